import type { GasParams } from './gas-params';
import { TokenType } from './token-type';

interface TransferFields {
  tokenType: TokenType;
  token?: string;
  to: string;
  amount: bigint;
  nonce: bigint;
  gasLimit: bigint;
  gas: GasParams;
  chainId: string;
}

/**
 * One native-coin or ERC-20 transfer to sign. Amounts are in base units. The confirm
 * page sets `nonce` (and may replace `gasLimit` and `gas`) on the instance it was given
 * just before signing; the other fields are fixed at construction.
 */
export class TransferParams {
  readonly tokenType: TokenType;
  /** The ERC-20 contract address; absent for the native coin. */
  readonly token: string | undefined;
  readonly to: string;
  readonly amount: bigint;
  /** The chain as the holding row names it (backend or EVM id text); signing resolves it. */
  readonly chainId: string;
  nonce: bigint;
  gasLimit: bigint;
  gas: GasParams;

  private constructor(fields: TransferFields) {
    this.tokenType = fields.tokenType;
    this.token = fields.token;
    this.to = fields.to;
    this.amount = fields.amount;
    this.chainId = fields.chainId;
    this.nonce = fields.nonce;
    this.gasLimit = fields.gasLimit;
    this.gas = fields.gas;
  }

  /** A native-coin transfer, nonce 0 until the confirm page sets it. */
  static native(args: { chainId: string; gas: GasParams; gasLimit: bigint; to: string; amount: bigint }): TransferParams {
    return new TransferParams({ ...args, tokenType: TokenType.native, token: undefined, nonce: 0n });
  }

  /** An ERC-20 transfer of `token`, nonce 0 until the confirm page sets it. */
  static erc20(args: { amount: bigint; chainId: string; token: string; gas: GasParams; gasLimit: bigint; to: string }): TransferParams {
    return new TransferParams({ ...args, tokenType: TokenType.erc20, nonce: 0n });
  }

  /** A new transfer with the given amount, and `gasLimit` and `gas` when given; everything else copied. */
  copyWith(args: { amount: bigint; gasLimit?: bigint; gas?: GasParams }): TransferParams {
    return new TransferParams({
      tokenType: this.tokenType,
      token: this.token,
      to: this.to,
      amount: args.amount,
      nonce: this.nonce,
      gasLimit: args.gasLimit ?? this.gasLimit,
      gas: args.gas ?? this.gas,
      chainId: this.chainId,
    });
  }
}
