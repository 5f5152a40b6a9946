/*
 * Lays out the Discover start page: a header, a search row, and two stacked layers for the
 * directory and the search. The controller holds the loaded data, the search mode and the keyword,
 * while the view keeps only the field's text and its focus. Typing goes through the controller and
 * comes back as reactive values that render the page again. The directory layer stays mounted but
 * hidden during a search, whereas the search body exists only while searching. Effects tell the
 * controller about language, visibility and app lifecycle.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { RouteContext, useDesignScale, useLocale, useRx } from '@/framework/views';
import type { DiscoverHome } from '@/data/models/discover/discover-data';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { PullToRefresh } from '@/core/widgets/loading/pull-to-refresh';
import type { DiscoverPageController } from '../controllers/discover-page-controller';
import { DiscoverHomeBody } from './discover-home-body';
import { discoverImage } from './discover-images';
import { DiscoverSearchBody } from './discover-search-body';
import css from './discover.module.css';

/**
 * The page leaves swapping, bridging, My DApps and history to its host. Without `onShowHistory`
 * the history button is not drawn, and without `tabsButton` the place beside the field stays empty
 * outside search mode.
 */
export interface DiscoverViewProps {
  /** The page's controller, made by the screen that hosts the page. */
  controller: DiscoverPageController;
  /** The Discover tab is shown and no browsing tab or overlay covers this page. */
  active: boolean;
  onSwap: () => void;
  onBridge: () => void;
  /** Opens My DApps with the directory already loaded, if any. */
  onOpenMyDapps: (home: DiscoverHome | null) => void;
  /** The browser's open-tabs button (it opens the tab manager), shown beside the search field outside search mode. */
  tabsButton?: ReactNode;
  /** Opens the browser's history, when there is a browser. */
  onShowHistory?: () => void;
}

