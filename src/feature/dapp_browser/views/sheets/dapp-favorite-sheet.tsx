/*
 * Shows a form that stores the current page as a favourite under a name the user can edit. The
 * sheet's show method passes in the controller; the form reads the current tab from it, keeps only
 * the name as local state, and on save builds a bookmark, gives it to the controller and then
 * closes the route.
 */
import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { DappBrowserBookmark } from '../../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappSheetHeader } from '@/core/widgets/dapp/dapp-sheet-header';
import styles from './sheets.module.css';

function FavoriteForm<P extends BrowserPage>({ controller, close }: { controller: DappBrowserShellController<P>; close: () => void }) {
  useLocale();
  const tab = controller.currentTab;
  // The initializer runs only on the first render, so later title changes do not overwrite what
  // the user typed. A tab without a title starts with its host as the name.
  const [name, setName] = useState(() => tab.title || DappBrowserUrl.hostOf(tab.url));
  const save = async () => {
    // The address and icon come from the tab and only the name from the form. Closing waits for
    // this call, so if it rejects the sheet stays open with the typed name.
    await controller.saveFavorite(new DappBrowserBookmark(tab.url, name, tab.icon));
    close();
  };
  return (
    <div data-testid="favorite-sheet" className={styles.sheet}>
      <DappSheetHeader title={tr('dapp_browser_add_favorite')} />
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{tr('dapp_browser_favorite_name')}</span>
        <input data-testid="favorite-name" className={styles.input} value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <div className={styles.field}>
        <span className={styles.fieldLabel}>{tr('dapp_browser_favorite_url')}</span>
        <div data-testid="favorite-url" className={styles.readonly}>
          <span className={styles.readonlyText}>{tab.url}</span>
        </div>
      </div>
      <Button testId="favorite-save" onTap={() => void save()}>
        {tr('dapp_browser_save')}
      </Button>
    </div>
  );
}

/** Names and stores the current page as a favourite. */
export const DappFavoriteSheet = {
  async show<P extends BrowserPage>(controller: DappBrowserShellController<P>): Promise<void> {
    await YxBottomSheet.showContentSheet((route) => <FavoriteForm controller={controller} close={() => route.close()} />, {
      navigator: controller.navigator,
    });
  },
};
