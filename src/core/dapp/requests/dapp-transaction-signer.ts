import { tr, trArgs } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { EvmChainId } from '@/data/models/chain-ids';
import { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import { personalSignMessageBytes } from '@/core/signing/personal-sign-message';
import type { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { defaultNativeGasLimit } from '@/core/chain/gas-limit-rules';
import { prepareContractCall, signAndBroadcastContractCall, type PreparedContractCall } from '@/core/transfer/contract-call-submit';
import type { TransferOutcome } from '@/core/transfer/transfer-outcome';
import type { TransferRoadDeps } from '@/core/transfer/transfer-road-deps';
import { DappRpcError, DappWei } from '../dapp-protocol';
import type { DappSigningAuthorization } from './dapp-request-ui';

/** A transaction's answer: the hash, or the error to give the page. */
export type DappTxResult =
  { readonly hash: string; readonly error?: undefined } | { readonly error: DappRpcError; readonly hash?: undefined };
/** A signature's answer: the hex, or the error to give the page. */
export type DappSignatureResult =
  { readonly signature: string; readonly error?: undefined } | { readonly error: DappRpcError; readonly signature?: undefined };

export interface DappTransactionSignerDeps {
  road: TransferRoadDeps;
  signer: () => Pick<TransactionSignService, 'signContractCall' | 'signMessage' | 'signTypedData'>;
  currentWallet: () => WalletEntity | null | undefined;
  toast: (text: string) => void;
}

/** A page's transaction as its sheet confirmed it. */
export interface DappTransactionArgs {
  value: string;
  chainId: EvmChainId;
  data: string;
  gasLimit: string;
  gasPriceGwei: string;
  to: string;
  /** The user confirmed a fee far above the node's a second time on the sheet. */
  highFeeAccepted?: boolean;
  context: DappSigningContext;
}

/** A transaction whose chain reads are done, ready for the signature. */
export type DappPreparedTransaction = PreparedContractCall;

/** What one signature of a page needs: the wallet confirmed and what the user unlocked for it. */
export interface DappSigningContext {
  readonly wallet: WalletEntity;
  readonly auth: DappSigningAuthorization;
}

/**
 * Signs what a page asked for with what the user just unlocked: a transaction (on the
 * transfer road, so chain check, gas check, broadcast and its outcome are the send page's),
 * a personal message or typed data. Holds no state between requests.
 */
export class DappTransactionSigner {
  constructor(private readonly deps: DappTransactionSignerDeps) {}

  private sameWallet(context: DappSigningContext): boolean {
    const current = this.deps.currentWallet();
    return !!current && current.address.toLowerCase() === context.wallet.address.toLowerCase();
  }

  /**
   * Everything before the signature: the wallet check, the fee of the tier, the gas check,
   * the high-fee rule and the nonce. The caller checks the page again after these reads and
   * only then starts the irreversible step (`signAndBroadcastPrepared`).
   */
  async prepareTransaction(args: DappTransactionArgs): Promise<{ prepared: DappPreparedTransaction } | { error: DappRpcError }> {
    const { context } = args;
    if (!this.sameWallet(context)) return { error: DappRpcError.unauthorized };
    const isMpc = context.wallet.walletType === WalletType.mpc;
    const gasParams = await this.deps.road.gasFees.buildGasParamsForProposeTier(args.chainId, isMpc, args.gasPriceGwei);
    let gasLimit = DappWei.parse(args.gasLimit);
    if (gasLimit <= 0n) gasLimit = defaultNativeGasLimit;
    const call = new ContractCallParams({
      to: args.to,
      value: DappWei.parse(args.value),
      data: args.data,
      nonce: 0n,
      gasLimit,
      gasParams,
      chainId: String(args.chainId),
    });
    const prepared = await prepareContractCall(this.deps.road, {
      call,
      chain: args.chainId,
      sender: context.wallet.address,
      highFeeAccepted: args.highFeeAccepted === true,
    });
    if (prepared.kind === 'prepared') return { prepared };
    return { error: this.refusalError(prepared) };
  }

  /** Signs the prepared call with what the user unlocked and broadcasts it. */
  async signAndBroadcastPrepared(prepared: DappPreparedTransaction, context: DappSigningContext): Promise<DappTxResult> {
    if (!this.sameWallet(context)) return { error: DappRpcError.unauthorized };
    const { wallet, auth } = context;
    const outcome = await signAndBroadcastContractCall(this.deps.road, prepared, (final) =>
      this.deps.signer().signContractCall(final, auth.password, wallet, auth.unlock),
    );
    const chainId = prepared.chain;
    switch (outcome.kind) {
      case 'submitted':
        return { hash: outcome.hash };
      case 'uncertain':
        Log.w(`DApp broadcast failed chainId=${chainId}: status unknown hash=${outcome.hash}`);
        this.deps.toast(trArgs('dapp_broadcast_status_unknown', [outcome.hash]));
        return { error: DappRpcError.broadcastStatusUnknown(outcome.hash) };
      case 'rejected':
        Log.e(`DApp broadcast failed chainId=${chainId}: refused by the nodes`);
        this.deps.toast(tr('transaction_broadcast_failed'));
        return { error: DappRpcError.internalError };
      case 'refused':
        return { error: this.refusalError(outcome) };
      default:
        return { error: DappRpcError.internalError };
    }
  }

  /** The reads, then the signature and the broadcast, without a stop between them. */
  async signAndBroadcast(args: DappTransactionArgs): Promise<DappTxResult> {
    const prepared = await this.prepareTransaction(args);
    if ('error' in prepared) return prepared;
    return this.signAndBroadcastPrepared(prepared.prepared, args.context);
  }

  private refusalError(refusal: Extract<TransferOutcome, { kind: 'refused' }>): DappRpcError {
    if (refusal.cause === 'gasRefused') {
      this.deps.toast(refusal.message ?? tr('gas_price_low'));
      return DappRpcError.invalidInput;
    }
    if (refusal.cause === 'highFeeUnconfirmed') {
      // The sheet asks the second confirmation first; a fee that rose past the node's since is not signed.
      if (refusal.message) this.deps.toast(refusal.message);
      return DappRpcError.userRejected;
    }
    return DappRpcError.internalError;
  }

  async signPersonalMessage(message: string, context: DappSigningContext): Promise<DappSignatureResult> {
    if (!this.sameWallet(context)) return { error: DappRpcError.unauthorized };
    const bytes = personalSignMessageBytes(message);
    const result = await this.deps.signer().signMessage(true, bytes, context.auth.password, context.wallet, context.auth.unlock);
    return result.kind === 'success' ? { signature: result.signed } : { error: DappRpcError.internalError };
  }

  async signTypedData(typedData: unknown, version: Eip712TypedDataVersion, context: DappSigningContext): Promise<DappSignatureResult> {
    if (!this.sameWallet(context)) return { error: DappRpcError.unauthorized };
    const result = await this.deps.signer().signTypedData(context.auth.password, typedData, version, context.wallet, context.auth.unlock);
    return result.kind === 'success' ? { signature: result.signed } : { error: DappRpcError.internalError };
  }
}
