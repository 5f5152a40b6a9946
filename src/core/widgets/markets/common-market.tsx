import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale } from '@/framework/views';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { isPeggedUsdt } from '@/core/markets/market-row-texts';
import type { MarketFilterStateEnum, MarketSortType } from '@/core/markets/market-sort-utils';
import { PullToRefresh } from '../loading/pull-to-refresh';
import { WindowedRows } from '../lists/windowed-rows';
import { CommonFilterBar } from './common-filter-bar';
import { CommonFilterComponent } from './common-filter-component';
import { MarketTokenListItem } from './market-token-list-item';
import { SKELETON_ROW_HEIGHT, TokenListSliver } from './token-list-sliver';
import css from './market-widgets.module.css';

/** Height of a market row, design pixels. */
export const MARKET_ROW_HEIGHT = SKELETON_ROW_HEIGHT;
/** Rows kept built beyond the visible part of the Markets tab, logical pixels. */
const BUILD_AHEAD = 112;

export interface CommonMarketProps {
  tabTitles: readonly string[];
  tabPageData: ReadonlyMap<string, readonly MarketTokenModel[]>;
  favoriteData: readonly MarketTokenModel[];
  /** The controller's selected tab; -1 = none. */
  tabIndex: number;
  listState: TokenListLoadState;
  sortType?: MarketSortType;
  sortState: MarketFilterStateEnum;
  onTabChanged: (index: number) => void;
  onSortChanged: (type: MarketSortType, state: MarketFilterStateEnum) => void;
  onTokenTap: (token: MarketTokenModel) => void;
  onRefresh: () => Promise<unknown>;
  /** Page mode: the rows scroll in their own frame with pull-to-refresh. Otherwise they flow in the caller's scroll view. */
  isPage: boolean;
  showSort: boolean;
  /** Whether the list is on screen (a tab shell's visibility); coming back reloads a ready list once. */
  visible?: boolean;
}

const EMPTY: readonly MarketTokenModel[] = Object.freeze([]);

/** A market list: the tabs, an optional sort header and the rows of the selected tab. */
export function CommonMarket(props: CommonMarketProps) {
  const { tabTitles, tabPageData, favoriteData, tabIndex, listState, isPage, showSort, visible = true } = props;
  useLocale();
  const scale = useDesignScale();
  const [selected, setSelected] = useState(tabIndex);
  const [inputIndex, setInputIndex] = useState(tabIndex);
  if (inputIndex !== tabIndex) {
    setInputIndex(tabIndex);
    setSelected(tabIndex);
  }

  const latest = useRef(props);
  latest.current = props;
  const wasVisible = useRef(true);
  useEffect(() => {
    const comingBack = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!comingBack || latest.current.listState !== TokenListLoadState.ready) return;
    // The list shows what it holds at once; the reload starts once the next frame is drawn.
    return afterNextFrame(() => {
      if (latest.current.visible !== false) void latest.current.onRefresh();
    });
  }, [visible]);

  let data: readonly MarketTokenModel[] = EMPTY;
  if (selected === 0) data = favoriteData;
  else if (selected > 0 && selected < tabTitles.length) data = tabPageData.get(tabTitles[selected]) ?? EMPTY;

  const onTap = useCallback((token: MarketTokenModel) => {
    if (!isPeggedUsdt(token)) latest.current.onTokenTap(token);
  }, []);
  const renderRow = useCallback((token: MarketTokenModel) => <MarketTokenListItem token={token} onTap={onTap} />, [onTap]);
  const rowHeight = scale.w(MARKET_ROW_HEIGHT);

  const header = (
    <div className={css.header}>
      <CommonFilterBar
        items={tabTitles}
        selectedIndex={selected}
        onTap={(index) => {
          setSelected(index);
          props.onTabChanged(index);
        }}
      />
      {showSort && (
        <CommonFilterComponent
          sortType={props.sortType}
          sortState={props.sortState}
          onSortChanged={props.onSortChanged}
          disabled={selected < 0}
        />
      )}
    </div>
  );
  const rows = (
    <TokenListSliver
      state={data.length > 0 ? TokenListLoadState.ready : listState}
      failedText={tr('market_load_failed')}
      onRetry={() => void props.onRefresh()}
      resetKey={selected < 0 ? undefined : selected}
      skeletonRows={isPage ? undefined : 8}
    >
      <WindowedRows items={data} rowHeight={rowHeight} overscan={Math.ceil(BUILD_AHEAD / rowHeight)} renderRow={renderRow} />
    </TokenListSliver>
  );
  if (!isPage) {
    return (
      <div className={css.market} data-testid="common-market">
        {header}
        {rows}
      </div>
    );
  }
  return (
    <div className={`${css.market} ${css.page}`} data-testid="common-market">
      {header}
      <div className={css.rows}>
        <PullToRefresh onRefresh={props.onRefresh} triggerDistance={120} headerHeight={80}>
          {rows}
        </PullToRefresh>
      </div>
    </div>
  );
}
