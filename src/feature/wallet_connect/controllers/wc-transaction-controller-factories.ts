/*
 * Builds the controllers of the transfer, approval and contract-call pages from the context of
 * their route. Each factory passes on the route's arguments and handle and has the shared helper
 * turn the app's services into the narrow set of dependencies the pages read.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { FeeSelectSheet } from '../views/transaction/fee-select-sheet';
import { WalletConnectApproveController } from './wallet-connect-approve-controller';
import { WalletConnectContractController } from './wallet-connect-contract-controller';
import { WalletConnectTransferController } from './wallet-connect-transfer-controller';
import type { WcTransactionPageDeps } from './wc-transaction-page-controller';

type TransactionRoute =
  typeof AppRouteNames.walletConnectTransfer | typeof AppRouteNames.walletConnectApprove | typeof AppRouteNames.walletConnectContract;

function pageDeps({ services }: ControllerContext<TransactionRoute>): WcTransactionPageDeps {
  return {
    rpc: services.rpc,
    repository: services.repository,
    chains: services.chains,
    // Read at the moment of the call, not when the factory runs its helper; the page base calls it
    // once in its constructor and keeps that wallet.
    currentWallet: () => services.wallets.currentWallet.value,
    // Also read on each call, so a page that asks later sees the holdings of that moment.
    cachedHoldings: () => services.balances.tokenList.value,
    openFeeSheet: (args) => FeeSelectSheet.show(args),
    // The result is dropped because the pages expect no return value and do not wait for the copy.
    copyText: (text) => void services.flows.copyText(text),
  };
}

export const walletConnectTransferControllerFactory = controllerFactory(
  WalletConnectTransferController,
  (context: ControllerContext<typeof AppRouteNames.walletConnectTransfer>) =>
    new WalletConnectTransferController(context.arguments, context.route, pageDeps(context)),
);

export const walletConnectApproveControllerFactory = controllerFactory(
  WalletConnectApproveController,
  (context: ControllerContext<typeof AppRouteNames.walletConnectApprove>) =>
    new WalletConnectApproveController(context.arguments, context.route, pageDeps(context)),
);

export const walletConnectContractControllerFactory = controllerFactory(
  WalletConnectContractController,
  (context: ControllerContext<typeof AppRouteNames.walletConnectContract>) =>
    new WalletConnectContractController(context.arguments, context.route, pageDeps(context)),
);
