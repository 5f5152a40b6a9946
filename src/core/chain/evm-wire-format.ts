import { bytesToHex } from '@noble/hashes/utils.js';
import { isAcceptableAddressDigits } from '../format/eip55-address';

/** A text that should be hex is not. */
export class HexFormatError extends Error {
  override name = 'HexFormatError';
}

/**
 * An address text that does not parse. It is the caller's mistake, not the node's, so it
 * is a TypeError: node fail-over lets it through at once instead of trying other nodes.
 */
export class InvalidEvmAddressError extends TypeError {
  override name = 'InvalidEvmAddressError';
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/**
 * Hex text to bytes: one leading "0x" or "0X" is dropped, an empty rest gives no bytes and
 * a rest of odd length is read as if it had a leading "0". Throws a HexFormatError on any
 * other character.
 */
export function hexToBytes(text: string): Uint8Array {
  let rest = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (!HEX_DIGITS.test(rest)) throw new HexFormatError('not a hex text');
  if (rest.length % 2 === 1) rest = `0${rest}`;
  const out = new Uint8Array(rest.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(rest.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Bytes as "0x" and lower-case hex ("0x" for none). */
export function bytesToHex0x(bytes: Uint8Array): string {
  return `0x${bytesToHex(bytes)}`;
}

/** A non-negative integer as a JSON-RPC quantity: "0x" and hex without leading zeros ("0x0" for zero). */
export function toRpcQuantity(value: bigint): string {
  if (value < 0n) throw new RangeError('a JSON-RPC quantity cannot be negative');
  return `0x${value.toString(16)}`;
}

/**
 * An address as it goes on the wire: "0x" and 40 lower-case hex digits. Accepts 40 hex
 * digits with or without "0x"; mixed case must carry a valid EIP-55 checksum. Anything
 * else throws an InvalidEvmAddressError.
 */
/**
 * How a refused address appears in an error: quoted when it is no longer than an address,
 * only its length otherwise, so a private key pasted into an address field never reaches
 * an error text or a log.
 */
function describeRejectedAddress(text: string): string {
  return text.length <= 42 ? JSON.stringify(text) : `(${text.length} characters)`;
}

export function parseEvmAddress(text: string): string {
  const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  if (!isAcceptableAddressDigits(digits)) throw new InvalidEvmAddressError(`not a valid EVM address: ${describeRejectedAddress(text)}`);
  return `0x${digits.toLowerCase()}`;
}
