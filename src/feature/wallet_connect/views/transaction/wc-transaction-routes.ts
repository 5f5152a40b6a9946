// The transaction pages with their controllers, loaded together when the first one opens.
export { WalletConnectApproveView } from './wallet-connect-approve-view';
export { WalletConnectContractView } from './wallet-connect-contract-view';
export { WalletConnectTransferView } from './wallet-connect-transfer-view';
export {
  walletConnectApproveControllerFactory,
  walletConnectContractControllerFactory,
  walletConnectTransferControllerFactory,
} from '../../controllers/wc-transaction-controller-factories';
