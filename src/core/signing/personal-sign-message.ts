import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { escapeUnsafeDisplayCharacters } from '../format/display-text-escaping';
import { looksLikeAddress, requestParamText } from '../format/request-param-text';

const HEX_MESSAGE = /^0[xX](?:[0-9a-fA-F]{2})*$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface PersonalSignParts {
  message: string | null;
  address: string | null;
}

// DApps disagree on the order of "personal_sign" parameters; the address tells which is which.
function personalSignParts(params: readonly unknown[]): PersonalSignParts {
  if (params.length === 0) return { message: null, address: null };
  if (params.length === 1) {
    return { message: params[0] === null || params[0] === undefined ? null : requestParamText(params[0]), address: null };
  }
  const first = requestParamText(params[0]);
  const second = requestParamText(params[1]);
  if (looksLikeAddress(second)) return { message: first, address: second };
  if (looksLikeAddress(first)) return { message: second, address: first };
  return { message: null, address: null };
}

/** The message of a "personal_sign" request, in either parameter order, or null. */
export function extractPersonalSignMessage(params: readonly unknown[]): string | null {
  return personalSignParts(params).message;
}

/** The signer address of a "personal_sign" request, in either parameter order, or null. */
export function extractPersonalSignAddress(params: readonly unknown[]): string | null {
  return personalSignParts(params).address;
}

/** What is signed: the bytes a "0x" hex message spells, else the message's UTF-8. */
export function personalSignMessageBytes(message: string): Uint8Array {
  return HEX_MESSAGE.test(message) ? hexToBytes(message.slice(2)) : utf8ToBytes(message);
}

/**
 * What the confirmation screen shows: a hex message that is valid UTF-8 as its text
 * with invisible characters made visible, two line feeds and the hex as received; other
 * hex as received; any other text with its invisible characters made visible too. The
 * bytes signed are always the message's own (`personalSignMessageBytes`).
 */
export function personalSignMessageForDisplay(message: string): string {
  if (!HEX_MESSAGE.test(message)) return escapeUnsafeDisplayCharacters(message);
  let decoded: string;
  try {
    decoded = strictUtf8.decode(hexToBytes(message.slice(2)));
  } catch {
    return message;
  }
  return `${escapeUnsafeDisplayCharacters(decoded)}\n\n${message}`;
}
