import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { AlertDialogFrame } from '@/core/widgets/dialogs/alert-dialog-frame';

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
    <AlertDialogFrame
      testId={testId}
      title={title}
      text={text}
      actions={[
        { label: noLabel, onTap: () => route.close(false) },
        { label: yesLabel, onTap: () => route.close(true), primary: true },
      ]}
    />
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
