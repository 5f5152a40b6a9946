import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { Loading, toast } from '@/framework/overlay/overlays';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { SecurityUtils } from '@/core/device/security-utils';
import { PinAuthSheet } from '@/core/widgets/pin/pin-auth-sheet';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import { WalletTransferType } from './wallet-transfer-type';
import type { WcOpenSheet } from './wc-request-sheets';
import { WalletTransferSheet } from './views/wallet-transfer-sheet';
import { CHAIN_SWITCH_DIALOG, confirmWalletConnectChainSwitch, confirmWalletConnectPairing } from './views/wallet-connect-dialogs';

/** The WalletConnect service's screens in the running app: the app's overlays and navigator. */
export function appWalletConnectUi(nav: Navigator = Nav): WalletConnectUi {
  return {
    toast: (text) => toast(text),
    successToast: (text) => void YxSuccessToast.show(text),
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.dismiss(),
    confirmPairing: () => confirmWalletConnectPairing(nav),
    confirmChainSwitch: (name) => confirmWalletConnectChainSwitch(name, nav),
    closeChainSwitchDialog: () => {
      const dialog = nav.stack.find((r) => r.name === CHAIN_SWITCH_DIALOG);
      if (dialog) nav.removeRoute(dialog, false);
    },
    openRoute: (name, args) => void nav.toNamed(name as never, { arguments: args } as never),
    currentRoute: () => nav.currentRoute,
    popRoute: () => void nav.back(),
    guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
    showPinSheet: (name) => {
      const key: { current?: RouteHandle } = {};
      const result = PinAuthSheet.showPinAuthCodeIns({ routeSettings: { name }, sheetKey: key, navigator: nav });
      return openSheet(result, key);
    },
    showMpcPasswordSheet: (wallet, name) => {
      const key: { current?: RouteHandle } = {};
      let password: string | undefined;
      const done = MpcVerifyPwdSheet.show(wallet.address, (p) => (password = p), wallet.k1 ?? '', wallet.k2 ?? '', {
        routeSettings: { name },
        sheetKey: key,
        navigator: nav,
      });
      return openSheet(
        done.then(() => password),
        key,
      );
    },
    showSubmissionSheet: (type, name) => {
      const key: { current?: RouteHandle } = {};
      const done = WalletTransferSheet.show(type, {
        isDismissible: type !== WalletTransferType.loading,
        routeSettings: name === undefined ? undefined : { name },
        sheetKey: key,
        navigator: nav,
      });
      return openSheet(done, key);
    },
  };
}

/** A sheet's result with its removal: the route goes wherever it stands, the pages around it stay. */
function openSheet<T>(result: Promise<T | undefined>, key: { current?: RouteHandle }): WcOpenSheet<T> {
  return {
    result,
    close: () => {
      if (key.current?.isActive) key.current.close();
    },
  };
}
