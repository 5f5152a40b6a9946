/*
 * Small building blocks for the browser's views: a tab counter, a row for a visited site with its
 * fallback picture, and a yes/no dialog. The counter and the row hold no state; they render what
 * they are given and report taps through callbacks. The dialog is opened through its show method,
 * which turns the tapped half into a promise of a boolean.
 */
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { useLocale } from '@/framework/views';
import { designPx } from '@/core/widgets/layout/yx-css';
import type { DappBrowserBookmark } from '../../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { DappHistoryCloseIcon, DappHistoryLinkGlyph } from '../icons/dapp-browser-icons';
import { DappSiteIcon } from '@/core/widgets/dapp/dapp-site-icon';
import styles from './kit.module.css';

/** The number of open tabs in a small outlined square ("99" above 99). */
export function tabCountText(count: number): string {
  // Keeps the text to two digits and never negative: 7 gives "7", 100 gives "99" and -1 gives "0".
  return count > 99 ? '99' : String(Math.max(0, count));
}

export function DappTabCountButton({ count, onTap, size }: { count: number; onTap: () => void; size: number }) {
  return (
    <button
      type="button"
      data-testid="tab-count-button"
      aria-label={tr('dapp_browser_tabs')}
      className={styles.tabCount}
      style={{ width: designPx(size), height: designPx(size) }}
      onClick={onTap}
    >
      <span className={styles.tabCountBox}>{tabCountText(count)}</span>
    </button>
  );
}

export function DappHistoryLinkPlaceholder() {
  return (
    <div data-testid="history-link-placeholder" className={styles.linkPlaceholder}>
      <DappHistoryLinkGlyph />
    </div>
  );
}

/** One visited site: its icon (or the link placeholder), name and host, and an optional remove button. */
export function DappHistoryRow({ bookmark, onTap, onRemove }: { bookmark: DappBrowserBookmark; onTap: () => void; onRemove?: () => void }) {
  // A missing icon becomes an empty string so that the prefix test below can run; the icon
  // component still receives the bookmark's own value.
  const icon = bookmark.icon ?? '';
  const host = bookmark.host;
  // The prefix test accepts both http and https icons. A built-in DEX host passes even without an
  // icon, since the icon component is also given the host and allowed to draw the mark; other
  // sites get the link placeholder.
  const showIcon = icon.startsWith('http') || DappBrowserUrl.isBuiltInDexHost(host);
  return (
    <div data-testid="history-row" role="button" tabIndex={0} className={styles.historyRow} onClick={onTap}>
      {showIcon ? (
        <DappSiteIcon icon={bookmark.icon} host={host} size={40} imageSize={24} radius={8} padded allowPeloMark />
      ) : (
        <DappHistoryLinkPlaceholder />
      )}
      <div className={styles.historyText}>
        <div className={styles.historyName}>{bookmark.name}</div>
        <div className={styles.historyHost}>{host}</div>
      </div>
      {onRemove && (
        <button
          type="button"
          data-testid="history-remove"
          aria-label={tr('dapp_browser_clear_history')}
          className={styles.historyRemove}
          onClick={(e) => {
            // The remove button sits inside the clickable row, so without this the click would
            // bubble up and also open the site being removed.
            e.stopPropagation();
            onRemove();
          }}
        >
          <DappHistoryCloseIcon />
        </button>
      )}
    </div>
  );
}

/**
 * Answers only through close: false from the cancel half, true from the confirm half.
 */
function ConfirmDialog({ message, confirmText, close }: { message: string; confirmText: string; close: (v: boolean) => void }) {
  useLocale();
  return (
    <div data-testid="dapp-confirm-dialog" className={styles.dialog}>
      <div className={styles.dialogMessage}>{message}</div>
      <div className={styles.dialogButtons}>
        <button type="button" data-testid="dapp-confirm-cancel" className={styles.dialogHalf} onClick={() => close(false)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          data-testid="dapp-confirm-ok"
          className={`${styles.dialogHalf} ${styles.dialogConfirm}`}
          onClick={() => close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** The browser's yes/no question; true only when the confirm half was tapped. */
export const DappBrowserConfirmDialog = {
  // The button text comes before the message. Both are strings, so swapped arguments would still
  // compile.
  async show(confirmText: string, message: string, navigator: Navigator = Nav): Promise<boolean> {
    const result = await navigator.showDialog<boolean>(
      (route) => <ConfirmDialog message={message} confirmText={confirmText} close={(v) => route.close(v)} />,
      {
        barrierColor: 'rgba(0, 0, 0, 0.72)',
      },
    );
    // The strict comparison turns a dialog that ended without an answer into false, so callers
    // have just two cases to handle.
    return result === true;
  },
};
