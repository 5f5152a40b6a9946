/*
 * Shows the controller's tabs as cards, or a button that creates a tab when there are none. The
 * view owns no tab list: taps call the controller, and its update brings the new list to render.
 * What is held locally belongs to a card's screenshot, whose bytes become an object URL that lives
 * as long as the card shows those bytes. Closing all tabs is the one action that waits for a
 * confirm dialog.
 */
import { useEffect, useMemo, useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { useReducedMotion } from '@/core/widgets/layout/use-reduced-motion';
import type { DappBrowserTab } from '../../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappTabCloseIcon, DappTabsAddIcon, DappTabsTrashIcon } from '../icons/dapp-browser-icons';
import { DappBrowserConfirmDialog } from '../kit/dapp-browser-kit';
import { OverlayHeader } from '../kit/overlay-header';
import styles from './shell.module.css';

/** The label of a tab's card: its title, else its host, else "New tab" for a home tab. */
export function tabCardLabel(tab: DappBrowserTab): string {
  // Checked first, so a home tab never shows its stored title or URL. For other tabs `||` also
  // lets an empty title, not just an undefined one, fall through to the host.
  if (tab.isHome) return tr('dapp_browser_new_tab');
  return tab.title || DappBrowserUrl.hostOf(tab.url);
}

/** A tab's screenshot, fading in once decoded (shown at once when motion is reduced). */
function TabPreview({ tab }: { tab: DappBrowserTab }) {
  const reduced = useReducedMotion();
  const bytes = tab.preview;
  // Keyed on the byte array's identity: re-rendering the grid reuses the URL, and a new array
  // makes another Blob. Undefined or zero-length bytes give no URL, which leads to the blank box
  // below.
  const url = useMemo(
    () => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })) : undefined),
    [bytes],
  );
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  // Runs for each new URL: the new image starts as neither shown nor failed, whatever the last one
  // did. The cleanup revokes the old URL on a change or on unmount; without it the browser would
  // keep each screenshot's Blob in memory while the document lives.
  useEffect(() => {
    setShown(false);
    setFailed(false);
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [url]);
  // An image that fails to load ends in the same blank box as a tab without a screenshot, so the
  // card keeps its preview area.
  if (!url || failed) return <div className={styles.cardPreview} />;
  const classes = [styles.previewImage, reduced ? '' : styles.previewFade, shown ? styles.previewShown : ''].join(' ');
  return (
    <div className={styles.cardPreview}>
      <img data-testid="tab-preview" className={classes} src={url} alt="" onLoad={() => setShown(true)} onError={() => setFailed(true)} />
    </div>
  );
}

/** The tab manager: a grid of the open tabs with their screenshots; switch, close, add or close all. */
export function DappTabManagerView<P extends BrowserPage>({ controller }: { controller: DappBrowserShellController<P> }) {
  useControllerUpdate(controller);
  useLocale();
  const tabs = controller.tabs;
  const currentId = controller.currentTab.id;
  const closeAll = async () => {
    // The header button is disabled in this case too, so the dialog never asks about zero tabs.
    if (tabs.length === 0) return;
    if (await DappBrowserConfirmDialog.show(tr('dapp_browser_close_all'), tr('dapp_browser_close_all_tabs'), controller.navigator))
      await controller.closeAllTabs();
  };
  return (
    <div data-testid="tab-manager" className={styles.layer}>
      <OverlayHeader
        title={tr('dapp_browser_tabs')}
        backTestId="tabs-back"
        onBack={() => void controller.showOverlay('none')}
        actions={[
          { testId: 'tabs-add', label: tr('dapp_browser_new_tab'), icon: <DappTabsAddIcon />, onTap: () => controller.newTab() },
          {
            testId: 'tabs-close-all',
            label: tr('dapp_browser_close_all'),
            icon: <DappTabsTrashIcon />,
            onTap: () => void closeAll(),
            disabled: tabs.length === 0,
          },
        ]}
      />
      {tabs.length === 0 ? (
        <div className={styles.empty}>
          <div>{tr('dapp_browser_empty_tabs')}</div>
          <Button testId="tabs-create" className={styles.emptyButton} onTap={() => controller.newTab()}>
            {tr('dapp_browser_create_tab')}
          </Button>
        </div>
      ) : (
        <div className={styles.grid}>
          {tabs.map((tab) => (
            <div
              key={tab.id}
              data-testid={`tab-card-${tab.id}`}
              data-current={tab.id === currentId}
              className={styles.card}
              onClick={() => controller.selectTab(tab.id)}
            >
              <div className={styles.cardBar}>
                <AssetImage path="assets/images/connect/ic_dapp_tabs_globe.png" className={styles.cardGlobe} />
                <div className={styles.cardLabel}>{tabCardLabel(tab)}</div>
              </div>
              <TabPreview tab={tab} />
              <button
                type="button"
                data-testid={`tab-close-${tab.id}`}
                aria-label={tr('close_button')}
                className={styles.cardClose}
                onClick={(e) => {
                  // The close button lies inside the card, whose own click selects the tab.
                  // Without this the click would bubble up and also select the tab being closed.
                  e.stopPropagation();
                  controller.closeTab(tab.id);
                }}
              >
                <DappTabCloseIcon />
              </button>
              {tab.id === currentId && <div data-testid="tab-card-outline" className={styles.cardOutline} />}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
