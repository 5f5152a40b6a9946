import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

const integerText = /^-?(0|[1-9][0-9]*)$/;

/**
 * Parses JSON so that integers and reals stay apart and no digit is lost:
 * an integer that fits a double exactly becomes a `number`; any other number
 * (a real such as 0.0, or a long integer) stays a `LosslessNumber` holding its text.
 * Duplicate keys are refused. Throws `SyntaxError` on text that is not JSON.
 */
export function parseWalletJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (integerText.test(value)) {
      const n = Number(value);
      if (Number.isSafeInteger(n)) return n;
    }
    return new LosslessNumber(value);
  });
}

/** True for a JSON integer as `parseWalletJson` gives it (a safe integer or a long integer text). */
export function isJsonInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && integerText.test(value.value);
}

/** True for a plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
