import { effectiveGasPrice } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import { checkHighFee, type HighFeeWarning } from './high-fee-check';
import { readShortfall } from './transfer-balance-check';
import { TransferBalanceUtils } from './transfer-balance-utils';
import type { Shortfall } from './transfer-outcome';
import type { TransferRoadDeps } from './transfer-road-deps';

/** What the user asked for on the form, and what the chain is re-read for. */
export interface TransferQuoteRequest {
  /** The transfer as the form built it; its gas limit is the floor of every gas estimate. */
  readonly transfer: TransferParams;
  /** The sending wallet's address. */
  readonly sender: string;
  /** The amount is "everything": re-read from the balance each time. */
  readonly isSendAll: boolean;
  /** Price the fee the legacy way (MPC wallets sign nothing else). */
  readonly legacyOnly: boolean;
  /** The gwei price of the backend's "propose" tier, which every re-read prices with. */
  readonly proposeGwei: string;
}

/** A re-read of the chain as the user sees it and authorises it. */
export interface TransferQuote {
  readonly request: TransferQuoteRequest;
  /** The transfer with the fee, gas limit and (for a send-all) amount just read. */
  readonly transfer: TransferParams;
  /** Gas limit × fee price of what is shown: the most the user agreed to pay. */
  readonly authorisedMaxFee: bigint;
  /** The amount shown, in base units. */
  readonly authorisedAmount: bigint;
  /** Set when the fee is far above the node's own price: the user must accept it once more. */
  readonly highFee: HighFeeWarning | undefined;
}

/** The answer of a quote: what to show, or which balance falls short (with the fee when it could be read). */
export type QuoteResult =
  | { readonly kind: 'quoted'; readonly quote: TransferQuote }
  | { readonly kind: 'insufficient'; readonly shortfall: Shortfall; readonly quote: TransferQuote | undefined };

/**
 * Re-reads the fee and gas limit (and for a send-all the amount) for the request; nothing
 * when a send-all finds nothing to send. Chain failures reach the caller.
 */
export async function rereadTransfer(deps: TransferRoadDeps, request: TransferQuoteRequest): Promise<TransferParams | undefined> {
  const { transfer: t, sender } = request;
  const chain = t.chain.evmId;
  const buildGas = () => deps.gasFees.buildGasParamsForProposeTier(chain, request.legacyOnly, request.proposeGwei);
  if (request.isSendAll && t.tokenType === TokenType.native) {
    const gas = await buildGas();
    const balance = await deps.rpc.getNativeBalance(sender, chain);
    const { amount, gasLimit } = await deps.rpc.resolveMaxNativeTransferAmount(balance, chain, sender, effectiveGasPrice(gas), t.to);
    return amount <= 0n ? undefined : t.copyWith({ amount, gasLimit, gas });
  }
  if (request.isSendAll && t.tokenType === TokenType.erc20) {
    const balance = await deps.rpc.getErc20Balance(sender, chain, t.token ?? '');
    if (balance <= 0n) return undefined;
    const next = t.copyWith({ amount: balance });
    const gasLimit = await deps.rpc.resolveGasLimitForTransfer(chain, t.gasLimit, sender, next);
    return next.copyWith({ gasLimit, gas: await buildGas() });
  }
  const gasLimit = await deps.rpc.resolveGasLimitForTransfer(chain, t.gasLimit, sender, t);
  return t.copyWith({ gasLimit, gas: await buildGas() });
}

/** Makes a re-read what the user sees and authorises, with the node's view of its fee. */
export async function quoteOf(deps: TransferRoadDeps, request: TransferQuoteRequest, transfer: TransferParams): Promise<TransferQuote> {
  return {
    request,
    transfer,
    authorisedMaxFee: TransferBalanceUtils.maxGasFee(transfer.gas, transfer.gasLimit),
    authorisedAmount: transfer.amount,
    highFee: await checkHighFee(deps.rpc, transfer.chain.evmId, transfer.gas),
  };
}

/**
 * The quote step: re-reads the chain, then checks, before any PIN or password is asked,
 * that the amount and the fee at the gas limit to be signed fit the balances. Chain
 * failures reach the caller.
 */
export async function quoteTransfer(deps: TransferRoadDeps, request: TransferQuoteRequest): Promise<QuoteResult> {
  const transfer = await rereadTransfer(deps, request);
  if (!transfer) return { kind: 'insufficient', shortfall: 'asset', quote: undefined };
  const shortfall = await readShortfall(deps.rpc, request.sender, transfer);
  const quote = await quoteOf(deps, request, transfer);
  return shortfall ? { kind: 'insufficient', shortfall, quote } : { kind: 'quoted', quote };
}
