import { Calculate } from '../format/calculate';
import { StringExt } from '../format/string-ext';

/** Display texts shared by the send form and the confirmation page. */

/** The fee in native-coin units: the price in gwei × the gas limit ÷ 10^9, exact. */
export function feeAmountText(priceGwei: string, gasLimit: bigint): string {
  return Calculate.div(Calculate.take(priceGwei, gasLimit.toString()));
}

/** "≈ $" and amount × unit price with two decimals, or "" when that is not above 0. */
export function amountUsdText(amountText: string, rateText: string | null | undefined): string {
  const product = StringExt.toSafeDouble(amountText) * StringExt.toSafeDouble(rateText ?? '');
  return Number.isFinite(product) && product > 0 ? `≈ $${product.toFixed(2)}` : '';
}

/** The fee's USD text, or nothing without a price. */
export function feeUsdText(feeAmount: string, priceText: string | null | undefined): string | undefined {
  if (!priceText) return undefined;
  const usd = StringExt.usdFormat(Calculate.take(feeAmount, priceText));
  return usd === '' ? undefined : usd;
}
