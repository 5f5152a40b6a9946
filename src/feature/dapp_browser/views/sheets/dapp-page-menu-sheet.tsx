/*
 * Shows the page menu and routes each tap to the shell controller or to another sheet. The menu
 * follows controller updates, so its favourite entry reflects the stored state while it is open.
 * Every entry closes the menu first and only then starts its work, which keeps a following sheet
 * from opening on top of it.
 */
import type { ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import {
  DappChevronIcon,
  DappMenuCopyIcon,
  DappMenuFavoriteIcon,
  DappMenuInfoIcon,
  DappMenuRefreshIcon,
  DappMenuShareIcon,
} from '../icons/dapp-browser-icons';
import { DappSheetHeader } from '@/core/widgets/dapp/dapp-sheet-header';
import { DappFavoriteSheet } from './dapp-favorite-sheet';
import { DappSiteConnectionView } from './dapp-site-connection-view';
import styles from './sheets.module.css';

/**
 * Purely visual; the closing behaviour comes from the wrapped onTap the menu passes in.
 */
function MenuAction({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} className={styles.action} onClick={onTap}>
      <span className={styles.actionTile}>{icon}</span>
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

function PageMenu<P extends BrowserPage>({ controller, close }: { controller: DappBrowserShellController<P>; close: () => void }) {
  useControllerUpdate(controller);
  useLocale();
  // Looked up by the current tab's address on each render; the value decides the star, the label
  // and the action together. True removes the favourite directly through the controller, false
  // opens the form where it can be named first.
  const favorite = controller.store.isFavorite(controller.currentTab.url);
  // Wraps an action into a tap handler and runs nothing by itself: then(action) returns a
  // function, and a tap on it calls close and afterwards the action. The action may return a
  // promise, which is deliberately not awaited, as the menu is already closing.
  const then = (action: () => unknown) => () => {
    close();
    void action();
  };
  return (
    <YxBottomSheetShell>
      <div data-testid="page-menu-sheet" className={styles.sheet}>
        <DappSheetHeader title={tr('dapp_browser_page_menu')} />
        <div className={styles.actions}>
          <MenuAction
            testId="menu-copy"
            icon={<DappMenuCopyIcon />}
            label={tr('dapp_browser_copy_url')}
            onTap={then(() => controller.copyUrl())}
          />
          <MenuAction
            testId="menu-favorite"
            icon={<DappMenuFavoriteIcon filled={favorite} />}
            label={tr(favorite ? 'dapp_browser_unfavorite' : 'dapp_browser_favorite')}
            onTap={then(() => (favorite ? controller.toggleFavoriteFromCurrent() : DappFavoriteSheet.show(controller)))}
          />
          <MenuAction
            testId="menu-refresh"
            icon={<DappMenuRefreshIcon />}
            label={tr('dapp_browser_refresh')}
            onTap={then(() => controller.reload())}
          />
          <MenuAction
            testId="menu-share"
            icon={<DappMenuShareIcon />}
            label={tr('dapp_browser_share')}
            onTap={then(() => controller.shareUrl())}
          />
        </div>
        <div className={styles.divider} />
        <button
          type="button"
          data-testid="menu-site-connection"
          className={styles.row}
          onClick={() => {
            // A microtask runs only after this click handler has returned, so close is called and
            // finished before show begins to load the site's session.
            close();
            // The site sheet opens as a step of its own, once the menu has gone.
            queueMicrotask(() => void DappSiteConnectionView.show(controller));
          }}
        >
          <DappMenuInfoIcon />
          <span className={styles.rowLabel}>{tr('dapp_browser_site_connection')}</span>
          <DappChevronIcon color="#898989" />
        </button>
      </div>
    </YxBottomSheetShell>
  );
}

/** The toolbar's "more" sheet: copy, favourite, refresh, share, and the site connection row. */
export const DappPageMenuSheet = {
  show<P extends BrowserPage>(controller: DappBrowserShellController<P>): Promise<void> {
    // The closing then drops whatever the route returned, so callers learn only that the menu has
    // ended.
    return YxBottomSheet.show((route) => <PageMenu controller={controller} close={() => route.close()} />, {
      barrierColor: 'rgba(0, 0, 0, 0.72)',
      navigator: controller.navigator,
    }).then(() => undefined);
  },
};
