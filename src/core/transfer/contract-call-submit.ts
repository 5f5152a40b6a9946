import type { EvmChainId } from '@/data/models/chain-ids';
import type { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import type { SignResult } from '@/data/models/transfer/sign-result';
import { Log } from '@/framework/log/log';
import { highFeeWarningText, unconfirmedHighFee } from './high-fee-check';
import type { TransferOutcome } from './transfer-outcome';
import type { TransferRoadDeps } from './transfer-road-deps';
import { broadcastSigned } from './transfer-submit';

/** Signs the final call with what the user just unlocked; the caller binds the unlock. */
export type ContractCallSigner = (call: ContractCallParams) => Promise<SignResult>;

export interface ContractCallPrepareRequest {
  /** The call as the user confirmed it; the nonce is read here and set on a copy. */
  readonly call: ContractCallParams;
  readonly chain: EvmChainId;
  readonly sender: string;
  /** The user confirmed a fee far above the node's a second time. */
  readonly highFeeAccepted: boolean;
}

export interface ContractCallSubmitRequest extends ContractCallPrepareRequest {
  readonly sign: ContractCallSigner;
}

/** A call whose chain reads are done: the final parameters (with the nonce), ready to sign. */
export interface PreparedContractCall {
  readonly kind: 'prepared';
  readonly call: ContractCallParams;
  readonly chain: EvmChainId;
}

type Refusal = Extract<TransferOutcome, { kind: 'refused' }>;

function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The reads before a contract call's signature: chain check, the pre-sign gas check, the
 * high-fee rule, the nonce. Nothing is signed here, so a caller can still stop after them
 * (a wallet switch, a time-out) before the irreversible step. It never throws.
 */
export async function prepareContractCall(
  deps: TransferRoadDeps,
  request: ContractCallPrepareRequest,
): Promise<PreparedContractCall | Refusal> {
  const { call, chain } = request;
  try {
    if (deps.chains.validateEvmChainForSigning(chain) !== undefined) return { kind: 'refused', cause: 'unsupportedChain' };
    const gasRefusal = await deps.gasFees.validateBeforeSign(chain, call.gasParams);
    if (gasRefusal !== undefined) return { kind: 'refused', cause: 'gasRefused', message: gasRefusal };
    const highFee = await unconfirmedHighFee(deps.rpc, chain, call.gasParams, request.highFeeAccepted);
    if (highFee) return { kind: 'refused', cause: 'highFeeUnconfirmed', message: highFeeWarningText(highFee) };
    const nonce = await deps.rpc.getTransactionNonce(request.sender, chain);
    return { kind: 'prepared', call: call.copyWith({ nonce }), chain };
  } catch (e) {
    Log.e(`submitContractCall: chain read failed before signing errorType=${errorType(e)}`);
    return { kind: 'refused', cause: 'chainUnavailable' };
  }
}

/** Signs a prepared call and broadcasts it on the road; its one outcome. It never throws. */
export async function signAndBroadcastContractCall(
  deps: TransferRoadDeps,
  prepared: PreparedContractCall,
  sign: ContractCallSigner,
): Promise<TransferOutcome> {
  let signed: string;
  try {
    const result = await sign(prepared.call);
    if (result.kind === 'failure') {
      Log.e(`submitContractCall: signing failed type=${result.error.type}`);
      return { kind: 'refused', cause: 'signingFailed' };
    }
    signed = result.signed;
  } catch (e) {
    Log.e(`submitContractCall: signing failed errorType=${errorType(e)}`);
    return { kind: 'refused', cause: 'signingFailed' };
  }
  return broadcastSigned(deps, prepared.chain, signed);
}

/**
 * A contract call (a DApp's or a WalletConnect peer's transaction) on the transfer road:
 * the reads of `prepareContractCall`, signing, then the road's broadcast and its outcome.
 * It never throws.
 */
export async function submitContractCall(deps: TransferRoadDeps, request: ContractCallSubmitRequest): Promise<TransferOutcome> {
  const prepared = await prepareContractCall(deps, request);
  if (prepared.kind !== 'prepared') return prepared;
  return signAndBroadcastContractCall(deps, prepared, request.sign);
}