function RetryBlock({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={css.retry} data-testid="discover-retry">
      <span>{tr('discover_load_failed')}</span>
      <button type="button" className={css.retryButton} onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}

/** The Discover tab's start screen: the DApp directory with its search. */
export function DiscoverView(props: DiscoverViewProps) {
  const { active, controller } = props;
  const locale = useLocale();
  const scale = useDesignScale();
  const route = useContext(RouteContext);
  // Covering routes (a sheet, another page) stop exposure tracking until they are gone.
  useSyncExternalStore(Nav.subscribe, () => Nav.version);
  // The values of these two subscriptions are dropped on purpose. They only cause a render, so
  // that `trackingEntryId()` below is asked again and the page's entry id attribute is current.
  useRx(controller.entryId);
  useRx(controller.resumed);
  const home = useRx(controller.home);
  // A failure shows the retry block only while there is no directory; with one at hand it stays on
  // screen.
  const loadFailed = useRx(controller.loadFailed);
  const searching = useRx(controller.searching);
  const query = useRx(controller.query);
  // Lets code outside the field take the focus away, and with it the on-screen keyboard: when the
  // page becomes inactive, on back or cancel, and when a finger moves over the results.
  const input = useRef<HTMLInputElement>(null);
  // The field's own text, separate from the controller's keyword. Closing the search has to reset
  // it here, because the controller cannot.
  const [text, setText] = useState('');

  // Effects also run on mount, so the controller gets this call once without any change of
  // language.
  useEffect(() => controller.languageChanged(), [controller, locale]);
  useEffect(() => {
    controller.setActive(active);
    // An inactive page is covered or not shown, so its field must not go on taking the keyboard
    // input.
    if (!active) input.current?.blur();
  }, [controller, active]);
  // The call's result goes back to React as the cleanup of this effect.
  useEffect(() => controller.watchLifecycle(), [controller]);
  // While searching, back closes the search instead of leaving.
  useEffect(() => {
    // Outside an active search no interceptor is registered, so back keeps its usual meaning. The
    // registration's result serves as the cleanup when a dependency changes or the page unmounts.
    if (!searching || !active) return;
    return Nav.addBackInterceptor(() => {
      // Declines while another route is on top: with a sheet open over the search, back must not
      // close the search underneath it.
      if (route && Nav.top?.id !== route.id) return false;
      input.current?.blur();
      setText('');
      controller.closeSearch();
      return true;
    });
  }, [controller, searching, active, route]);

  const entryId = controller.trackingEntryId();
  // Typing and the clear button both come through here, so the field and the controller's keyword
  // change together.
  const change = (value: string) => {
    setText(value);
    controller.changeKeyword(value);
  };
  // The back interceptor above takes the same three steps, so a step added to one belongs in the
  // other too.
  const closeSearch = () => {
    input.current?.blur();
    setText('');
    controller.closeSearch();
  };

  return (
    <div className={css.page} data-testid="discover-page" data-entry-id={controller.entryId.value}>
      <div className={css.header}>
        <div className={css.title}>{tr('discover')}</div>
        {props.onShowHistory && (
          <button
            type="button"
            className={css.iconButton}
            title={tr('dapp_browser_history')}
            aria-label={tr('dapp_browser_history')}
            onClick={props.onShowHistory}
            data-testid="discover-history"
          >
            <AssetImage path={discoverImage('my_dapps_clock')} width={scale.w(24)} height={scale.w(24)} />
          </button>
        )}
        <button
          type="button"
          className={css.iconButton}
          title={tr('discover_my_dapps')}
          aria-label={tr('discover_my_dapps')}
          onClick={() => props.onOpenMyDapps(controller.home.value)}
          data-testid="discover-my-dapps"
        >
          <AssetImage path={discoverImage('my_dapps')} width={scale.w(24)} height={scale.w(24)} />
        </button>
      </div>
      <div className={css.searchRow}>
        <div className={css.searchBox}>
          <button
            type="button"
            className={css.plain}
            aria-label={tr('search')}
            onClick={() => {
              // Focusing the field fires its `onFocus`, which activates the search again, so one
              // tap can reach the controller twice. The field's `onClick` covers a tap on a field
              // that already has the focus, where no focus event comes.
              controller.activateSearch();
              input.current?.focus();
            }}
          >
            <AssetImage path={discoverImage('search')} width={scale.w(18)} height={scale.w(18)} />
          </button>
          <input
            ref={input}
            className={css.searchInput}
            value={text}
            placeholder={tr('discover_search_hint')}
            enterKeyHint="search"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onFocus={() => controller.activateSearch()}
            onClick={() => controller.activateSearch()}
            onChange={(e) => change(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // The keyboard goes away only when the typed text counts as a website; after a
                // plain keyword the field keeps its focus for further typing.
                if (controller.website) input.current?.blur();
                // Submits the field's text rather than `query`, so it does not depend on when the
                // controller updates its keyword.
                controller.submit(text);
              }
            }}
            data-testid="discover-search-input"
          />
          {text !== '' && (
            <button
              type="button"
              className={css.plain}
              title={tr('delete')}
              aria-label={tr('delete')}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Clearing goes through the same path as typing, so the controller learns of the
                // empty keyword and the hint can return. The mouse-down handler above stops the
                // press from moving the focus, and the call below restores it if the field had
                // lost it earlier.
                change('');
                input.current?.focus();
              }}
              data-testid="discover-search-clear"
            >
              <AssetImage path={discoverImage('clear')} width={scale.w(18)} height={scale.w(18)} />
            </button>
          )}
        </div>
        {searching ? (
          <button type="button" className={css.cancel} onClick={closeSearch} data-testid="discover-search-cancel">
            {tr('cancel')}
          </button>
        ) : (
          props.tabsButton
        )}
      </div>
      <div className={css.body}>
        <div className={searching ? css.layerHidden : css.layer} aria-hidden={searching || undefined}>
          <PullToRefresh onRefresh={() => controller.loadHome({ fromRefresh: true })}>
            <DiscoverHomeBody
              home={home}
              onSwap={props.onSwap}
              onBridge={props.onBridge}
              onOpenDapp={(dapp, position) => void controller.openDapp(dapp, position)}
              onCopyWebsite={(website) => void controller.copyWebsite(website)}
              entryId={entryId}
              onExposure={(id, position, dappId) => controller.recordExposure(id, position, dappId)}
              retry={loadFailed && !home ? <RetryBlock onRetry={() => void controller.loadHome()} /> : null}
            />
          </PullToRefresh>
        </div>
        <div className={searching ? css.layer : css.layerHidden} data-testid="discover-search-layer" data-query={query}>
          {searching && (
            <div className={css.scroll} onTouchMove={() => input.current?.blur()}>
              <DiscoverSearchBody controller={controller} retry={(onRetry) => <RetryBlock onRetry={onRetry} />} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
