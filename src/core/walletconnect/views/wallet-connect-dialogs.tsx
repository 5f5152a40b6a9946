import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import styles from './wallet-connect-dialogs.module.css';

interface QuestionProps {
  route: RouteHandle;
  title: string;
  text: string;
  noLabel: string;
  yesLabel: string;
  testId: string;
}

/** A yes/no alert: "no" closes with false, "yes" with true. */
function WalletConnectQuestion({ route, title, text, noLabel, yesLabel, testId }: QuestionProps) {
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${testId}-title`} data-testid={testId} className={styles.dialog}>
      <div id={`${testId}-title`} className={styles.title}>
        {title}
      </div>
      <div className={styles.text}>{text}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route.close(false)}>
          {noLabel}
        </button>
        <button type="button" className={styles.primary} onClick={() => route.close(true)}>
          {yesLabel}
        </button>
      </div>
    </div>
  );
}

/** Whether the user lets this site pair; a tap outside does not close it, the back gesture counts as no. */
export async function confirmWalletConnectPairing(navigator: Navigator = Nav): Promise<boolean> {
  const result = await navigator.showDialog(
    (route) => (
      <WalletConnectQuestion
        route={route}
        title={tr('connect_to_this_website?')}
        text={tr('connect_tip')}
        noLabel={tr('reject')}
        yesLabel={tr('connect_wallet')}
        testId="wc-pairing-dialog"
      />
    ),
    { barrierDismissible: false, name: 'WalletConnectPairingDialog' },
  );
  return result === true;
}

/** The route name of the chain-switch question, so it can be closed when its request ends. */
export { CHAIN_SWITCH_DIALOG } from '../wallet-connect-dialog-names';
import { CHAIN_SWITCH_DIALOG } from '../wallet-connect-dialog-names';

/** Whether the user lets the DApp switch the app's network to the named chain. */
export async function confirmWalletConnectChainSwitch(chainName: string, navigator: Navigator = Nav): Promise<boolean> {
  const result = await navigator.showDialog(
    (route) => (
      <WalletConnectQuestion
        route={route}
        title={tr('wc_chain_switch_title')}
        text={`${tr('wc_chain_switch_message')}\n${chainName}`}
        noLabel={tr('reject')}
        yesLabel={tr('confirm')}
        testId="wc-chain-switch-dialog"
      />
    ),
    { barrierDismissible: false, name: CHAIN_SWITCH_DIALOG },
  );
  return result === true;
}
