/*
 * Draws one token of a market list as a single button and hands the whole token back on a tap. The
 * volume, price and change are turned into text by shared helpers, so the row itself does no
 * number formatting.
 */
import { memo } from 'react';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { marketChangeText, marketPriceText, marketVolumeText } from '@/core/markets/market-row-texts';
import { CoinLogo } from '../images/coin-logo';
import css from './market-widgets.module.css';

export interface MarketTokenListItemProps {
  /**
   * Compared by reference in `memo`: a token changed in place does not redraw its row.
   */
  token: MarketTokenModel;
  /**
   * Has to keep its identity between renders, as the `useCallback` in `CommonMarket` ensures; a
   * new function each time would redraw every row.
   */
  onTap: (token: MarketTokenModel) => void;
}

/** One market row: logo with chain badge, symbol over volume, price over change. */
export const MarketTokenListItem = memo(function MarketTokenListItem({ token, onTap }: MarketTokenListItemProps) {
  // Holds the text and a tone; the tone doubles as the name of the CSS class.
  const change = marketChangeText(token.dayChange);
  return (
    <button type="button" className={css.row} data-testid="market-row" data-symbol={token.symbol ?? ''} onClick={() => onTap(token)}>
      <CoinLogo logoUrl={token.iconUrl} chainLogoUrl={token.chainIconUrl} size={32} chainLogoSize={12} />
      <div className={css.rowLeft}>
        <span className={css.symbol}>{token.symbol ?? ''}</span>
        <span className={`${css.mono} ${css.volume}`} data-testid="market-row-volume">
          {marketVolumeText(token.h24UsdVolume)}
        </span>
      </div>
      <div className={css.rowRight}>
        <span className={`${css.mono} ${css.price}`} data-testid="market-row-price">
          ${marketPriceText(token)}
        </span>
        <span className={`${css.mono} ${css[change.tone]}`} data-testid="market-row-change" data-tone={change.tone}>
          {change.text}
        </span>
      </div>
    </button>
  );
});
