import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { SendGasFees, SendRpc } from './send-services';

/** The send form's steps of the transfer road: its fee, a native send-all's amount, and the transfer it hands on. */

/** The "propose"-tier fee the form shows and hands on. */
export function formFee(gasFees: SendGasFees, chain: TransferChain, legacyOnly: boolean, proposeGwei: string): Promise<GasParams> {
  return gasFees.buildGasParamsForProposeTier(chain.evmId, legacyOnly, proposeGwei);
}

/** The most of the native coin that can be sent from `balance` at the form's fee price. */
export async function sendAllNativeAmount(
  rpc: SendRpc,
  args: { chain: TransferChain; balance: bigint; sender: string; gas: GasParams; to: string },
): Promise<bigint> {
  const { amount } = await rpc.resolveMaxNativeTransferAmount(
    args.balance,
    args.chain.evmId,
    args.sender,
    effectiveGasPrice(args.gas),
    args.to,
  );
  return amount;
}

/** The transfer the form hands to the confirmation: the native coin without a token contract, else an ERC-20 transfer of it. */
export function buildFormTransfer(args: {
  chain: TransferChain;
  token: string | undefined;
  to: string;
  amount: bigint;
  gas: GasParams;
  gasLimit: bigint;
}): TransferParams {
  const { chain, token, to, amount, gas, gasLimit } = args;
  return token === undefined
    ? TransferParams.native({ chain, gas, gasLimit, to, amount })
    : TransferParams.erc20({ chain, gas, gasLimit, to, amount, token });
}
