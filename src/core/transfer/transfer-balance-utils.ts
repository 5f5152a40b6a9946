import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';

/** Which balance falls short for a transfer. */
export enum TransferBalanceError {
  /** The asset sent does not cover the amount (for the native coin: amount plus fee). */
  insufficientAsset = 0,
  /** The native balance does not cover the fee of a token transfer. */
  insufficientGas = 1,
}

/**
 * Fee and balance arithmetic around a transfer: the most it can cost, whether the
 * balances read just before signing suffice, and whether changed figures need the
 * user's confirmation again. Stateless, exact.
 */
export class TransferBalanceUtils {
  private constructor() {}

  /** The most a transaction can pay in fees: gas limit × gas price (or × max fee per gas). */
  static maxGasFee(gas: GasParams, gasLimit: bigint): bigint {
    return gasLimit * effectiveGasPrice(gas);
  }

  /** The balance that falls short, or null when both suffice. */
  static validate(
    amount: bigint,
    tokenBalance: bigint,
    gas: GasParams,
    gasLimit: bigint,
    nativeBalance: bigint,
    tokenType: TokenType,
  ): TransferBalanceError | null {
    const fee = TransferBalanceUtils.maxGasFee(gas, gasLimit);
    if (tokenType === TokenType.native) {
      return nativeBalance < amount + fee ? TransferBalanceError.insufficientAsset : null;
    }
    if (tokenBalance < amount) return TransferBalanceError.insufficientAsset;
    if (nativeBalance < fee) return TransferBalanceError.insufficientGas;
    return null;
  }

  /**
   * Whether what the user confirmed no longer holds: the fee may only fall, and a
   * send-all may not move more than was shown (for the native coin, amount and fee
   * together).
   */
  static requiresTransferReconfirmation(
    shownAmount: bigint,
    shownMaxFee: bigint,
    newAmount: bigint,
    newGas: GasParams,
    newGasLimit: bigint,
    isSendAll: boolean,
    tokenType: TokenType,
  ): boolean {
    const newFee = TransferBalanceUtils.maxGasFee(newGas, newGasLimit);
    if (newFee > shownMaxFee) return true;
    if (!isSendAll) return false;
    if (tokenType !== TokenType.native) return newAmount !== shownAmount;
    return newAmount + newFee > shownAmount + shownMaxFee;
  }
}
