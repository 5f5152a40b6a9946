import { ExactDecimal } from '../format/exact-decimal';

const AMOUNT_PATTERN = /^\d+(?:\.\d+)?$/;

/**
 * Exact conversion between what a user types (a plain decimal amount in token units)
 * and base units. No floating point: the text is taken digit by digit.
 */
export class TransferAmountUtils {
  private constructor() {}

  /**
   * Base units of a decimal amount text ("1.5", "007", " 2 "), or null when the text is
   * not a plain unsigned decimal or has more fraction digits than `decimals` (nothing
   * is rounded or cut).
   */
  static tryParseBaseUnits(amount: string, decimals: number): bigint | null {
    if (!Number.isInteger(decimals) || decimals < 0) return null;
    const text = amount.trim();
    if (!AMOUNT_PATTERN.test(text)) return null;
    const [whole, fraction = ''] = text.split('.');
    if (fraction.length > decimals) return null;
    return BigInt(whole + fraction.padEnd(decimals, '0'));
  }

  /** Base units as a decimal text in token units, trailing fraction zeros removed. */
  static formatBaseUnits(value: bigint, decimals: number): string {
    if (decimals < 1) return value.toString();
    return ExactDecimal.of(value, decimals).toString();
  }
}
