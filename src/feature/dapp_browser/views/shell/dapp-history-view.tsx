/*
 * Draws the visited sites from the controller's store and sends each action back to the
 * controller. Opening or removing a row runs at once, while clearing everything first waits for a
 * confirm dialog. An empty history shows a text in place of the list.
 */
import { Fragment } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappTabsTrashIcon } from '../icons/dapp-browser-icons';
import { DappBrowserConfirmDialog, DappHistoryRow } from '../kit/dapp-browser-kit';
import { OverlayHeader } from '../kit/overlay-header';
import styles from './shell.module.css';

/** The history overlay: visited sites newest first, each opened or removed from its row. */
export function DappHistoryView<P extends BrowserPage>({ controller }: { controller: DappBrowserShellController<P> }) {
  useControllerUpdate(controller);
  useLocale();
  // Read again on every render and not copied into state, so a removed or cleared entry disappears
  // when the controller's update re-renders this view. The row keys add the index to the URL, so a
  // URL listed twice still gets distinct keys.
  const entries = controller.store.readHistory();
  // Waits for the dialog's answer; a falsy one leaves the history untouched.
  const clear = async () => {
    if (
      await DappBrowserConfirmDialog.show(tr('dapp_browser_clear_history'), tr('dapp_browser_clear_history_confirm'), controller.navigator)
    )
      await controller.clearHistory();
  };
  return (
    <div data-testid="history-layer" className={styles.layer}>
      <OverlayHeader
        title={tr('dapp_browser_history')}
        backTestId="history-back"
        onBack={() => void controller.showOverlay('none')}
        actions={[
          { testId: 'history-clear', label: tr('dapp_browser_clear_history'), icon: <DappTabsTrashIcon />, onTap: () => void clear() },
        ]}
      />
      {entries.length === 0 ? (
        <div className={styles.empty}>{tr('dapp_browser_empty_history')}</div>
      ) : (
        <div className={styles.list}>
          <div className={styles.section}>{tr('dapp_browser_history_section')}</div>
          {entries.map((b, i) => (
            <Fragment key={`${b.url}-${i}`}>
              {i > 0 && <div className={styles.separator} />}
              <DappHistoryRow
                bookmark={b}
                onTap={() => void controller.openBookmark(b)}
                onRemove={() => void controller.removeHistory(b.url)}
              />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
