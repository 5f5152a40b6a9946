/*
 * Builds the controllers of four WalletConnect pages from their typed route arguments, giving each
 * one a small object of functions in place of the app services. Calls flow from a page's
 * controller through these closures into the wallet service, the wallet and chain stores, the
 * sheets and the toasts. Nearly all values are read inside a closure when it is called; the
 * proposal page instead receives the wallet observable itself, because its wallet row follows
 * changes. Pages that close themselves do so through the route of their own context.
 */
import { appServices } from '@/core/app-services/app-services';
import { Nav } from '@/framework/navigation/navigator';
import { OverlayToast, toast } from '@/framework/overlay/overlays';
import { AppSheets } from '@/core/flows/app-sheets';
import { AppRouteNames as R, type AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import type { EvmChainId } from '@/data/models/chain-ids';
import { WalletConnectChainlistSheet } from '../views/shared/wallet-connect-chainlist-sheet';
import { WalletConnectListController } from './wallet-connect-list-controller';
import { WalletConnectProposalController } from './wallet-connect-proposal-controller';
import { WalletConnectStateController } from './wallet-connect-state-controller';
import { WalletMessageSignController } from './wallet-message-sign-controller';

/**
 * Looked up at each call, so loading this module does not touch the service.
 */
const walletConnect = () => appServices.walletConnect;

/** The proposal page's controller over its route arguments, the wallet service and the wallet picker. */
export const wcProposalControllerFactory = controllerFactory(
  WalletConnectProposalController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.walletConnectProposal>) =>
    new WalletConnectProposalController(args, {
      currentWallet: services.wallets.currentWallet,
      beginProposalWalletSwitch: () => walletConnect().beginProposalWalletSwitch(),
      endProposalWalletSwitch: () => walletConnect().endProposalWalletSwitch(),
      // The picker's result is dropped: the controller finds out whether the wallet changed by
      // comparing addresses before and after this promise.
      showWalletPicker: (title) => AppSheets.open('WalletSelectSheet', { title, supportManage: false }).then(() => undefined),
      showChainList: (chains) => WalletConnectChainlistSheet.show(chains),
      toast: (text) => void OverlayToast.show(text),
    }),
);

/** The message page's controller over its route arguments and its own stack entry. */
export const wcMessageSignControllerFactory = controllerFactory(
  WalletMessageSignController,
  ({ services, arguments: args, route }: ControllerContext<typeof AppRouteNames.walletMessageSign>) =>
    new WalletMessageSignController(args, {
      currentWallet: () => services.wallets.currentWallet.value,
      // The cast changes nothing at run time: whatever number the controller passes reaches the
      // lookup.
      chainByEvmId: (id) => services.chains.getChainByEvmId(id as EvmChainId),
      closePage: () => void route.close(),
      copyText: (text) => void services.flows.copyText(text),
    }),
);

/** The connected DApps list's controller over the sessions it was opened with. */
export const wcListControllerFactory = controllerFactory(
  WalletConnectListController,
  ({ arguments: sessions, route }: ControllerContext<typeof AppRouteNames.walletConnectList>) =>
    new WalletConnectListController(sessions, {
      disconnectSession: (session) => walletConnect().disconnectSession(session),
      // Resolves with the session the details page closed with, which tells the list to drop that
      // row; undefined leaves the list as it is.
      showDetail: (session) => Nav.toNamed(R.walletConnectState, { arguments: { session } }),
      closePage: () => void route.close(),
      toast: (text) => void OverlayToast.show(text),
    }),
);

/** The session details page's controller over its session. */
export const wcStateControllerFactory = controllerFactory(
  WalletConnectStateController,
  ({ services, arguments: args, route }: ControllerContext<typeof AppRouteNames.walletConnectState>) =>
    new WalletConnectStateController(args.session, {
      chainByEvmId: (id) => services.chains.getChainByEvmId(id as EvmChainId),
      chainList: () => services.chains.chainList,
      currentWalletAddress: () => services.wallets.currentWallet.value?.address ?? '',
      disconnectSession: (session) => walletConnect().disconnectSession(session),
      // This session becomes the result that the list's `showDetail` is waiting for.
      closeWithResult: (session) => void route.close(session),
      showChainList: (chains) => WalletConnectChainlistSheet.show(chains),
      // Returned and not voided, since the controller shows its "Copied" toast only when this
      // resolves to true.
      copyToClipboard: (text) => services.platform.clipboard.writeText(text),
      toast: (text) => toast(text),
    }),
);
