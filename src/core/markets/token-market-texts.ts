import { anonymous } from '@/core/format/hex-address-text';
import { formatPrice, formatVolume } from '@/core/format/amount-display-format';
import type { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { marketNumber } from './market-sort-utils';

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const isNumberText = (text: string | null | undefined): text is string => !!text && NUMBER_TEXT.test(text);

/** A price text through the shared price format, "0" for a text that is no number (so nothing shows NaN). */
export function safePrice(text: string | null | undefined): string {
  if (!isNumberText(text)) return '0';
  return formatPrice(text.trim());
}

/** A volume through the shared volume format, without its "$". */
function bareVolume(text: string): string {
  return formatVolume(text).replaceAll('$', '');
}

/** The token's address for the page: `tokenAddress`, else `token`, else empty. */
export function marketTokenAddress(token: Pick<MarketTokenModel, 'tokenAddress' | 'token'>): string {
  return token.tokenAddress ? token.tokenAddress : (token.token ?? '');
}

/** The address under the symbol: its first 8 characters, "..." and its last 6. */
export function shortTokenAddress(address: string): string {
  return anonymous(address, { front: 8, later: 6 });
}

/** The big price: the touched point's price while one is touched, else the token's rate. */
export function tokenPriceText(exchangeRate: string | null | undefined, scrubbing?: string): string {
  if (scrubbing !== undefined) return `US$${scrubbing}`;
  if (exchangeRate === undefined || exchangeRate === null) return 'US$0';
  return `US$${safePrice(exchangeRate)}`;
}

/** The 24-hour change line and its arrow; the text is grey whatever the direction. */
export function tokenChangeText(token: Pick<MarketTokenModel, 'dayChange' | 'dayChangeNum'>): {
  text: string;
  arrow: 'up' | 'down' | undefined;
} {
  const change = token.dayChange;
  if (!change) return { text: 'US$0.00 (0.00%)', arrow: undefined };
  const amount = token.dayChangeNum ? safePrice(token.dayChangeNum.replace('-', '')) : '0';
  const bare = change.replaceAll('%', '');
  const value = isNumberText(bare) ? marketNumber(bare) : NaN;
  const arrow = value > 0 ? 'up' : value < 0 ? 'down' : undefined;
  return { text: `US$${amount} (${bare.replace('-', '')}%)`, arrow };
}

/** The four statistics rows' values: highest, lowest, USD volume, token volume. */
export function tokenStatistics(token: Pick<MarketTokenModel, 'h24Highest' | 'h24Minimum' | 'h24UsdVolume' | 'h24Volume'>) {
  const present = (text: string | null | undefined): text is string => text !== undefined && text !== null;
  return {
    highest: present(token.h24Highest) ? `$${safePrice(token.h24Highest)}` : '$0',
    lowest: present(token.h24Minimum) ? `$${safePrice(token.h24Minimum)}` : '$0',
    usdVolume: present(token.h24UsdVolume) ? `$${bareVolume(token.h24UsdVolume)}` : '$0',
    tokenVolume: present(token.h24Volume) ? bareVolume(token.h24Volume) : '0',
  };
}

/** A pool's 24-hour transactions: 1.50K, 2.00M, the whole number below 1,000, or the text itself when it is no number. */
export function poolTransactionsText(text: string | null | undefined): string {
  if (!text) return '--';
  if (!isNumberText(text)) return text;
  const x = Number(text.trim());
  if (x >= 1_000_000) return `${(x / 1_000_000).toFixed(2)}M`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(2)}K`;
  return String(Math.trunc(x));
}

/** A pool row's three figures. */
export function poolTexts(pool: Pick<WalletPoolModel, 'fdvUsd' | 'volumeUsd24' | 'transactionsH24'>) {
  let volume = '--';
  if (pool.volumeUsd24) {
    const formatted = formatVolume(pool.volumeUsd24);
    volume = formatted.startsWith('$') ? `$ ${formatted.slice(1)}` : `$ ${formatted}`;
  }
  return {
    liquidity: pool.fdvUsd ? `$ ${bareVolume(pool.fdvUsd)}` : '--',
    volume,
    transactions: poolTransactionsText(pool.transactionsH24),
  };
}
