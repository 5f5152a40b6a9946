/*
 * Draws an address form and, once an address has been opened, the DApp page after it in the same
 * tab. The controller owns the text, the error and the open page; the view subscribes to these
 * three values and sends edits, submits and closes back to it. When the page value becomes empty,
 * the page view is removed and the form remains.
 */
import { useEffect, useReducer, useState } from 'react';
import { appServices } from '@/core/app-services/app-services';
import { Button } from '@/core/widgets/buttons/button';
import { DappPageView } from '@/core/widgets/dapp-page/dapp-page-view';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { openDappPage } from '@/core/dapp/open-dapp-page';
import { tr } from '@/framework/i18n/translations';
import { useLocale, useRx } from '@/framework/views';
import { DiscoverUrlTabController } from '../controllers/discover-url-tab-controller';
import { WalletMainTabId } from '../controllers/wallet-main-tabs';
import css from './discover-url-tab.module.css';

/**
 * Draws one open page under a bar with its name and a close button. Closing is left to the caller
 * through onClose.
 */
function OpenDappPage({ page, onClose }: { page: DappPageController; onClose: () => void }) {
  // The page's name is a plain property that React does not track, so raising this counter, 0 to 1
  // and so on, forces the redraw that reads it again.
  const [, bump] = useReducer((x: number) => x + 1, 0);
  // What listen returns becomes the effect's cleanup, run when another page is passed in or the
  // view unmounts.
  useEffect(() => page.listen('title', bump), [page]);
  return (
    <div className={css.open} data-testid="dapp-open-page">
      <div className={css.bar}>
        <button type="button" className={css.close} aria-label={tr('back')} data-testid="dapp-close" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div className={css.title} data-testid="dapp-title">
          {page.name}
        </div>
      </div>
      <div className={css.body}>
        <DappPageView controller={page} webViews={appServices.dappBrowser.webViews} />
      </div>
    </div>
  );
}

/** The Discover tab for now: an address field that opens one DApp page in the tab. */
export function DiscoverUrlTab() {
  useLocale();
  // The initializer form builds the controller once per mount, so the typed text survives redraws.
  const [controller] = useState(() => new DiscoverUrlTabController((options) => openDappPage(appServices.dappBrowser, options)));
  // Leaving the tab closes the controller too. The page's close button calls the same close()
  // while the tab stays mounted, so close() must leave the controller usable.
  useEffect(() => () => controller.close(), [controller]);
  const text = useRx(controller.text);
  const error = useRx(controller.error);
  const page = useRx(controller.page);
  return (
    <div data-tab-page={WalletMainTabId.discover} className={css.tab}>
      <div className={css.heading}>{tr('dapp_browser')}</div>
      <form
        className={css.form}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the app.
          e.preventDefault();
          controller.submit();
        }}
      >
        <input
          className={css.field}
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={tr('dapp_browser_url_hint')}
          value={text}
          data-testid="dapp-url-field"
          onChange={(e) => controller.setText(e.target.value)}
        />
        {error && (
          <div className={css.error} data-testid="dapp-url-error">
            {tr(error)}
          </div>
        )}
        <Button testId="dapp-open" onTap={() => controller.submit()} enabled={text.trim() !== ''}>
          {tr('dapp_browser_open_website')}
        </Button>
      </form>
      {page && <OpenDappPage page={page} onClose={() => controller.close()} />}
    </div>
  );
}
