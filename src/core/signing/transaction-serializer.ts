import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { numberToHex, serializeTransaction, type Hex, type TransactionSerializable } from 'viem';
import { signDigest } from './secp256k1-digest-signer';
import type { GasParams } from '@/data/models/transfer/gas-params';

/** Everything an EVM transaction needs before it is signed. */
export interface EvmTransactionFields {
  /** The EVM chain id the signature commits to. */
  chainId: number;
  nonce: number;
  gasLimit: bigint;
  /** Recipient or called contract; a mixed-case address must carry a valid checksum. */
  to: string;
  /** Wei sent. */
  value: bigint;
  /** Call data; empty for a plain transfer. */
  data: Uint8Array;
  /**
   * A gas price gives a legacy transaction signed under EIP-155; a max fee and priority
   * fee give an EIP-1559 (type 2) transaction with an empty access list.
   */
  gas: GasParams;
}

function toSerializable(tx: EvmTransactionFields): TransactionSerializable {
  const common = {
    chainId: tx.chainId,
    nonce: tx.nonce,
    gas: tx.gasLimit,
    to: tx.to as Hex,
    value: tx.value,
    data: tx.data.length ? (`0x${bytesToHex(tx.data)}` as Hex) : undefined,
  };
  if (tx.gas.kind === 'eip1559') {
    return {
      ...common,
      type: 'eip1559',
      maxFeePerGas: tx.gas.maxFeePerGas,
      maxPriorityFeePerGas: tx.gas.maxPriorityFeePerGas,
      accessList: [],
    };
  }
  return { ...common, type: 'legacy', gasPrice: tx.gas.gasPrice };
}

/** The hash a transaction's signature covers (EIP-155 payload for legacy, 0x02 payload for type 2). */
export function transactionSigningHash(tx: EvmTransactionFields): Uint8Array {
  return keccak_256(hexToBytes(serializeTransaction(toSerializable(tx)).slice(2)));
}

/**
 * Signs a transaction with a secp256k1 private key and returns the raw transaction as
 * "0x" and lower-case hex, ready to broadcast. Throws on invalid fields (a bad address,
 * a negative value, a key outside the curve order).
 */
export function signEvmTransaction(tx: EvmTransactionFields, privateKey: Uint8Array): Hex {
  const serializable = toSerializable(tx);
  const digest = keccak_256(hexToBytes(serializeTransaction(serializable).slice(2)));
  const { r, s, yParity } = signDigest(digest, privateKey);
  const signature = { r: numberToHex(r, { size: 32 }), s: numberToHex(s, { size: 32 }), v: 27n + BigInt(yParity), yParity };
  return serializeTransaction(serializable, signature).toLowerCase() as Hex;
}
