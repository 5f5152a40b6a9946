import { encodeExactJson } from './exact-json';

/** The text form of one JSON-decoded request parameter; null and undefined give "". */
export function requestParamText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return encodeExactJson(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const ADDRESS_LOOK = /^(?:0[xX])?[0-9a-fA-F]{40}$/;

/** Whether a text, trimmed, has the shape of an address (checksum not checked). */
export function looksLikeAddress(text: string): boolean {
  return ADDRESS_LOOK.test(text.trim());
}
