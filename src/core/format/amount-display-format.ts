const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;
const HEX_INT_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** The text as a floating-point number, or null when it is not a decimal or exponent numeral. */
function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (!FLOAT_TEXT.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** The text as a floating-point number ("1.5", "-2e3", " 7 "); 0 when it does not parse. */
export function toSafeDouble(text: string): number {
  return tryParseDouble(text) ?? 0;
}

/**
 * The text as an integer (decimal with an optional sign, or "0x" hexadecimal; white space
 * around it allowed); 0 when it does not parse or is too large to hold exactly.
 */
export function toSafeInt(text: string): number {
  const t = text.trim();
  let value: bigint | null = null;
  if (INT_TEXT.test(t)) value = BigInt(t);
  const hex = HEX_INT_TEXT.exec(t);
  if (hex) value = (hex[1] === '-' ? -1n : 1n) * BigInt(`0x${hex[2]}`);
  if (value === null) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * `x` with exactly `digits` fraction digits, correctly rounded from its binary value.
 * Large magnitudes are printed in full rather than in exponent form.
 */
function toFixedDigits(x: number, digits: number): string {
  if (Math.abs(x) < 1e21) return x.toFixed(digits);
  // At this size a double is an integer; BigInt gives its exact digits.
  const whole = BigInt(x).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

/** The text's number printed with exactly `digits` fraction digits; the text itself when that fails. */
export function precision(text: string, digits: number): string {
  try {
    return toFixedDigits(toSafeDouble(text), digits);
  } catch {
    return text;
  }
}

/** Trailing fraction zeros and a bare trailing point removed: "1,234.500" → "1,234.5", "12.00" → "12". */
export function subZeroAndDot(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** The integer part grouped with "," every three digits ("-123" keeps no comma after its sign). */
export function formatWithThousandSeparator(text: string): string {
  const [integer, fraction = ''] = text.split('.');
  let grouped = '';
  for (let i = integer.length - 1, distance = 0; i >= 0; i--, distance++) {
    const ch = integer[i];
    if (distance > 0 && distance % 3 === 0 && ch !== '-') grouped = `,${grouped}`;
    grouped = ch + grouped;
  }
  return fraction ? `${grouped}.${fraction}` : grouped;
}

/** A token amount for display: "0", "< 0.000001", or six digits grouped with trailing zeros stripped. */
export function amountFormat(text: string): string {
  try {
    const x = toSafeDouble(text);
    if (x === 0) return '0';
    if (x > 0 && x < 0.000001) return '< 0.000001';
    return subZeroAndDot(formatWithThousandSeparator(precision(text, 6)));
  } catch {
    return text;
  }
}

/** A USD value for display: "$0", "< $0.01", or "$" and two digits grouped with trailing zeros stripped. */
export function usdFormat(text: string): string {
  try {
    const x = toSafeDouble(text);
    if (x === 0) return '$0';
    if (x > 0 && x < 0.01) return '< $0.01';
    return `$${subZeroAndDot(formatWithThousandSeparator(precision(text, 2)))}`;
  } catch {
    return `$${text}`;
  }
}

/** A USD volume with a scale suffix: "$1.23M", "$1.00K", "$12.00"; "$0" for an empty or non-numeric text. */
export function formatVolume(text: string): string {
  const x = tryParseDouble(text);
  if (x === null) return '$0';
  if (x >= 1e9) return `$${toFixedDigits(x / 1e9, 2)}B`;
  if (x >= 1e6) return `$${toFixedDigits(x / 1e6, 2)}M`;
  if (x >= 1e3) return `$${toFixedDigits(x / 1e3, 2)}K`;
  return `$${toFixedDigits(x, 2)}`;
}

/**
 * A price shortened by its characters, without arithmetic: long leading fraction zeros
 * are written as "0{n}" ("0.000012345" → "0.0{4}1234"), small prices keep six fraction
 * digits, others their first eight characters, prices of seven or more integer digits
 * lose their fraction.
 */
export function formatPrice(text: string): string {
  if (!text.includes('.')) return text;
  const [integer, fraction = ''] = text.split('.');
  if (integer.length >= 7) return subZeroAndDot(integer);
  if (integer === '0') {
    const zeros = /^0*/.exec(fraction)![0].length;
    let f = fraction;
    if (zeros >= 4) f = `0{${zeros}}${fraction.slice(zeros, zeros + 4)}`;
    else if (f.length > 6) f = f.slice(0, 6);
    return subZeroAndDot(`0.${f}`);
  }
  return subZeroAndDot(text.slice(0, 8));
}
