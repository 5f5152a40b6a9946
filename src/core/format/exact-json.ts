import { parse, stringify } from 'lossless-json';

// Integers beyond 2^53 (token amounts, uint256 fields) must survive decoding exactly:
// they become big integers, every other number stays a plain number.
function parseJsonNumber(text: string): number | bigint {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return Number(text);
}

/** Decodes JSON text keeping large integers exact; throws a SyntaxError on bad input. */
export function decodeExactJson(text: string): unknown {
  return parse(text, null, parseJsonNumber);
}

/** Writes a value as JSON (big integers as plain numbers); `indent` as for JSON.stringify. */
export function encodeExactJson(value: unknown, indent?: number): string {
  const text = stringify(value, null, indent);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
