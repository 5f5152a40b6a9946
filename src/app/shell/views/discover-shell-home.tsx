import { useContext, useEffect, useRef, useState } from 'react';
import { appSettings } from '@/config/app-settings';
import { tr } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { RouteContext, useControllerUpdate } from '@/framework/views';
import type { DiscoverOpen } from '@/core/discover/discover-open';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import { DappTabCountButton } from '@/feature/dapp_browser/views/kit/dapp-browser-kit';
import { DiscoverView } from '@/feature/discover/views/discover-view';
import type { DiscoverPageActions } from '@/feature/discover/controllers/discover-page-ports';
import type { SwapController } from '../controllers/swap-controller';
import styles from './discover-shell-home.module.css';

/**
 * The browser's home layer: the Discover page, whose search opens typed addresses and whose
 * sites open in the browser's tabs, with the browser's tab count and history. The last address
 * opened from the page is noted on the layer for tests.
 */
export function DiscoverShellHome({ swap, visible }: { swap: SwapController<DappPageController>; visible: boolean }) {
  const shell = swap.shell;
  useControllerUpdate(shell);
  const [opened, setOpened] = useState({ href: '', count: 0 });
  const noteOpened = (parsed: DappParsedUrl) => setOpened((last) => ({ href: parsed.toString(), count: last.count + 1 }));
  // Typed text and bookmarks pass the browser's site warning.
  const open = (href: string) => {
    const parsed = DappBrowserUrl.parse(href);
    if (!parsed) {
      toast(tr('dapp_browser_invalid_url'));
      return;
    }
    noteOpened(parsed);
    void shell.openUserUrl(parsed);
  };
  // A directory DApp was confirmed on its details sheet; its connect is reported to Discover.
  const openSite = (url: DappParsedUrl, from?: DiscoverOpen) => {
    noteOpened(url);
    void shell.openParsed(url, { discoverOpen: from });
  };
  const actions = useRef<DiscoverPageActions>({ openSite, openUserUrl: open });
  actions.current = { openSite, openUserUrl: open };
  const route = useContext(RouteContext);
  const [discover] = useState(() =>
    swap.discoverPage({ actions: () => actions.current, isTopRoute: () => !route || Nav.top?.id === route.id }),
  );
  useEffect(() => () => discover.close(), [discover]);
  // My DApps opens nothing once this layer has left the screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const settings = appSettings();
  return (
    <div data-testid="discover-tab" data-last-opened={opened.href} data-open-count={opened.count} className={styles.layer}>
      <DiscoverView
        controller={discover}
        active={visible && !shell.isBrowsing && shell.overlay === 'none'}
        onSwap={() => void swap.openShortcut(settings.dappExchangeUrl)}
        onBridge={() => void swap.openShortcut(settings.dappBridgeUrl)}
        onOpenMyDapps={(home) => void swap.openMyDapps(home, () => mounted.current)}
        tabsButton={<DappTabCountButton count={shell.tabs.length} size={40} onTap={() => void shell.showOverlay('tabs')} />}
        onShowHistory={() => void shell.showOverlay('history')}
      />
    </div>
  );
}
