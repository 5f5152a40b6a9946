import { formatPrice, toSafeDouble } from '@/core/format/amount-display-format';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { marketNumber } from './market-sort-utils';

/** The backend chain id whose "USDT" is pegged at 1 and has no market page. */
export const PEGGED_USDT_CHAIN_ID = 677;

/** How a 24-hour change is coloured: flat grey, rising green, falling red. */
export type ChangeTone = 'flat' | 'up' | 'down';

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** True for the chain-677 USDT row, which shows $1 and opens nothing. */
export function isPeggedUsdt(token: Pick<MarketTokenModel, 'chainId' | 'symbol'>): boolean {
  return token.chainId === PEGGED_USDT_CHAIN_ID && token.symbol === 'USDT';
}

/**
 * A row's identity in a list: the token id with the symbol and the chain badge, so two rows
 * of one symbol on one chain stay apart.
 */
export function marketRowKey(token: Pick<MarketTokenModel, 'id' | 'symbol' | 'chainIconUrl'>): string {
  return `${token.id}_${token.symbol ?? ''}_${token.chainIconUrl ?? ''}`;
}

/** A price text through the shared price format; "0" when it is missing, empty or no number. */
export function marketPriceText(token: Pick<MarketTokenModel, 'chainId' | 'symbol' | 'price'>): string {
  if (isPeggedUsdt(token)) return '1';
  const price = token.price?.trim();
  if (!price || !NUMBER_TEXT.test(price)) return '0';
  try {
    const text = formatPrice(price);
    return NUMBER_TEXT.test(text.replace(/\{\d+\}/, '')) ? text : '0';
  } catch {
    return '0';
  }
}

/** The 24-hour USD volume with a scale suffix: $1.50K, $2.50M, $3.00B; "$0" when missing or no number. */
export function marketVolumeText(volume: string | null | undefined): string {
  const text = volume?.trim();
  if (!text || !NUMBER_TEXT.test(text)) return '$0';
  const x = toSafeDouble(text);
  if (!Number.isFinite(x)) return '$0';
  if (x >= 1e9) return `$${fixed(x / 1e9)}B`;
  if (x >= 1e6) return `$${fixed(x / 1e6)}M`;
  if (x >= 1e3) return `$${fixed(x / 1e3)}K`;
  return `$${fixed(x)}`;
}

function fixed(x: number): string {
  // Past 1e21 toFixed writes an exponent; such volumes are shown whole.
  return Math.abs(x) < 1e21 ? x.toFixed(2) : `${BigInt(Math.trunc(x))}.00`;
}

/** The change column: its text and tone. A "%" the backend put in is dropped before the sign and "%" are added. */
export function marketChangeText(dayChange: string | null | undefined): { text: string; tone: ChangeTone } {
  const bare = (dayChange ?? '').replaceAll('%', '').trim();
  const value = marketNumber(bare);
  if (bare === '' || value === 0 || !Number.isFinite(value)) return { text: '0.00%', tone: 'flat' };
  if (value > 0) return { text: `+${bare}%`, tone: 'up' };
  return { text: `${bare}%`, tone: 'down' };
}
