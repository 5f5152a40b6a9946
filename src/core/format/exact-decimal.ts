const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Exponents beyond this are refused rather than expanded into huge digit strings.
const MAX_EXPONENT = 4096;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/**
 * An exact decimal number: `unscaled` × 10^-`scale`. Used wherever amounts are
 * converted or fees computed, so no binary rounding ever enters those results.
 */
export class ExactDecimal {
  private constructor(
    readonly unscaled: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new ExactDecimal(0n, 0);

  static of(unscaled: bigint, scale = 0): ExactDecimal {
    if (scale >= 0) return new ExactDecimal(unscaled, scale);
    return new ExactDecimal(unscaled * pow10(-scale), 0);
  }

  /**
   * Reads a decimal text: optional sign, digits with an optional fraction ("1.5", ".5",
   * "5."), an optional exponent ("1e-3"); white space around it allowed. Null otherwise.
   */
  static tryParse(text: string): ExactDecimal | null {
    const m = DECIMAL_TEXT.exec(text.trim());
    if (!m) return null;
    const [, sign, whole, fraction = '', exponentText] = m;
    if (whole === '' && fraction === '') return null;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    if (Math.abs(exponent) > MAX_EXPONENT) return null;
    const digits = BigInt(whole + fraction || '0');
    return ExactDecimal.of(sign === '-' ? -digits : digits, fraction.length - exponent);
  }

  /** Reads an integer text (decimal with an optional sign, or "0x" hexadecimal); null otherwise. */
  static tryParseInteger(text: string): bigint | null {
    const t = text.trim();
    if (/^[+-]?\d+$/.test(t)) return BigInt(t);
    const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
    if (hex) return hex[1] === '-' ? -BigInt(`0x${hex[2]}`) : BigInt(`0x${hex[2]}`);
    return null;
  }

  times(other: ExactDecimal): ExactDecimal {
    return new ExactDecimal(this.unscaled * other.unscaled, this.scale + other.scale);
  }

  /** This × 10^n (n may be negative). */
  shift(n: number): ExactDecimal {
    return ExactDecimal.of(this.unscaled, this.scale - n);
  }

  /** Rounded to `digits` fraction digits, halves away from zero. */
  roundHalfAwayFromZero(digits: number): ExactDecimal {
    if (this.scale <= digits) return this;
    const divisor = pow10(this.scale - digits);
    const negative = this.unscaled < 0n;
    const magnitude = negative ? -this.unscaled : this.unscaled;
    let q = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) q += 1n;
    return new ExactDecimal(negative ? -q : q, digits);
  }

  /** "-", the integer digits and, only for a fraction, "." and its digits without trailing zeros. */
  toString(): string {
    const negative = this.unscaled < 0n;
    const digits = (negative ? -this.unscaled : this.unscaled).toString().padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale).replace(/0+$/, '');
    if (whole === '0' && fraction === '') return '0';
    return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
  }
}
