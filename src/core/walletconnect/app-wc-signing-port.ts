/*
 * Gives the signing flows their sheets, current wallet, signer and device guard. `authorize` picks
 * the sheet by wallet type, hands the caller a close handle through `onOpen`, then waits for the
 * sheet to end. It answers with a password for an MPC wallet, an unlock for any other, or
 * undefined when the user gave neither.
 */
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { TransactionSigner } from '@/core/signing/transaction-signer';
import { SecurityUtils } from '@/core/device/security-utils';
import { PinAuthSheet } from '@/core/widgets/pin/pin-auth-sheet';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import type { MpcVerifyPwdServices } from '@/core/widgets/mpc-password/mpc-verify-pwd-controller';
import type { PinAuthServices } from '@/core/widgets/pin/pin-auth-controller';
import { WalletTransferType } from './wallet-transfer-type';
import { WalletTransferSheet } from './views/wallet-transfer-sheet';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { WcAuthorization, WcSigningPort } from './wc-signing-port';

export interface AppWcSigningDeps {
  currentWallet: () => WalletEntity | null;
  signer: () => TransactionSigner;
  mpcPasswordSheet: () => MpcVerifyPwdServices;
  pinSheet: () => PinAuthServices;
  navigator?: Navigator;
}

/**
 * The signing flows' sheets in the running app: the PIN sheet in verify mode for an HD
 * wallet and the password sheet for an MPC wallet (as the transfer confirmation asks),
 * the loading sheet while signing, and the device guard.
 */
export function appWcSigningPort(deps: AppWcSigningDeps): WcSigningPort {
  const nav = deps.navigator ?? Nav;
  return {
    currentWallet: deps.currentWallet,
    guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
    authorize: async (wallet, sheetName, onOpen): Promise<WcAuthorization | undefined> => {
      if (wallet.walletType === WalletType.mpc) {
        let password: string | undefined;
        // The password arrives through the callback; awaiting `shown` only marks the end of the
        // sheet. A sheet closed without an answer therefore leaves `password` undefined.
        const shown = MpcVerifyPwdSheet.showForWallet(wallet, (p) => (password = p), {
          services: deps.mpcPasswordSheet(),
          navigator: nav,
        });
        // The sheet just opened is the top entry; closing it from outside removes only that entry.
        const entry = nav.stack.at(-1);
        if (entry) onOpen({ close: () => void nav.removeRoute(entry) });
        await shown;
        // An empty password counts as no answer, like a closed sheet.
        return password === undefined || password === '' ? undefined : { password };
      }
      const sheetKey: { current?: RouteHandle } = {};
      const shown = PinAuthSheet.showPinAuthCodeIns({
        routeSettings: { name: sheetName },
        sheetKey,
        navigator: nav,
        services: deps.pinSheet(),
      });
      const route = sheetKey.current;
      // `onOpen` must run before the await below, while there is still a sheet to close. The
      // `isActive` test turns a close that comes after the user's answer into a no-op.
      if (route) onOpen({ close: () => void (route.isActive && route.close(undefined)) });
      const unlock = await shown;
      return unlock ? { password: '', unlock } : undefined;
    },
    showLoadingSheet: (sheetName) => {
      const key: { current?: RouteHandle } = {};
      void WalletTransferSheet.show(WalletTransferType.loading, {
        isDismissible: false,
        routeSettings: { name: sheetName },
        sheetKey: key,
        navigator: nav,
      });
      // The key is read when `close` runs, not when the sheet opens; without an active route
      // nothing happens.
      return { close: () => void (key.current?.isActive && key.current.close()) };
    },
    showFailureSheet: () => void WalletTransferSheet.show(WalletTransferType.fail, { navigator: nav }),
    signer: deps.signer,
  };
}
