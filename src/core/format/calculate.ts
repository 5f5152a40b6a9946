import { ExactDecimal } from './exact-decimal';

const GWEI = 9;
const ETHER = 18;
const AMOUNT_DIGITS = 6;

function decimalOrZero(text: string): ExactDecimal {
  return ExactDecimal.tryParse(text) ?? ExactDecimal.zero;
}

/**
 * Exact decimal arithmetic on amount texts (unit conversions, fees). Operands that do
 * not parse count as 0; results are canonical decimal texts ("0.5", "-3", "0").
 */
export class Calculate {
  private constructor() {}

  /** a × b. */
  static take(a: string, b: string): string {
    return decimalOrZero(a).times(decimalOrZero(b)).toString();
  }

  /** Wei to gwei: a ÷ 10^9. */
  static div(a: string): string {
    return decimalOrZero(a).shift(-GWEI).toString();
  }

  /** Base units to token units: a ÷ 10^decimals. */
  static divDecimal(a: string, decimals: number): string {
    return decimalOrZero(a).shift(-decimals).toString();
  }

  /** Token units to base units: a × 10^decimals (extra fraction digits stay a fraction). */
  static takeDecimal(a: string, decimals: number): string {
    return decimalOrZero(a).shift(decimals).toString();
  }
}

/** An amount rounded to 6 fraction digits, halves away from zero; throws when the text is not a number. */
export function formatAmount(text: string): string {
  const value = ExactDecimal.tryParse(text);
  if (value === null) throw new Error(`not a decimal number: ${text}`);
  return roundAmount(value);
}

function roundAmount(value: ExactDecimal): string {
  return value.roundHalfAwayFromZero(AMOUNT_DIGITS).toString();
}

/**
 * The network fee in native-coin units: gas price (wei) × gas limit ÷ 10^18, rounded as
 * `formatAmount` does. Texts that are not integers count as 0; any failure gives "0".
 */
export function calculateNetworkFee(gasPriceWei: string, gasLimit: string): string {
  try {
    const price = ExactDecimal.tryParseInteger(gasPriceWei) ?? 0n;
    const limit = ExactDecimal.tryParseInteger(gasLimit) ?? 0n;
    return roundAmount(ExactDecimal.of(price * limit, ETHER));
  } catch {
    return '0';
  }
}
