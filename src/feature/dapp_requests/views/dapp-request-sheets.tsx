import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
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

/** Opens the DApp request sheets; none closes on a tap outside, and closing by any way answers the page. */
export function dappRequestSheets(deps: DappRequestSheetDeps) {
  const nav = deps.navigator ?? Nav;
  return {
    openConnectSheet(args: DappConnectSheetArgs): void {
      void YxBottomSheet.show(
        (route) => <DappConnectSheet args={args} route={route} deps={{ navigator: nav, ...deps.connect, wallet: deps.wallet }} />,
        {
          isDismissible: false,
          settings: { name: DappRequestSheetNames.connect },
          navigator: nav,
        },
      );
    },
    openTransactionSheet(args: DappTransactionSheetArgs): void {
      void YxBottomSheet.show((route) => <DappTransactionSheet args={args} route={route} fee={deps.fee} wallet={deps.wallet} />, {
        isDismissible: false,
        settings: { name: DappRequestSheetNames.transaction },
        navigator: nav,
      });
    },
    openMessageSheet(args: DappMessageSheetArgs): void {
      void YxBottomSheet.show((route) => <DappMessageSheet args={args} route={route} />, {
        isDismissible: false,
        settings: { name: DappRequestSheetNames.message },
        navigator: nav,
      });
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
