import { isLosslessNumber } from 'lossless-json';
import { encodeJson, isJsonInteger, jsonNumberToDouble } from './json-value';

/**
 * The text form of a JSON value, as the lenient readers store it: a text unchanged,
 * an integer in plain decimal, a real number in its shortest round-trip form with at
 * least one fraction digit ("0.5", "100.0", "1.2e-7"), booleans as "true"/"false",
 * arrays and objects as their compact JSON.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) {
    return isJsonInteger(value) ? BigInt(value.value).toString() : realTextForm(jsonNumberToDouble(value));
  }
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : realTextForm(value);
  if (value === null || value === undefined) return 'null';
  return encodeJson(value);
}

function integerText(value: number): string {
  // Plain decimal digits even for integral doubles beyond 1e21, where String() switches to exponent form.
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** The shortest text that reads back as the same double, always marked as a real ("100.0", "-0.0", "1e+21"). */
export function realTextForm(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
