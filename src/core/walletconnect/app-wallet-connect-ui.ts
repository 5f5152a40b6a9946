/*
 * Connects the WalletConnect service's UI calls to the app's toasts, loading overlay and
 * navigator. The two questions come from a module imported on demand, so their promises also wait
 * for that import and reject if it fails.
 */
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { Loading, toast } from '@/framework/overlay/overlays';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import type { WalletConnectUi } from './wallet-connect-ui';
import { CHAIN_SWITCH_DIALOG } from './wallet-connect-dialog-names';

// The questions load when first asked, not with the app.
const dialogs = () => import('./views/wallet-connect-dialogs');

/** The WalletConnect service's screens in the running app: the app's overlays and navigator. */
export function appWalletConnectUi(nav: Navigator = Nav): WalletConnectUi {
  return {
    toast: (text) => toast(text),
    successToast: (text) => void YxSuccessToast.show(text),
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.dismiss(),
    confirmPairing: () => dialogs().then((d) => d.confirmWalletConnectPairing(nav)),
    confirmChainSwitch: (name) => dialogs().then((d) => d.confirmWalletConnectChainSwitch(name, nav)),
    closeChainSwitchDialog: () => {
      // The dialog is looked up by route name, wherever it sits in the stack, so a screen opened
      // above it stays. With no such route, nothing is removed.
      const dialog = nav.stack.find((r) => r.name === CHAIN_SWITCH_DIALOG);
      if (dialog) nav.removeRoute(dialog, false);
    },
    openRoute: (name, args) => void nav.toNamed(name as never, { arguments: args } as never),
    currentRoute: () => nav.currentRoute,
    popRoute: () => void nav.back(),
  };
}
