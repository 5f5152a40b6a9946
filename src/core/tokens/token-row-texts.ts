import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { ExactDecimal } from '../format/exact-decimal';
import { StringExt } from '../format/string-ext';

/** What a hidden amount or value of a holding row reads. */
export const HIDDEN_ROW_FIGURE = '***';
/** What the hidden total of the assets tab reads. */
export const HIDDEN_TOTAL = '******';
/** What a total reads when its holdings failed to load: unknown, never a zero. */
export const UNKNOWN_TOTAL = '--';
/** What a price reads when the backend's text is no number ("NaN", "Infinity", "abc"): unknown. */
export const UNKNOWN_PRICE = '--';

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The holding fields a row reads. */
export type TokenRowHolding = Pick<
  WalletCoinBalanceModel,
  'chainId' | 'symbol' | 'name' | 'amount' | 'exchangeBalance' | 'exchangeRate' | 'raiseRange' | 'iconUrl'
>;

/** The chain fields a row reads. */
export type TokenRowChain = Pick<WalletNetModel, 'chainId' | 'logo' | 'chainENName'>;

/** Chain 677's USDT is a dollar by definition, whatever the backend prices it at. */
const DOLLAR_PEGGED_CHAIN_ID = '677';
const DOLLAR_PEGGED_SYMBOL = 'USDT';

function chainOf(holding: TokenRowHolding, chains: readonly TokenRowChain[]): TokenRowChain | undefined {
  return chains.find((c) => String(c.chainId) === holding.chainId);
}

/**
 * A wallet's total as the assets tab and the wallet picker show it: "$" and the total, "--"
 * when its holdings failed to load, or the mask.
 */
export function totalText(totalBalance: string, showBalance: boolean, loadFailed = false): string {
  if (!showBalance) return HIDDEN_TOTAL;
  return loadFailed ? UNKNOWN_TOTAL : `$${totalBalance}`;
}

/*
 * Names and symbols come from the backend: every text below that shows one goes through
 * `StringExt.displayText`, so a right-to-left override or a zero-width character cannot make
 * one token read as another.
 */

/** A chain's English name as shown. */
export function chainDisplayName(chain: Pick<WalletNetModel, 'chainENName'>): string {
  return StringExt.displayText(chain.chainENName);
}

/** A holding's symbol as shown; empty when it has none. */
export function symbolOnlyText(holding: { readonly symbol?: string }): string {
  return StringExt.displayText(holding.symbol ?? '');
}

/** The holding's value in US dollars, or the mask. */
export function usdText(holding: TokenRowHolding, showBalance: boolean): string {
  if (!showBalance) return HIDDEN_ROW_FIGURE;
  return holding.exchangeBalance === undefined ? '$0' : StringExt.usdFormat(holding.exchangeBalance);
}

/** The amount followed by the symbol, or the mask. */
export function balanceAmountText(holding: TokenRowHolding, showBalance: boolean): string {
  if (!showBalance) return HIDDEN_ROW_FIGURE;
  const amount = StringExt.amountFormat(holding.amount ?? '0');
  return holding.symbol ? `${amount} ${symbolOnlyText(holding)}` : amount;
}

/** The amount alone, or the mask. */
export function balanceAmountOnlyText(holding: TokenRowHolding, showBalance: boolean): string {
  if (!showBalance) return HIDDEN_ROW_FIGURE;
  return holding.amount === undefined ? '0' : StringExt.amountFormat(holding.amount);
}

/** The English name of the holding's chain; the holding's own name when the chain is unknown; else "--". */
export function chainNameText(holding: TokenRowHolding, chains: readonly TokenRowChain[]): string {
  return StringExt.displayText(chainOf(holding, chains)?.chainENName ?? holding.name ?? '--');
}

/** The token's name, else its chain's name. */
export function tokenDisplayNameText(holding: TokenRowHolding, chains: readonly TokenRowChain[]): string {
  const name = holding.name?.trim() ?? '';
  return name !== '' ? StringExt.displayText(name) : chainNameText(holding, chains);
}

/** The logo of the holding's chain for the badge; empty (no badge) when the chain is unknown. */
export function chainLogoOf(holding: TokenRowHolding, chains: readonly TokenRowChain[]): string {
  return chainOf(holding, chains)?.logo ?? '';
}

/** The symbol, or "--". */
export function symbolText(holding: TokenRowHolding): string {
  return holding.symbol === undefined ? '--' : symbolOnlyText(holding);
}

/** The unit price: "$1.00" for chain 677's USDT, else "$" and the shortened backend price; "--" for a price that is no number. */
export function unitPriceText(holding: TokenRowHolding): string {
  if (holding.chainId === DOLLAR_PEGGED_CHAIN_ID && holding.symbol === DOLLAR_PEGGED_SYMBOL) return '$1.00';
  const rate = holding.exchangeRate;
  if (rate === undefined) return '$0';
  return NUMBER_TEXT.test(rate) ? `$${StringExt.formatPrice(rate.trim())}` : UNKNOWN_PRICE;
}

/** A 24-hour change as the price line shows it. */
export interface ChangeText {
  /** "(+2.0%)", "(-1.25%)". */
  readonly text: string;
  readonly negative: boolean;
}

/**
 * The shortest text that reads back as `x`, in plain digits (never "1e+21" or "1e-7"); a whole
 * number keeps one zero after the point.
 */
function shortestDecimal(x: number): string {
  const shortest = String(x);
  const text = /e/i.test(shortest) ? (ExactDecimal.tryParse(shortest)?.toString() ?? shortest) : shortest;
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The 24-hour change in parentheses, or nothing when it is zero, empty or unreadable. */
export function changeText(holding: TokenRowHolding): ChangeText | undefined {
  // Some answers carry the unit with the number.
  const x = StringExt.toSafeDouble((holding.raiseRange ?? '0').replaceAll('%', ''));
  if (x === 0) return undefined;
  const sign = x > 0 ? '+' : '';
  return { text: `(${sign}${shortestDecimal(x)}%)`, negative: x < 0 };
}
