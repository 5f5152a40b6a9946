/*
 * Shows the recent or favourite sites and passes the user's choices to MyDappsController, which
 * holds the tab, the address being looked up and the directory list. The page subscribes to those
 * values and to the site store, then reads the rows from the controller on each render. A row tap
 * goes straight to selectBookmark. The row menu and the clear button first open a sheet, whose
 * promise settles with the choice, and only then call the controller.
 */
import { useState, useSyncExternalStore } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRoute, useRx } from '@/framework/views';
import type { SiteBookmark } from '@/core/discover/discover-sites-port';
import { displayableImageUrl } from '@/core/discover/discover-url';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle, YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { MyDappsController, type BookmarkAction } from '../controllers/my-dapps-controller';
import { discoverImage } from './discover-images';
import { DiscoverTabChip } from './discover-tab-chip';
import css from './my-dapps.module.css';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';

/**
 * An address that does not parse is shown as it is, so a row still has text to identify it.
 */
const hostOf = (url: string) => DappBrowserUrl.parse(url)?.host ?? url;

/**
 * Tries the icon first, then the fallback, and ends with the globe picture when neither can be
 * shown.
 */
function SiteIcon({ icon, fallback, size }: { icon: string; fallback?: string; size: number }) {
  const scale = useDesignScale();
  // The array order is the order of preference. Addresses that displayableImageUrl turns down are
  // removed here, before an image is requested for them.
  const sources = [icon, fallback ?? ''].map(displayableImageUrl).filter((s): s is string => s !== undefined);
  // Collects the addresses that failed. With a logo and a site icon, the first failure moves on to
  // the site icon and the second leaves no source, which brings up the globe. Since addresses are
  // stored and not positions, a new one arriving through the props is still tried.
  const [failed, setFailed] = useState<string[]>([]);
  const source = sources.find((s) => !failed.includes(s));
  return (
    <span className={css.siteIcon} style={{ width: scale.w(size), height: scale.w(size) }}>
      {source ? (
        <img src={source} alt="" referrerPolicy="no-referrer" onError={() => setFailed((f) => [...f, source])} />
      ) : (
        <AssetImage path={discoverImage('globe')} width={scale.w(size * 0.6)} height={scale.w(size * 0.6)} />
      )}
    </span>
  );
}

/**
 * The favourite flag is fixed when the sheet opens and picks both the label and the returned
 * action, so the two agree. Cancel closes without a value, which applyAction ignores.
 */
function showActions(bookmark: SiteBookmark, favorite: boolean): Promise<BookmarkAction | undefined> {
  // The buttons only close the sheet with an action; carrying it out is left to the caller once
  // the promise settles.
  return YxBottomSheet.show<BookmarkAction>((route) => (
    <MyDappsSheetBody>
      <div className={css.sheetHead}>
        <SiteIcon icon={bookmark.icon} size={40} />
        <span className={css.text}>
          <span className={css.name}>{bookmark.name || hostOf(bookmark.url)}</span>
          <span className={css.host}>{hostOf(bookmark.url)}</span>
        </span>
      </div>
      <button type="button" className={css.sheetButton} onClick={() => route.close('open')} data-testid="my-dapps-action-open">
        <AssetImage path={discoverImage('my_dapps_open')} width={20} height={20} />
        {tr('discover_go_to_website')}
      </button>
      <button
        type="button"
        className={css.sheetButton}
        onClick={() => route.close(favorite ? 'unfavorite' : 'favorite')}
        data-testid="my-dapps-action-favorite"
      >
        <AssetImage path={discoverImage('my_dapps_favorite')} width={20} height={20} />
        {tr(favorite ? 'discover_remove_from_favorites' : 'discover_add_to_favorites')}
      </button>
      <button type="button" className={css.sheetButton} onClick={() => route.close()}>
        {tr('cancel')}
      </button>
    </MyDappsSheetBody>
  ));
}

function MyDappsSheetBody({ children }: { children: React.ReactNode }) {
  return (
    <div className={css.sheet}>
      <SheetDragHandle />
      {children}
    </div>
  );
}

/**
 * Gives true on confirm, false on cancel and undefined on a close without a value. The caller acts
 * on true alone, so the last two both leave the history as it is.
 */
function confirmClear(): Promise<boolean | undefined> {
  return YxBottomSheet.show<boolean>((route) => (
    <MyDappsSheetBody>
      <div className={css.confirmTitle}>{tr('discover_clear_recent_title')}</div>
      <div className={css.confirmText}>{tr('discover_clear_recent_description')}</div>
      <ButtonPair
        cancelLabel={tr('cancel')}
        confirmLabel={tr('clear')}
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </MyDappsSheetBody>
  ));
}

