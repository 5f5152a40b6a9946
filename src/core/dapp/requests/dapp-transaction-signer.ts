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
import { submitContractCall } from '@/core/transfer/contract-call-submit';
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

  async signAndBroadcast(args: {
    value: string;
    chainId: EvmChainId;
    data: string;
    gasLimit: string;
    gasPriceGwei: string;
    to: string;
    context: DappSigningContext;
  }): Promise<DappTxResult> {
    const { context } = args;
    if (!this.sameWallet(context)) return { error: DappRpcError.unauthorized };
    const { wallet, auth } = context;
    const isMpc = wallet.walletType === WalletType.mpc;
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
    const outcome = await submitContractCall(this.deps.road, {
      call,
      chain: args.chainId,
      sender: wallet.address,
      sign: (final) => this.deps.signer().signContractCall(final, auth.password, wallet, auth.unlock),
    });
    switch (outcome.kind) {
      case 'submitted':
        return { hash: outcome.hash };
      case 'uncertain':
        Log.w(`DApp broadcast failed chainId=${args.chainId}: status unknown hash=${outcome.hash}`);
        this.deps.toast(trArgs('dapp_broadcast_status_unknown', [outcome.hash]));
        return { error: DappRpcError.broadcastStatusUnknown(outcome.hash) };
      case 'rejected':
        Log.e(`DApp broadcast failed chainId=${args.chainId}: refused by the nodes`);
        this.deps.toast(tr('transaction_broadcast_failed'));
        return { error: DappRpcError.internalError };
      case 'refused':
        if (outcome.cause === 'gasRefused') {
          this.deps.toast(outcome.message ?? tr('gas_price_low'));
          return { error: DappRpcError.invalidInput };
        }
        return { error: DappRpcError.internalError };
      default:
        return { error: DappRpcError.internalError };
    }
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
