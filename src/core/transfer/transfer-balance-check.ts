import { TokenType } from '@/data/models/transfer/token-type';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import { TransferBalanceError, TransferBalanceUtils } from './transfer-balance-utils';
import type { Shortfall } from './transfer-outcome';
import type { TransferRoadDeps } from './transfer-road-deps';

/**
 * Reads the sender's balances now and tells which one falls short for the transfer at
 * the gas limit and price it carries (native: amount + fee; token: the token amount, and
 * the fee in the native coin), or nothing when both suffice.
 */
export async function readShortfall(
  rpc: TransferRoadDeps['rpc'],
  sender: string,
  transfer: TransferParams,
): Promise<Shortfall | undefined> {
  const chain = transfer.chain.evmId;
  const nativeBalance = await rpc.getNativeBalance(sender, chain);
  const assetBalance =
    transfer.tokenType === TokenType.erc20 ? await rpc.getErc20Balance(sender, chain, transfer.token ?? '') : nativeBalance;
  const problem = TransferBalanceUtils.validate(
    transfer.amount,
    assetBalance,
    transfer.gas,
    transfer.gasLimit,
    nativeBalance,
    transfer.tokenType,
  );
  if (problem === TransferBalanceError.insufficientAsset) return 'asset';
  if (problem === TransferBalanceError.insufficientGas) return 'gas';
  return undefined;
}
