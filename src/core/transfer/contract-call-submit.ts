import type { EvmChainId } from '@/data/models/chain-ids';
import type { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import type { SignResult } from '@/data/models/transfer/sign-result';
import { Log } from '@/framework/log/log';
import type { TransferOutcome } from './transfer-outcome';
import type { TransferRoadDeps } from './transfer-road-deps';
import { broadcastSigned } from './transfer-submit';

/** Signs the final call with what the user just unlocked; the caller binds the unlock. */
export type ContractCallSigner = (call: ContractCallParams) => Promise<SignResult>;

export interface ContractCallSubmitRequest {
  /** The call as the user confirmed it; the nonce is read here and set on a copy. */
  readonly call: ContractCallParams;
  readonly chain: EvmChainId;
  readonly sender: string;
  readonly sign: ContractCallSigner;
}

/**
 * A contract call (a DApp's or a WalletConnect peer's transaction) on the transfer road:
 * chain check, nonce, the pre-sign gas check, signing, then the road's broadcast and its
 * outcome. It never throws.
 */
export async function submitContractCall(deps: TransferRoadDeps, request: ContractCallSubmitRequest): Promise<TransferOutcome> {
  const { call, chain } = request;
  let signed: string;
  try {
    if (deps.chains.validateEvmChainForSigning(chain) !== undefined) return { kind: 'refused', cause: 'unsupportedChain' };
    const gasRefusal = await deps.gasFees.validateBeforeSign(chain, call.gasParams);
    if (gasRefusal !== undefined) return { kind: 'refused', cause: 'gasRefused', message: gasRefusal };
    const nonce = await deps.rpc.getTransactionNonce(request.sender, chain);
    const result = await request.sign(call.copyWith({ nonce }));
    if (result.kind === 'failure') {
      Log.e(`submitContractCall: signing failed type=${result.error.type}`);
      return { kind: 'refused', cause: 'signingFailed' };
    }
    signed = result.signed;
  } catch (e) {
    Log.e(`submitContractCall: chain read failed before signing errorType=${e instanceof Error ? e.name : typeof e}`);
    return { kind: 'refused', cause: 'chainUnavailable' };
  }
  return broadcastSigned(deps, chain, signed);
}
