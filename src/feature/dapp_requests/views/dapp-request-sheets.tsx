import type { ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { DappConnectSheetArgs, DappMessageSheetArgs, DappTransactionSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { DappFeeDeps } from '../controllers/dapp-fee-controller';
import { DappConnectSheet, type DappConnectSheetDeps } from './dapp-connect-sheet';
import { DappMessageSheet } from './dapp-message-sheet';
import { DappTransactionSheet, type DappSheetWallet } from './dapp-transaction-sheet';
import styles from './dapp-requests.module.css';

/** Route names of the DApp request sheets, so tests and closers can find them. */
export const DappRequestSheetNames = {
  connect: 'DappConnectSheet',
  transaction: 'DappSignContractSheet',
  message: 'DappSignMessageSheet',
  chainSwitch: 'DappChainSwitchDialog',
} as const;

export interface DappRequestSheetDeps {
  navigator?: Navigator;
  wallet: () => DappSheetWallet | undefined;
  fee: DappFeeDeps;
  connect: Omit<DappConnectSheetDeps, 'wallet'>;
}

/**
 * Opens one request sheet. It closes without an answer when `closeSignal` aborts (the page
 * left the document that asked; the gateway has freed the request and says why).
 */
function openRequestSheet(nav: Navigator, name: string, closeSignal: AbortSignal | undefined, build: (route: RouteHandle) => ReactNode) {
  if (closeSignal?.aborted) return;
  let shown: RouteHandle | undefined;
  void YxBottomSheet.show(
    (route) => {
      shown = route;
      return build(route);
    },
    { isDismissible: false, settings: { name }, navigator: nav },
  );
  // The sheet just opened is the top entry; closing it from outside removes only that entry.
  const entry = nav.stack.at(-1);
  closeSignal?.addEventListener(
    'abort',
    () => {
      if (shown) {
        if (shown.isActive) shown.close(undefined);
      } else if (entry) nav.removeRoute(entry);
    },
    { once: true },
  );
}

/** Opens the DApp request sheets; none closes on a tap outside, and closing by any way answers the page. */
export function dappRequestSheets(deps: DappRequestSheetDeps) {
  const nav = deps.navigator ?? Nav;
  return {
    openConnectSheet(args: DappConnectSheetArgs): void {
      openRequestSheet(nav, DappRequestSheetNames.connect, args.closeSignal, (route) => (
        <DappConnectSheet args={args} route={route} deps={{ navigator: nav, ...deps.connect, wallet: deps.wallet }} />
      ));
    },
    openTransactionSheet(args: DappTransactionSheetArgs): void {
      openRequestSheet(nav, DappRequestSheetNames.transaction, args.closeSignal, (route) => (
        <DappTransactionSheet args={args} route={route} fee={deps.fee} wallet={deps.wallet} />
      ));
    },
    openMessageSheet(args: DappMessageSheetArgs): void {
      openRequestSheet(nav, DappRequestSheetNames.message, args.closeSignal, (route) => <DappMessageSheet args={args} route={route} />);
    },
    async confirmChainSwitch(chainName: string): Promise<boolean> {
      const result = await nav.showDialog(
        (route) => (
          <div role="alertdialog" aria-modal="true" className={styles.dialog} data-testid="dapp-chain-switch-dialog">
            <div className={styles.dialogTitle}>{tr('wc_chain_switch_title')}</div>
            <div className={styles.dialogText}>{`${tr('wc_chain_switch_message')}\n${chainName}`}</div>
            <ButtonPair
              cancelLabel={tr('reject')}
              confirmLabel={tr('confirm')}
              onCancel={() => route.close(false)}
              onConfirm={() => route.close(true)}
            />
          </div>
        ),
        { barrierDismissible: false, name: DappRequestSheetNames.chainSwitch },
      );
      return result === true;
    },
  };
}
