import { InjectionToken } from '@/framework/di/service-locator';

/** The native channel of the two-party MPC signing library. */
export const MPC_WALLET_CHANNEL = 'fenk/mpc_wallet';

/** How long one call to the MPC library may take before it is given up. */
export const MPC_CALL_TIMEOUT_MS = 600_000;

/** A failed answer of the MPC library (a non-zero code, or an answer of the wrong shape). */
export class MpcBridgeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MpcBridgeException';
  }
}

/** An MPC call that did not answer in time; the message names the operation. */
export class MpcBridgeTimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The two key shares a signature needs: the wallet's first and second stored shares, opened. */
export interface MpcSigningShares {
  key1: string;
  key2: string;
}

/** The numbers of a legacy transaction, as decimal digits; "chainId" is the EVM chain id. */
export interface MpcLegacyTransactionFields extends MpcSigningShares {
  value: string;
  nonce: string;
  gasLimit: string;
  gasPrice: string;
  chainId: string;
}

/** A legacy native-coin transaction: "value" in wei. */
export interface MpcTransactionArgs extends MpcLegacyTransactionFields {
  to: string;
}

/** A legacy ERC-20 transfer: "value" in the token's base units, the contract given twice as the library expects. */
export interface MpcErc20TransactionArgs extends MpcLegacyTransactionFields {
  contractAddress: string;
  contact: string;
  to: string;
}

/** A legacy contract call: "data" the call data text as given. */
export interface MpcContractTransactionArgs extends MpcLegacyTransactionFields {
  contractAddress: string;
  data: string;
}

/** A message: "0x" and lower-case hex of the bytes; `addPrefix` 1 signs as a personal message, 0 signs their Keccak-256 hash. */
export interface MpcMessageArgs extends MpcSigningShares {
  message: string;
  addPrefix: 0 | 1;
}

/** The three key shares a key generation or resharing answers ("key0", "key1", "key2"). */
export type MpcKeyShares = Readonly<Record<string, string>>;

/**
 * The operations of the native MPC library. Every operation either answers its result or
 * raises: the channel's own error, an `MpcBridgeTimeoutError`, an `MpcBridgeException` or
 * a `TypeError` for an answer of the wrong shape. Callers turn those into their outcome.
 */
export interface MpcWalletBridge {
  /** The wallet address a key share belongs to. */
  getEvmAddress(share: string): Promise<string>;
  /** Three new key shares from the three values the backend issued for a new wallet. */
  keygenGenerate(key0: string, key1: string, key2: string): Promise<MpcKeyShares>;
  /** Three new key shares of an existing wallet from two of its shares and a fresh backend value. */
  keygenResharing(newKey2: string, oldKey0: string, oldKey1: string): Promise<MpcKeyShares>;
  /** A signed legacy (EIP-155) native-coin transaction, as hex text ready to broadcast. */
  evmSignTransaction(args: MpcTransactionArgs): Promise<string>;
  /** A signed legacy ERC-20 transfer, as hex text ready to broadcast. */
  evmSignERC20Transaction(args: MpcErc20TransactionArgs): Promise<string>;
  /** A signed legacy contract call, as hex text ready to broadcast. */
  evmSignContractTransaction(args: MpcContractTransactionArgs): Promise<string>;
  /** The 65-byte signature r, s, v as hex, v being the recovery id 0 or 1. */
  evmSignMessage(args: MpcMessageArgs): Promise<string>;
}

/** Locator key of the MPC bridge. */
export const MpcWalletBridgeToken = new InjectionToken<MpcWalletBridge>('MpcWalletBridge');
