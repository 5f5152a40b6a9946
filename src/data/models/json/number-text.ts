/**
 * Parsing and writing of the number texts that backend models carry. Parsers never
 * throw: a text that is not a number of the asked form gives nothing.
 */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A decimal integer text (optional sign, digits, surrounding white space ignored) as a
 * number; nothing for any other text or for a value outside the signed 64-bit range.
 */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

/** A decimal integer text of any size (optional sign and digits) as a bigint, or nothing. */
export function parseBigIntText(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return BigInt(trimmed);
}

/**
 * A decimal real-number text ("12", "-0.5", ".5", "5.", "1e-7") as a double, or nothing.
 * Hexadecimal, empty texts and the words NaN and Infinity are not numbers here.
 */
export function parseDoubleText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * A double written with exactly `digits` fraction digits: the nearest such text, a value
 * exactly halfway taking the one farther from zero (0.125 -> "0.13"). Values of 1e21 and
 * more are written in exponent form ("1e+21").
 */
export function fixedDecimalText(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** An exact integer divided by 10^digits, written with exactly `digits` fraction digits. */
export function scaledIntegerText(value: bigint, digits: number): string {
  const negative = value < 0n;
  const digitsText = (negative ? -value : value).toString().padStart(digits + 1, '0');
  const whole = digitsText.slice(0, digitsText.length - digits);
  const fraction = digitsText.slice(digitsText.length - digits);
  return `${negative ? '-' : ''}${whole}${digits > 0 ? `.${fraction}` : ''}`;
}
