/*
 * Shows the two sheets of a reveal: first a reminder whose button unlocks after a countdown, then
 * the phrase or key itself. The controller awaits them in turn, and the reminder's result decides
 * whether the secret is opened at all, so the reminder receives only the type and not the text.
 * The secret sheet gets the opened text as a prop, with copying and capture protection passed in
 * by the caller.
 */
import { useEffect, useState } from 'react';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import type { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { ScreenCaptureProtectionScope } from '@/core/widgets/notices/screen-capture-protection-scope';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import { Countdown } from '../controllers/countdown';
import type { SecretSheetType } from '../controllers/wallet-setting-controller';
import s from './wallet-settings.module.css';

/** Seconds the reminder's button stays locked, so it is read before the secret shows. */
export const REMINDER_SECONDS = 3;

/** A countdown living as long as the view that shows it. */
export function useCountdown(seconds: number): { secondsLeft: number; done: boolean } {
  // The initializer runs once per mount, and the timer starts with it. A later change of `seconds`
  // has no effect.
  const [countdown] = useState(() => new Countdown(seconds));
  // Stops the timer when the sheet is dismissed early; after a finished countdown `dispose` does
  // nothing.
  useEffect(() => () => countdown.dispose(), [countdown]);
  return { secondsLeft: useRx(countdown.secondsLeft), done: useRx(countdown.done) };
}

function WalletReminderSheet({ route, type }: { route: RouteHandle; type: SecretSheetType }) {
  const scale = useDesignScale();
  // The label counts 3, 2, 1; the third tick reaches 0 and sets `done`, which swaps the disabled
  // button for the live one.
  const { secondsLeft, done } = useCountdown(REMINDER_SECONDS);
  useLocale();
  // Both states of the button use this label; the locked one appends the seconds left, as in
  // "(3s)".
  const base = tr(type === 'mnemonic' ? 'view_mnemonic' : 'view_private_key');
  return (
    <YxBottomSheetShell>
      <div className={s.card} data-testid="wallet-reminder-sheet">
        <SheetDragHandle />
        <AssetImage path="assets/images/wallet/ic_reminder_attention.png" width={scale.w(120)} height={scale.w(120)} />
        <div className={s.cardTitle}>{tr('mnemonic_security_warning')}</div>
        {tr('mnemonic_security_tip')
          .split('\n')
          .map((line, i) => (
            <div key={i} className={s.cardText}>
              {line}
            </div>
          ))}
        <div className={s.cardButton} data-testid="wallet-reminder-button" data-enabled={done}>
          {done ? (
            <Button onTap={() => route.close(true)}>{base}</Button>
          ) : (
            <button type="button" className={s.countingButton} disabled>
              {`${base}(${secondsLeft}s)`}
            </button>
          )}
        </div>
      </div>
    </YxBottomSheetShell>
  );
}

/** The security reminder before a secret shows: true once its button (enabled after 3 seconds) was tapped. */
export function showWalletReminder(type: SecretSheetType, navigator: Navigator = Nav): Promise<boolean | undefined> {
  // This sheet may be dismissed freely. Leaving it without the button does not give true, and
  // `reveal` goes on only for exactly true, closing the unlock otherwise.
  return navigator.showBottomSheet<boolean>((route) => <WalletReminderSheet route={route} type={type} />, {
    isDismissible: true,
    enableDrag: true,
  });
}

/**
 * Copying leaves the sheet open, so the user can still compare the text. The protection scope
 * wraps the whole sheet and therefore mounts and unmounts together with the text.
 */
function WalletMnemonicsSheet({
  route,
  text,
  type,
  onCopy,
  protection,
}: {
  route: RouteHandle;
  text: string;
  type: SecretSheetType;
  onCopy: (text: string) => void;
  protection: ScreenCaptureProtection;
}) {
  useLocale();
  return (
    <ScreenCaptureProtectionScope protection={protection}>
      <YxBottomSheetShell>
        <div className={s.card} data-testid="wallet-secret-sheet" data-type={type}>
          <SheetDragHandle />
          <div className={s.cardTitle}>{tr(type === 'mnemonic' ? 'mnemonic' : 'private_key')}</div>
          <div className={type === 'mnemonic' ? `${s.secret} ${s.secretMnemonic}` : s.secret} data-testid="wallet-secret-text">
            {text}
          </div>
          <div className={s.dualButtons}>
            <ButtonPair
              cancelLabel={tr('cancel')}
              confirmLabel={tr('copy')}
              onCancel={() => route.close()}
              onConfirm={() => onCopy(text)}
            />
          </div>
        </div>
      </YxBottomSheetShell>
    </ScreenCaptureProtectionScope>
  );
}

/** Shows a recovery phrase or a private key; only its cancel button closes it. Capture is blocked through `protection` meanwhile. */
export function showWalletSecret(
  text: string,
  type: SecretSheetType,
  onCopy: (text: string) => void,
  protection: ScreenCaptureProtection,
  navigator: Navigator = Nav,
): Promise<void> {
  // The promise settles when the sheet closes, so `reveal` lasts as long as the secret is on
  // screen.
  return navigator
    .showBottomSheet<void>(
      (route) => <WalletMnemonicsSheet route={route} text={text} type={type} onCopy={onCopy} protection={protection} />,
      {
        isDismissible: false,
        enableDrag: false,
        // Refuses every pop it is asked about. With dismissal and dragging also off, the cancel
        // button's `route.close()` remains, and a stray back gesture cannot take away a phrase
        // being written down.
        popGuard: () => false,
      },
    )
    .then(() => undefined);
}
