import type { EvmChainId } from '@/data/models/chain-ids';
import type { SignResult } from '@/data/models/transfer/sign-result';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import { Log } from '@/framework/log/log';
import { RawTransactionBroadcastRejectedException, RawTransactionBroadcastState } from '../chain/raw-transaction-broadcast';
import { readShortfall } from './transfer-balance-check';
import { TransferBalanceUtils } from './transfer-balance-utils';
import type { TransferOutcome } from './transfer-outcome';
import { quoteOf, rereadTransfer, type TransferQuote } from './transfer-quote';
import type { TransferRoadDeps } from './transfer-road-deps';

/** Signs the final transfer with what the user just unlocked (PIN or MPC password); the caller binds the unlock. */
export type TransferSigner = (transfer: TransferParams) => Promise<SignResult>;

export interface SubmitRequest {
  /** The quote the user confirmed. */
  readonly quote: TransferQuote;
  readonly sign: TransferSigner;
  /** The user accepted the quote's high-fee warning (ignored when it has none). */
  readonly highFeeAccepted: boolean;
}

function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The submit step: chain check, nonce, a second re-read that may not go beyond what was
 * authorised, the pre-sign gas check, the final balance check, signing and broadcast. It
 * never throws: every way it can end is one `TransferOutcome`. The nonce, gas limit and
 * gas are set on a copy of the transfer, never on the one the page showed.
 */
export async function submitTransfer(deps: TransferRoadDeps, { quote, sign, highFeeAccepted }: SubmitRequest): Promise<TransferOutcome> {
  const { request } = quote;
  const chain = request.transfer.chain.evmId;
  if (quote.highFee && !highFeeAccepted) return { kind: 'refused', cause: 'highFeeUnconfirmed' };
  let signed: string;
  try {
    if (deps.chains.validateEvmChainForSigning(chain) !== undefined) return { kind: 'refused', cause: 'unsupportedChain' };
    const nonce = await deps.rpc.getTransactionNonce(request.sender, chain);
    const reread = await rereadTransfer(deps, request);
    if (!reread) return { kind: 'insufficient', shortfall: 'asset' };
    const changed = TransferBalanceUtils.requiresTransferReconfirmation(
      quote.authorisedAmount,
      quote.authorisedMaxFee,
      reread.amount,
      reread.gas,
      reread.gasLimit,
      request.isSendAll,
      reread.tokenType,
    );
    if (changed) {
      const reason = request.isSendAll && reread.amount !== quote.authorisedAmount ? 'detailsChanged' : 'feeChanged';
      return { kind: 'askAgain', quote: await quoteOf(deps, request, reread), reason };
    }
    const gasRefusal = await deps.gasFees.validateBeforeSign(chain, reread.gas);
    if (gasRefusal !== undefined) return { kind: 'refused', cause: 'gasRefused', message: gasRefusal };
    const shortfall = await readShortfall(deps.rpc, request.sender, reread);
    if (shortfall) return { kind: 'insufficient', shortfall };
    const result = await sign(reread.copyWith({ nonce }));
    if (result.kind === 'failure') {
      Log.e(`submitTransfer: signing failed type=${result.error.type}`);
      return { kind: 'refused', cause: 'signingFailed' };
    }
    signed = result.signed;
  } catch (e) {
    Log.e(`submitTransfer: chain read failed before signing errorType=${errorType(e)}`);
    return { kind: 'refused', cause: 'chainUnavailable' };
  }
  return broadcastSigned(deps, chain, signed);
}

/**
 * The broadcast step every signed transaction of the road ends with: submitted when a node
 * took it, uncertain when it may have reached the network, rejected when nothing took it.
 */
export async function broadcastSigned(deps: Pick<TransferRoadDeps, 'rpc'>, chain: EvmChainId, signed: string): Promise<TransferOutcome> {
  try {
    const result = await deps.rpc.broadcastRawTransaction(chain, signed);
    if (result.state === RawTransactionBroadcastState.submitted) {
      Log.i(`submitTransfer: broadcast txHash=${result.hash}`);
      return { kind: 'submitted', hash: result.hash };
    }
    Log.w(`submitTransfer: broadcast status unknown txHash=${result.hash}`);
    return { kind: 'uncertain', hash: result.hash };
  } catch (e) {
    Log.e(`submitTransfer: broadcast refused errorType=${errorType(e)}`);
    return { kind: 'rejected', reason: e instanceof RawTransactionBroadcastRejectedException ? e.message : '' };
  }
}
