/**
 * The fee fields of a transaction's gas settings: one gas price (legacy), or the
 * EIP-1559 maximum fee and priority fee, all in wei per gas unit.
 */
export type TransferGasParams =
  | { readonly gasPrice: bigint }
  | { readonly maxFeePerGas: bigint; readonly maxPriorityFeePerGas: bigint };

/** The asset kind by its index: 0 is the chain's native coin; 1 to 3 are tokens. */
export type TransferTokenTypeIndex = number;

const NATIVE_TOKEN_TYPE: TransferTokenTypeIndex = 0;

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
  static maxGasFee(gas: TransferGasParams, gasLimit: bigint): bigint {
    return gasLimit * ('maxFeePerGas' in gas ? gas.maxFeePerGas : gas.gasPrice);
  }

  /** The balance that falls short, or null when both suffice. */
  static validate(
    amount: bigint,
    tokenBalance: bigint,
    gas: TransferGasParams,
    gasLimit: bigint,
    nativeBalance: bigint,
    tokenType: TransferTokenTypeIndex,
  ): TransferBalanceError | null {
    const fee = TransferBalanceUtils.maxGasFee(gas, gasLimit);
    if (tokenType === NATIVE_TOKEN_TYPE) {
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
    newGas: TransferGasParams,
    newGasLimit: bigint,
    isSendAll: boolean,
    tokenType: TransferTokenTypeIndex,
  ): boolean {
    const newFee = TransferBalanceUtils.maxGasFee(newGas, newGasLimit);
    if (newFee > shownMaxFee) return true;
    if (!isSendAll) return false;
    if (tokenType !== NATIVE_TOKEN_TYPE) return newAmount !== shownAmount;
    return newAmount + newFee > shownAmount + shownMaxFee;
  }
}
