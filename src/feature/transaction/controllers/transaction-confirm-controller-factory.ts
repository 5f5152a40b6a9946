/*
 * Builds the transfer confirmation page's controller from the route's services, after its
 * arguments have gone through the route argument check. PIN and MPC password prompts, sheets,
 * toasts and navigation are passed in as functions. Once a transfer is sent, balances are
 * refreshed twice: straight away, and again through a background wait for the transaction to be
 * mined.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import { TransferRoad } from '@/core/transfer/transfer-road';
import { refreshWhenMined } from '@/core/transfer/refresh-when-mined';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { transactionConfirmRouteArguments } from '@/core/routes/route-argument-checks';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import { YxLoadingSheet } from '@/core/widgets/sheets/yx-loading-sheet';
import { toast } from '@/framework/overlay/overlays';
import { TransactionConfirmController } from './transaction-confirm-controller';

/** The confirmation page's controller over the chain, fee and signing services. */
export const transactionConfirmControllerFactory = controllerFactory(
  TransactionConfirmController,
  ({ services, arguments: args, route }: ControllerContext<typeof AppRouteNames.transactionConfirm>) =>
    new TransactionConfirmController(transactionConfirmRouteArguments(args), {
      // Read on each call, so the controller sees the wallet that is current at that moment.
      currentWallet: () => services.wallets.currentWallet.value,
      chains: services.chains,
      road: new TransferRoad({ chains: services.chains, rpc: services.rpc, gasFees: services.gasFees }),
      signer: () => services.signer,
      guard: () => SecurityUtils.guardAssetOperation(),
      // Only a PIN check authorises a transfer; setting a new PIN never does.
      verifyPin: () => services.flows.unlockWithPin(),
      // The sheet checks the wallet's second and third shares; signing opens the first two.
      verifyMpcPassword: async (wallet) => {
        // The sheet delivers the password through its callback, not as a result. If it closes
        // without calling back, this stays undefined, which means no password was given.
        let password: string | undefined;
        await MpcVerifyPwdSheet.showForWallet(wallet, (p) => (password = p), { services: services.mpcPasswordSheet });
        return password;
      },
      showLoadingSheet: (title, message) => YxLoadingSheet.show(title, message),
      refreshBalance: (sent) => {
        // This first refresh may still read balances from before the transfer is in a block; the
        // one below follows it up.
        services.balances.refreshCurrentBalance();
        // Not awaited, so leaving the page does not wait for the block. The follow-up refresh asks
        // for no toast, as the user may be elsewhere by then.
        void refreshWhenMined({
          isMined: () => services.rpc.isTransactionMined(sent.chainId, sent.hash),
          refresh: () => services.balances.refreshCurrentBalance({ hideToast: true }),
          delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          now: () => Date.now(),
        });
      },
      goHome: () => services.homeNavigation.goHomePage(),
      closePage: () => void route.close(),
      toast: (text) => toast(text),
      successToast: (text) => void YxSuccessToast.show(text),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
);
