import type { GasParams } from './gas-params';
import { TokenType } from './token-type';
import type { TransferChain } from './transfer-chain';

interface TransferFields {
  readonly tokenType: TokenType;
  readonly token?: string;
  readonly to: string;
  readonly amount: bigint;
  readonly nonce: bigint;
  readonly gasLimit: bigint;
  readonly gas: GasParams;
  readonly chain: TransferChain;
}

/**
 * One native-coin or ERC-20 transfer to sign. Amounts are in base units. Immutable: the
 * transfer road sets the nonce, gas limit and gas by making a copy with those fields
 * replaced, so what a page showed can never change under it.
 */
export class TransferParams {
  readonly tokenType: TokenType;
  /** The ERC-20 contract address; absent for the native coin. */
  readonly token: string | undefined;
  readonly to: string;
  readonly amount: bigint;
  /** The chain, resolved once from the holding (backend and EVM id together). */
  readonly chain: TransferChain;
  readonly nonce: bigint;
  readonly gasLimit: bigint;
  readonly gas: GasParams;

  private constructor(fields: TransferFields) {
    this.tokenType = fields.tokenType;
    this.token = fields.token;
    this.to = fields.to;
    this.amount = fields.amount;
    this.chain = Object.freeze({ backendId: fields.chain.backendId, evmId: fields.chain.evmId });
    this.nonce = fields.nonce;
    this.gasLimit = fields.gasLimit;
    this.gas = fields.gas;
    Object.freeze(this);
  }

  /** The backend chain id as decimal text (what the holding row and the backend use). */
  get chainId(): string {
    return String(this.chain.backendId);
  }

  /** A native-coin transfer, nonce 0 until the transfer road sets it. */
  static native(args: { chain: TransferChain; gas: GasParams; gasLimit: bigint; to: string; amount: bigint }): TransferParams {
    return new TransferParams({ ...args, tokenType: TokenType.native, token: undefined, nonce: 0n });
  }

  /** An ERC-20 transfer of `token`, nonce 0 until the transfer road sets it. */
  static erc20(args: {
    amount: bigint;
    chain: TransferChain;
    token: string;
    gas: GasParams;
    gasLimit: bigint;
    to: string;
  }): TransferParams {
    return new TransferParams({ ...args, tokenType: TokenType.erc20, nonce: 0n });
  }

  /** A new transfer with the given fields replaced; everything else copied. */
  copyWith(args: { amount?: bigint; nonce?: bigint; gasLimit?: bigint; gas?: GasParams }): TransferParams {
    return new TransferParams({
      tokenType: this.tokenType,
      token: this.token,
      to: this.to,
      amount: args.amount ?? this.amount,
      nonce: args.nonce ?? this.nonce,
      gasLimit: args.gasLimit ?? this.gasLimit,
      gas: args.gas ?? this.gas,
      chain: this.chain,
    });
  }
}
