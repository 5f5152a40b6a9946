import { isAcceptableAddressDigits } from './eip55-address';

/** The text with a lower-case "0x" in front ("0X" is rewritten, a missing prefix added). */
export function add0x(text: string): string {
  if (text.startsWith('0x')) return text;
  if (text.startsWith('0X')) return `0x${text.slice(2)}`;
  return `0x${text}`;
}

/** The text without one leading "0x" or "0X". */
export function remove0x(text: string): string {
  return /^0[xX]/.test(text) ? text.slice(2) : text;
}

/**
 * Whether a text is an account address: 40 hex digits after an optional "0x"/"0X"
 * (surrounding white space ignored). One letter case throughout needs no checksum;
 * mixed case must be the EIP-55 form.
 */
export function isValidEthAddress(text: string): boolean {
  try {
    return isAcceptableAddressDigits(remove0x(text.trim()));
  } catch {
    return false;
  }
}

/** At most 6 characters unchanged; otherwise the first 6, "..." and the last 4. */
export function toCoinAddress(text: string): string {
  if (text.length <= 6) return text;
  return `${text.slice(0, 6)}...${text.slice(-4)}`;
}

/** The first `front` and last `later` characters around "..."; shorter texts unchanged. */
export function anonymous(text: string, { front = 6, later = 4 }: { front?: number; later?: number } = {}): string {
  if (text.length < front + later) return text;
  return `${text.slice(0, front)}...${later > 0 ? text.slice(-later) : ''}`;
}

/** "label: 0x1234...abcdef" for a transfer's address lines. */
export function toTransferAddress(address: string, label: string): string {
  return `${label}: ${anonymous(address, { front: 6, later: 6 })}`;
}

/** Equality ignoring letter case (addresses, symbols). */
export function isEqualTo(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The UTF-8 text that hex digits spell ("0x"/"0X" and spaces removed, an odd count
 * gets a leading "0"). Anything that does not decode (not hex, not UTF-8) comes back
 * unchanged.
 */
export function hexToUTF8(text: string): string {
  let digits = remove0x(text).replace(/ /g, '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) return text;
  if (digits.length % 2 === 1) digits = `0${digits}`;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}

/** A 24-hour change text with its sign: "+" added unless it already holds "-". */
export function getChange(text: string): string {
  return text.includes('-') ? text : `+${text}`;
}
