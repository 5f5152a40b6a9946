/*
 * Renders the current tab's controls straight from the shell controller and keeps no state of its
 * own. Each render reads the tab, whether it can go back and the number of tabs from the
 * controller, so the bar follows the controller's updates. Taps go the other way: they call a
 * controller method, or open a sheet that is handed the same controller. The promises of those
 * calls are discarded with `void`, so no handler here waits for a result.
 */
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappToolbarBackIcon, DappToolbarCloseIcon, DappToolbarMoreIcon } from '../icons/dapp-browser-icons';
import { DappTabCountButton } from '../kit/dapp-browser-kit';
import { DappPageMenuSheet } from '../sheets/dapp-page-menu-sheet';
import { DappSiteConnectionView } from '../sheets/dapp-site-connection-view';
import styles from './shell.module.css';

/**
 * The same gray as the disabled state's `rgba(167, 167, 167, 0.4)`, since hex A7 is 167; change
 * both together, or the arrow changes hue when it is disabled.
 */
const BACK = '#A7A7A7';

/** The bar above the pages: close to home, the address pill (back, host, more), site connection, tab count. */
export function DappBrowserToolbar<P extends BrowserPage>({ controller }: { controller: DappBrowserShellController<P> }) {
  useControllerUpdate(controller);
  // The returned value is ignored; the call is there for the re-render, as `tr()` resolves the
  // labels while rendering.
  useLocale();
  // Read once per render, so the `disabled` flag, the click guard and the icon colour agree with
  // each other.
  const canGoBack = controller.canGoBack;
  return (
    <div data-testid="browser-toolbar" data-page-title={controller.currentTab.title} className={styles.toolbar}>
      <button
        type="button"
        data-testid="toolbar-close"
        aria-label={tr('close_button')}
        className={styles.iconButton}
        onClick={() => void controller.closeCurrentToHome()}
      >
        <DappToolbarCloseIcon />
      </button>
      <div className={styles.pill}>
        <button
          type="button"
          data-testid="toolbar-back"
          aria-label={tr('back')}
          className={styles.iconButton}
          disabled={!canGoBack}
          onClick={() => {
            if (canGoBack) void controller.goBack();
          }}
        >
          <DappToolbarBackIcon color={canGoBack ? BACK : 'rgba(167, 167, 167, 0.4)'} />
        </button>
        <div data-testid="toolbar-host" className={styles.pillHost}>
          {DappBrowserUrl.hostOf(controller.currentTab.url)}
        </div>
        <button
          type="button"
          data-testid="toolbar-more"
          aria-label={tr('dapp_browser_page_menu')}
          className={styles.iconButton}
          onClick={() => void DappPageMenuSheet.show(controller)}
        >
          <DappToolbarMoreIcon />
        </button>
      </div>
      <button
        type="button"
        data-testid="toolbar-site-connection"
        aria-label={tr('dapp_browser_site_connection')}
        className={styles.iconButton}
        onClick={() => void DappSiteConnectionView.show(controller)}
      >
        <AssetImage path="assets/images/connect/ic_dapp_site_connection.png" className={styles.connectionIcon} />
      </button>
      <DappTabCountButton count={controller.tabs.length} size={44} onTap={() => void controller.showOverlay('tabs')} />
    </div>
  );
}
