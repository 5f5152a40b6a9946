import type { GasParams } from './gas-params';

/** One contract call (a DApp or WalletConnect transaction) to sign. */
export class ContractCallParams {
  readonly to: string;
  /** Call data as hex text, normalised by the caller. */
  readonly data: string;
  /** Wei sent with the call (0 when the request names none). */
  readonly value: bigint;
  readonly nonce: bigint;
  readonly gasLimit: bigint;
  readonly gasParams: GasParams;
  /** The chain id text of the request. */
  readonly chainId: string;

  constructor(fields: { to: string; data: string; value: bigint; nonce: bigint; gasLimit: bigint; gasParams: GasParams; chainId: string }) {
    this.to = fields.to;
    this.data = fields.data;
    this.value = fields.value;
    this.nonce = fields.nonce;
    this.gasLimit = fields.gasLimit;
    this.gasParams = fields.gasParams;
    this.chainId = fields.chainId;
  }

  /** A new call with the nonce replaced; everything else copied. */
  copyWith(args: { nonce?: bigint }): ContractCallParams {
    return new ContractCallParams({ ...this, nonce: args.nonce ?? this.nonce });
  }
}
