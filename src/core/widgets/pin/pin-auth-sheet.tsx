import { useEffect, useState } from 'react';
import { PinUnlock } from '../../wallet/pin-unlock';
import { tr } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useLocale, useRoute, useRx } from '@/framework/views';
import { pinLockoutText } from '../../wallet/pin-lockout-service';
import { LoadingWrapper } from '../loading/loading-wrapper';
import {
  PinAuthController,
  PinAuthServicesKey,
  PIN_LENGTH,
  type PinAuthControllerOptions,
  type PinAuthServices,
} from './pin-auth-controller';
import { PinNumericKeyboard } from './pin-numeric-keyboard';
import { YxBottomSheet, type SheetRouteSettings } from '../sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '../sheets/yx-bottom-sheet-shell';
import { YxSheetHeader } from '../sheets/yx-sheet-header';
import styles from './pin.module.css';

export interface PinAuthSheetProps {
  services: PinAuthServices;
  controllerOptions?: PinAuthControllerOptions;
}

export interface ShowPinAuthOptions {
  /** Names the sheet's route, so that the caller can find it later. */
  routeSettings?: SheetRouteSettings;
  /** Receives the sheet's route while it is open, so that the caller can close it. */
  sheetKey?: { current?: RouteHandle };
  /** What the sheet checks the PIN with (the app's are `appServices.pinSheet`). */
  services: PinAuthServices;
  navigator?: Navigator;
}

/**
 * The sheet that asks for the wallet PIN before an irreversible step and gives the PIN back
 * once the device has verified it. Wrong PINs show "Invalid Pin Code" and empty the cells;
 * after too many the shared failure counter locks entry for a while.
 */
export function PinAuthSheet({ services, controllerOptions }: PinAuthSheetProps) {
  const route = useRoute();
  useLocale();
  const [controller] = useState(() => new PinAuthController(route, services, controllerOptions));
  useEffect(() => controller.attach(), [controller]);
  const text = useRx(controller.text);
  const errorShown = useRx(controller.errorShown);
  const verifying = useRx(controller.verifying);
  const lockRemainingMs = useRx(controller.lockRemainingMs);

  const message = lockRemainingMs > 0 ? pinLockoutText(lockRemainingMs) : errorShown ? tr('invalid_pin_code') : '';

  return (
    <YxBottomSheetShell>
      <LoadingWrapper isLoading={verifying}>
        <div data-testid="pin-auth-sheet" className={styles.sheet}>
          <YxSheetHeader title={tr('verify_pin')} onClose={() => controller.closeSheet()} closeDistance={48} closeSpeed={500} />
          <div className={styles.body}>
            <div className={styles.tips}>{tr('verify_pin_tips')}</div>
            <div className={styles.gap32} />
            <PinCells filled={text.length} />
            {message !== '' && (
              <div role="alert" data-testid="pin-auth-error" className={styles.error}>
                {message}
              </div>
            )}
          </div>
          <div className={styles.gap24} />
          <PinNumericKeyboard onKey={(key) => controller.onChangeNumberKeyboard(key)} />
        </div>
      </LoadingWrapper>
    </YxBottomSheetShell>
  );
}

/** Six cells: a white dot for each digit entered, a grey ring for the rest. The digits are never shown. */
function PinCells({ filled }: { filled: number }) {
  return (
    <div data-testid="pin-cells" role="img" aria-label={`${filled}/${PIN_LENGTH}`} className={styles.cells}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span key={i} data-filled={i < filled ? '' : undefined} className={styles.cell} />
      ))}
    </div>
  );
}

/**
 * Opens the PIN sheet; resolves with the unlock of the verified PIN, valid for the caller's
 * one operation (the caller closes it), or with nothing when the sheet closes any other way
 * (the header, a tap outside, a removal by the caller).
 */
PinAuthSheet.showPinAuthCodeIns = (options: ShowPinAuthOptions): Promise<PinUnlock | undefined> => {
  const { services } = options;
  const result = YxBottomSheet.show<PinUnlock>(() => <PinAuthSheet services={services} />, {
    settings: options.routeSettings,
    navigator: options.navigator,
  });
  if (options.sheetKey) options.sheetKey.current = result.route;
  return result.then((unlock) => (unlock instanceof PinUnlock ? unlock : undefined));
};

export { PinAuthServicesKey };
export type { PinAuthServices };
