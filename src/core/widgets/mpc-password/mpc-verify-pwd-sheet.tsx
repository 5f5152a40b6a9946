import { useEffect, useRef, useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import { useLocale, useRoute, useRx } from '@/framework/views';
import { Button } from '../buttons/button';
import { LoadingWrapper } from '../loading/loading-wrapper';
import { YxBottomSheet } from '../sheets/yx-bottom-sheet';
import { YxSheetHeader } from '../sheets/yx-sheet-header';
import type { MpcShareHolder } from '../../wallet/mpc/mpc-share-vault';
import {
  MpcVerifyPwdController,
  sealedPairTarget,
  walletSharesTarget,
  type MpcVerifiedPassword,
  type MpcVerifiedShares,
  type MpcVerifyPwdServices,
  type MpcVerifyPwdTarget,
  type TickerFactory,
} from './mpc-verify-pwd-controller';
import styles from './mpc-verify-pwd-sheet.module.css';

export interface MpcVerifyPwdSheetProps {
  target: MpcVerifyPwdTarget;
  services: MpcVerifyPwdServices;
  ticker?: TickerFactory;
}

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      {open ? <circle cx="12" cy="12" r="3" /> : <path d="M4 4l16 16" />}
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </svg>
  );
}

/**
 * The MPC password sheet: one obscured field (at most 32 characters, cut by the controller) with clear and show
 * actions, the attempts or countdown hint, and confirm. The password opens the wallet's two
 * sealed shares on a worker and is accepted only when both answer the wallet's address.
 */
export function MpcVerifyPwdSheet({ target, services, ticker }: MpcVerifyPwdSheetProps) {
  const route = useRoute();
  useLocale();
  const [controller] = useState(() => new MpcVerifyPwdController(route, target, services, ticker));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => controller.attach(() => input.current?.focus()), [controller]);
  const password = useRx(controller.password);
  const visible = useRx(controller.visible);
  const verifying = useRx(controller.verifying);
  useRx(controller.revision);
  const hint = controller.hint;

  return (
    <div className={styles.sheet} data-testid="mpc-verify-pwd-sheet">
      <LoadingWrapper isLoading={verifying}>
        <YxSheetHeader title={tr('verify_transaction_password')} onClose={() => controller.closeSheet()} />
        <div className={styles.body}>
          <div className={styles.field}>
            <input
              ref={input}
              className={styles.input}
              type={visible ? 'text' : 'password'}
              aria-label={tr('enter_password')}
              placeholder={tr('enter_password')}
              value={password}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(e) => controller.onInput(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                input.current?.blur();
                void controller.onConfirmTap();
              }}
            />
            {password !== '' && (
              <button type="button" className={styles.iconButton} aria-label={tr('clear')} onClick={() => controller.clear()}>
                <ClearIcon />
              </button>
            )}
            <button
              type="button"
              className={styles.iconButton}
              aria-label={tr(visible ? 'hide_password' : 'show_password')}
              aria-pressed={visible}
              onClick={() => controller.toggleVisible()}
            >
              <EyeIcon open={visible} />
            </button>
          </div>
          {hint !== '' ? (
            <div className={styles.hint} role="alert" data-testid="mpc-pwd-hint">
              {hint}
            </div>
          ) : (
            <div className={styles.gap} />
          )}
          <Button
            variant="primary"
            enabled={controller.canSubmit}
            onTap={() => {
              input.current?.blur();
              void controller.onConfirmTap();
            }}
          >
            {tr('confirm')}
          </Button>
        </div>
        <div className={styles.bottom} />
      </LoadingWrapper>
    </div>
  );
}

export interface ShowMpcVerifyPwdOptions {
  /** What the sheet checks the password with (the app's are `appServices.mpcPasswordSheet`). */
  services: MpcVerifyPwdServices;
  navigator?: Navigator;
  ticker?: TickerFactory;
}

function showFor(
  target: MpcVerifyPwdTarget,
  onVerified: (password: string, shares: MpcVerifiedShares) => unknown,
  options: ShowMpcVerifyPwdOptions,
): Promise<void> {
  const { services } = options;
  return YxBottomSheet.show<MpcVerifiedPassword>(() => <MpcVerifyPwdSheet target={target} services={services} ticker={options.ticker} />, {
    isDismissible: false,
    navigator: options.navigator,
  }).then((verified) => {
    if (verified && typeof verified.password === 'string' && verified.password !== '') void onVerified(verified.password, verified.shares);
  });
}

/**
 * Opens the sheet for a wallet address and two shares in the shared sealed format (the
 * backend's and the Drive file's, on a restore). Completes when the sheet closes;
 * `onVerified` is called at most once, with the verified password and the two shares,
 * right after the sheet has closed and before anything awaiting the returned promise resumes.
 */
MpcVerifyPwdSheet.show = (
  address: string,
  onVerified: (password: string, shares: MpcVerifiedShares) => unknown,
  firstShare: string,
  secondShare: string,
  options: ShowMpcVerifyPwdOptions,
): Promise<void> => showFor(sealedPairTarget(address, firstShare, secondShare, options.services), onVerified, options);

/**
 * As `show`, for a wallet on this device: its `k1` and `k2` as the record keeps them (sealed
 * under the password's memory-hard key; an earlier build's are sealed so on the way). The
 * shares handed to `onVerified` are in the shared sealed format, as a backup sends them.
 */
MpcVerifyPwdSheet.showForWallet = (
  wallet: MpcShareHolder,
  onVerified: (password: string, shares: MpcVerifiedShares) => unknown,
  options: ShowMpcVerifyPwdOptions,
): Promise<void> => showFor(walletSharesTarget(wallet, options.services.vault), onVerified, options);
