import { useEffect, useReducer, type ReactNode } from 'react';
import { useControllerUpdate } from '@/framework/views';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappBrowserToolbar } from './dapp-browser-toolbar';
import { DappHistoryView } from './dapp-history-view';
import { DappTabManagerView } from './dapp-tab-manager-view';
import styles from './shell.module.css';

/** What the shell places for one live tab: the page view bound to that tab's page controller. */
export type DappPageSlot<P extends BrowserPage> = (args: { tabId: string; page: P; visible: boolean }) => ReactNode;

export interface DappBrowserShellViewProps<P extends BrowserPage> {
  controller: DappBrowserShellController<P>;
  /** The home layer (the Discover page). */
  home: ReactNode;
  page: DappPageSlot<P>;
}

/** A thin bar showing the current page's load progress; nothing at 100 or without a page. */
export function DappProgressBar({ page }: { page: BrowserPage | undefined }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => page?.listen('progress', rerender), [page]);
  if (!page || page.progress >= 100) return <div className={styles.progressTrack} />;
  const p = Math.min(100, Math.max(0, page.progress));
  return (
    <div data-testid="browser-progress" className={styles.progressTrack}>
      <div data-testid="browser-progress-fill" className={styles.progressFill} style={{ width: `${p}%` }} />
    </div>
  );
}

/**
 * The Discover tab's body: the browse layer (toolbar, progress, the live tabs' pages stacked so
 * switching never reloads one), the home layer, and the tab manager or history overlay.
 * Hidden layers keep their state.
 */
export function DappBrowserShellView<P extends BrowserPage>({ controller, home, page }: DappBrowserShellViewProps<P>) {
  useControllerUpdate(controller);
  const overlayUp = controller.overlay !== 'none';
  const homeVisible = controller.homeVisible;
  const liveTabs = controller.tabs.filter((t) => !t.isHome && controller.tabController(t.id) !== undefined);
  const currentId = controller.currentTab.id;
  return (
    <div data-testid="dapp-browser-shell" className={styles.shell}>
      {controller.hasBrowsingTabs && (
        <div
          data-testid="browse-layer"
          className={`${styles.browse} ${homeVisible || overlayUp ? styles.hidden : ''}`}
          aria-hidden={homeVisible || overlayUp}
        >
          <DappBrowserToolbar controller={controller} />
          <DappProgressBar page={controller.tabController(currentId)} />
          <div className={styles.webStack}>
            {liveTabs.map((tab) => {
              const owned = controller.ensurePage(tab);
              const visible = tab.id === currentId;
              return (
                <div
                  key={tab.id}
                  data-testid={`browser-page-${tab.id}`}
                  data-visible={visible}
                  className={`${styles.page} ${visible ? '' : styles.hidden}`}
                >
                  {page({ tabId: tab.id, page: owned, visible })}
                </div>
              );
            })}
          </div>
        </div>
      )}
      <div
        data-testid="home-layer"
        className={`${styles.home} ${homeVisible && !overlayUp ? '' : styles.hidden}`}
        aria-hidden={!homeVisible || overlayUp}
      >
        {home}
      </div>
      {controller.overlay === 'tabs' && (
        <div className={styles.overlay}>
          <DappTabManagerView controller={controller} />
        </div>
      )}
      {controller.overlay === 'history' && (
        <div className={styles.overlay}>
          <DappHistoryView controller={controller} />
        </div>
      )}
    </div>
  );
}
