import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const FORTY_HEX_DIGITS = /^[0-9a-fA-F]{40}$/;

/**
 * The EIP-55 mixed-case form of 40 hex digits (without "0x"): a letter is upper case
 * where the Keccak-256 of the lower-case digits has a hex digit of 8 or more.
 */
export function eip55ChecksumDigits(hex40: string): string {
  if (!FORTY_HEX_DIGITS.test(hex40)) throw new Error('an address needs exactly 40 hex digits');
  const lower = hex40.toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  let out = '';
  for (let i = 0; i < 40; i++) {
    const c = lower[i];
    out += c >= 'a' && parseInt(hash[i], 16) >= 8 ? c.toUpperCase() : c;
  }
  return out;
}

/** The "0x"-prefixed EIP-55 form of an address given with or without its prefix. */
export function toChecksumAddress(address: string): string {
  return `0x${eip55ChecksumDigits(address.replace(/^0[xX]/, ''))}`;
}

/** Whether 40 hex digits carry exactly the EIP-55 letter cases. */
export function hasValidEip55Checksum(hex40: string): boolean {
  return FORTY_HEX_DIGITS.test(hex40) && eip55ChecksumDigits(hex40) === hex40;
}

/**
 * Whether 40 hex digits are acceptable as an address: a single case (all letters lower
 * or all upper) carries no checksum; mixed case must be the EIP-55 form.
 */
export function isAcceptableAddressDigits(hex40: string): boolean {
  if (!FORTY_HEX_DIGITS.test(hex40)) return false;
  if (hex40 === hex40.toLowerCase() || hex40 === hex40.toUpperCase()) return true;
  return hasValidEip55Checksum(hex40);
}
