/*
 * Draws the token search screen from a search controller's observables and hands the user's
 * gestures back to it, keeping no search state of its own beyond a ref to the input. Typed text
 * goes to the controller and returns through the watched query, and Enter and the search button
 * share one submit path. The controller's history flag picks the head of the page, history chips
 * or a network chooser, and also the second line of the result rows. Below either head comes the
 * same list area: a spinner, a no-records picture or a windowed list.
 */
import { useCallback, useRef } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useNavigator, useRx, useRxList } from '@/framework/views';
import { anonymous, getChange } from '@/core/format/hex-address-text';
import { marketPriceText } from '@/core/markets/market-row-texts';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { SearchController } from '../controllers/search-controller';
import css from './search-page.module.css';

/** Height of a result row with its gap, design pixels. */
const ROW_HEIGHT = 68;

/**
 * A missing symbol is drawn as empty text, and an empty subtitle leaves its line out altogether
 * instead of keeping a blank one.
 */
function ResultRow({ token, subtitle, onTap }: { token: MarketTokenModel; subtitle: string; onTap: () => void }) {
  // An absent or empty change hides the figure. Otherwise a minus anywhere in the text selects the
  // down colour, so "-1.2" is drawn as down while "1.2" and "0.00" are both drawn as up.
  const change = token.dayChange;
  return (
    <button type="button" className={css.row} data-testid="search-row" data-symbol={token.symbol ?? ''} onClick={onTap}>
      <CoinLogo logoUrl={token.iconUrl} chainLogoUrl={token.chainIconUrl} size={32} chainLogoSize={12} />
      <div className={css.rowText}>
        <span className={css.symbol}>{token.symbol ?? ''}</span>
        {subtitle !== '' && <span className={css.subtitle}>{subtitle}</span>}
      </div>
      <div className={css.rowRight}>
        <span data-testid="search-row-price">$ {marketPriceText(token)}</span>
        {change ? <span className={change.includes('-') ? css.down : css.up}>{getChange(change)}</span> : null}
      </div>
    </button>
  );
}

/** The token search page: query field, history chips, network filter and the result list. */
export function SearchPage() {
  const controller = useController(SearchController);
  const nav = useNavigator();
  useLocale();
  const scale = useDesignScale();
  const query = useRx(controller.query);
  const results = useRxList(controller.results);
  const history = useRxList(controller.searchHistory);
  const showHistory = useRx(controller.showHistory);
  const loading = useRx(controller.isLoading);
  const network = useRx(controller.selectedNetwork);
  const input = useRef<HTMLInputElement>(null);

  // Reached from the form's submit event and from the button beside the form. Taking focus off the
  // field first lets an on-screen keyboard fold away before the results appear.
  const submit = () => {
    input.current?.blur();
    controller.search();
  };
  // Memoised so that typing, which redraws the page through the query, does not hand the list a
  // new row function. Anything else the row comes to read from the page must join the dependency
  // list, or rows will show old values.
  const renderRow = useCallback(
    (token: MarketTokenModel) => {
      // While the history head is up the second line names the token's chain; after that it is the
      // contract address shortened to 6 leading and 5 trailing characters. A token without an
      // address then gets an empty subtitle, which the row leaves out.
      const subtitle = showHistory
        ? controller.chainName(token)
        : token.tokenAddress
          ? anonymous(token.tokenAddress, { front: 6, later: 5 })
          : '';
      // The row fills 60 of the 68 design pixels in its slot, which leaves an 8 pixel gap below
      // it. Change both numbers together.
      return (
        <div style={{ height: scale.w(60) }}>
          <ResultRow token={token} subtitle={subtitle} onTap={() => controller.onSearchResultClick(token)} />
        </div>
      );
    },
    [showHistory, controller, scale],
  );

  // The order matters: loading is tested first, so rows from an earlier search are hidden while a
  // new one runs, and an empty list counts as "no records" only once loading is over.
  let list;
  if (loading) {
    list = (
      <div className={css.center} data-testid="search-loading">
        <CircularSpinner size={scale.w(24)} strokeWidth={scale.w(2.5)} color="var(--color-inverse)" />
      </div>
    );
  } else if (results.length === 0) {
    list = (
      <div className={css.center} data-testid="search-empty">
        <AssetImage path="assets/images/search/icon_no_record.webp" width={scale.w(120)} height={scale.w(120)} />
        {tr('no_records')}
      </div>
    );
  } else {
    // The windowed list places rows by this fixed height, so it goes through the same scale as the
    // 60 pixel row inside it.
    list = <WindowedRows items={results} rowHeight={scale.w(ROW_HEIGHT)} renderRow={renderRow} />;
  }

  // The search button stands outside the form, hence its own click handler. Chip keys join the
  // index and the text, so a repeated history entry still has its own key. Chain id 0 means no
  // single network is chosen and shows the translated label.
  return (
    <div className={css.page} data-testid="search-page">
      <div className={css.bar}>
        <button type="button" className={css.back} data-testid="search-back" aria-label={tr('back')} onClick={() => nav.back()}>
          <AssetImage path="assets/images/common/nav_back.png" width={scale.w(24)} height={scale.w(24)} />
        </button>
        <form
          className={css.field}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            e.preventDefault();
            submit();
          }}
        >
          <AssetImage path="assets/images/search/wallet_input_search.png" width={scale.w(16)} height={scale.w(16)} />
          <input
            ref={input}
            className={css.input}
            data-testid="search-input"
            type="search"
            enterKeyHint="search"
            placeholder={tr('token_name_or_contract')}
            value={query}
            onChange={(e) => controller.setQuery(e.target.value)}
          />
        </form>
        <button type="button" className={css.searchButton} data-testid="search-submit" onClick={submit}>
          {tr('search')}
        </button>
      </div>
      <div className={css.body}>
        {showHistory ? (
          <>
            {history.length > 0 && (
              <>
                <div className={css.historyHead}>
                  <span>{tr('search_history')}</span>
                  <button
                    type="button"
                    className={css.iconButton}
                    data-testid="search-history-clear"
                    aria-label={tr('search_history')}
                    onClick={() => controller.clearSearchHistory()}
                  >
                    <AssetImage path="assets/images/search/icon_market_search_del.png" width={scale.w(18)} height={scale.w(18)} />
                  </button>
                </div>
                <div className={css.chips} data-testid="search-history">
                  {history.map((entry, i) => (
                    <button key={`${i}_${entry}`} type="button" className={css.chip} onClick={() => controller.searchFromHistory(entry)}>
                      {entry}
                    </button>
                  ))}
                </div>
              </>
            )}
            <div className={css.section}>{tr('tokens')}</div>
          </>
        ) : (
          <>
            <button
              type="button"
              className={css.network}
              data-testid="search-network"
              onClick={() => void controller.showNetworkSelector()}
            >
              <RemoteImage
                source={network.logo}
                width={scale.w(20)}
                height={scale.w(20)}
                radius={scale.w(10)}
                errorView={<AssetImage path="assets/images/search/icon_all_net.png" width={scale.w(20)} height={scale.w(20)} />}
              />
              <span>{network.chainId === 0 ? tr('all_network') : network.chainENName}</span>
              <AssetImage path="assets/images/search/icon_down2.png" width={scale.w(12)} height={scale.w(12)} />
            </button>
            <div className={css.section}>{tr('token')}</div>
          </>
        )}
        {list}
      </div>
    </div>
  );
}
