import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Backend answers are decoded so that every number keeps its literal text: the readers
 * must tell the JSON integer 56 from the real 56.0, and long digit strings must not be
 * rounded through a double.
 */

/** A JSON number as it was written. `JSON.stringify` writes it as a plain number; `encodeJson` writes it exactly. */
export class JsonNumber extends LosslessNumber {
  toJSON(): number {
    return Number.parseFloat(this.value);
  }
}

/** Decodes JSON text, keeping each number as a `JsonNumber`. Throws a SyntaxError for malformed text. */
export function decodeJson(text: string): unknown {
  return parse(text, null, (literal) => new JsonNumber(literal));
}

/** Encodes a value as compact JSON, writing decoded numbers exactly as they came. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

/** A number of any source: a plain number, a bigint or a decoded literal. */
export function isJsonNumber(value: unknown): value is number | bigint | LosslessNumber {
  return typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value);
}

/**
 * Whether a value is a JSON integer: a decoded literal without fraction or exponent,
 * a bigint, or a plain number with an integral value (plain numbers cannot tell 56 from 56.0).
 */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value);
  if (typeof value === 'bigint') return true;
  return typeof value === 'number' && Number.isInteger(value);
}

/** The numeric value of a JSON number as a double. */
export function jsonNumberToDouble(value: number | bigint | LosslessNumber): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return Number.parseFloat(value.value);
}

/** The value of a JSON integer (see `isJsonInteger`); integers beyond 2^53 lose their low digits. */
export function jsonIntegerValue(value: unknown): number {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'bigint') return Number(value);
  return value as number;
}

/** Whether a value is a JSON object (not null, not an array, not a number literal). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A short name of a value's JSON type, for error texts (never the value itself). */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isJsonNumber(value)) return isJsonInteger(value) ? 'an integer' : 'a real number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}
