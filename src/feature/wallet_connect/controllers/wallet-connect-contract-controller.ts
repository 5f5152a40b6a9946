import { WcTransactionPageController } from './wc-transaction-page-controller';

/**
 * A DApp's contract call over WalletConnect, shown undecoded: the fee of the chosen speed,
 * the wallet, the contract, the coin the call sends along and the calldata as sent.
 */
export class WalletConnectContractController extends WcTransactionPageController {
  get contractAddress(): string {
    return this.tx.to;
  }

  /** The calldata exactly as the DApp sent it. */
  get contractData(): string {
    return this.tx.data;
  }

  get canConfirm(): boolean {
    return this.fee.isFeeReady;
  }
}