/** The recent and favourite sites of the DApp browser, reopened through the Discover tab. */
export function DiscoverMyDappsPage() {
  // Redraws the page on a language change, since tr is a plain function call that React does not
  // follow.
  useLocale();
  const scale = useDesignScale();
  const route = useRoute();
  const controller = useController(MyDappsController);
  // React compares the snapshot between renders, so it has to be a plain value and not a newly
  // built list. Three recent sites and two favourites give 200003. Both members are arrow function
  // fields: they work without their object and keep one identity, so the page does not subscribe
  // again on each render.
  useSyncExternalStore(controller.watchSites, controller.sitesVersion);
  const showFavorites = useRx(controller.showFavorites);
  // While this is set, the matching row shows a spinner in place of its menu, and selectBookmark
  // ignores further taps on any row.
  const resolving = useRx(controller.resolvingUrl);
  // The value is unused but the subscription matters: listedLogo reads the directory list during
  // render, and a list that arrives after the first draw would otherwise not bring its logos in.
  useRx(controller.listed);
  // A plain getter that notifies nobody; it stays current because the subscriptions above cause
  // the render in which it is read.
  const list = controller.bookmarks;
  // The list element is keyed by the tab, so switching tabs builds it anew and drops its scroll
  // position and the icons' record of failed addresses.
  return (
    <div className={css.page} data-testid="my-dapps-page">
      <div className={css.header}>
        <button type="button" className={css.back} title={tr('back')} aria-label={tr('back')} onClick={() => route.close()}>
          <AssetImage path={discoverImage('my_dapps_back')} width={scale.w(24)} height={scale.w(24)} />
        </button>
        <div className={css.title}>{tr('discover_my_dapps')}</div>
        {!showFavorites && list.length > 0 && (
          <button
            type="button"
            className={css.clear}
            onClick={() =>
              void confirmClear().then((yes) => {
                // The page may have gone while the sheet was open; clearHistory checks for that
                // itself.
                if (yes) controller.clearHistory();
              })
            }
            data-testid="my-dapps-clear"
          >
            {tr('clear')}
          </button>
        )}
      </div>
      <div className={css.tabs} role="tablist">
        <DiscoverTabChip
          label={tr('dapp_browser_recent')}
          selected={!showFavorites}
          onTap={() => (controller.showFavorites.value = false)}
        />
        <DiscoverTabChip
          label={tr('dapp_browser_favorites')}
          selected={showFavorites}
          onTap={() => (controller.showFavorites.value = true)}
        />
      </div>
      <div className={css.list} key={String(showFavorites)}>
        {list.length === 0 ? (
          <div className={css.empty} data-testid="my-dapps-empty">
            {showFavorites ? (
              <AssetImage path={discoverImage('my_dapps_favorite')} width={scale.w(56)} height={scale.w(56)} />
            ) : (
              <AssetImage path={discoverImage('my_dapps_clock')} width={scale.w(56)} height={scale.w(56)} />
            )}
            <div className={css.emptyTitle}>{tr(showFavorites ? 'dapp_browser_empty_favorites' : 'discover_empty_recent')}</div>
            <div className={css.emptyText}>{tr(showFavorites ? 'discover_empty_favorites_hint' : 'discover_empty_recent_hint')}</div>
          </div>
        ) : (
          list.map((bookmark) => {
            // Undefined when the site matches no directory DApp, and possibly empty after trimming
            // when the match has a blank icon.
            const logo = controller.listedLogo(bookmark);
            // The logo takes over only when it offers a different picture. SiteIcon then tries the
            // logo and the bookmark's own icon in turn; otherwise it gets the bookmark's icon
            // alone, with no second copy to retry.
            const useLogo = logo !== undefined && logo !== '' && logo !== bookmark.icon;
            // The bookmark's address identifies the row, both as its key and for the spinner. The
            // menu asks isFavorite at the moment of the tap, so the sheet offers to add or remove
            // according to the store's state then, not that of the last render.
            return (
              <div key={bookmark.url} className={css.row} data-testid="my-dapps-row">
                <button type="button" className={css.rowMain} onClick={() => void controller.selectBookmark(bookmark)}>
                  <SiteIcon icon={useLogo ? logo : bookmark.icon} fallback={useLogo ? bookmark.icon : undefined} size={40} />
                  <span className={css.text}>
                    <span className={css.name}>{bookmark.name || hostOf(bookmark.url)}</span>
                    <span className={css.host}>{hostOf(bookmark.url)}</span>
                  </span>
                </button>
                {resolving === bookmark.url ? (
                  <span className={css.spinner} />
                ) : (
                  <button
                    type="button"
                    className={css.more}
                    title={tr('dapp_browser_page_menu')}
                    aria-label={tr('dapp_browser_page_menu')}
                    onClick={() =>
                      void showActions(bookmark, controller.isFavorite(bookmark.url)).then((a) => controller.applyAction(bookmark, a))
                    }
                  >
                    <AssetImage path={discoverImage('more')} width={scale.w(20)} height={scale.w(20)} />
                  </button>
                )}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
