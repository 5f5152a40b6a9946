import { useEffect, useReducer, type ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { DappToolbarCloseIcon } from '../icons/dapp-browser-icons';
import styles from '../shell/shell.module.css';

/** The one-page DApp browser: a close button and the page's title over its page. */
export function DappOnePageBrowser({ page, onClose, children }: { page: DappPageController; onClose: () => void; children: ReactNode }) {
  useLocale();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => page.listen('title', rerender), [page]);
  return (
    <div data-testid="dapp-one-page-browser" className={styles.browse}>
      <div className={styles.toolbar}>
        <button type="button" data-testid="one-page-close" aria-label={tr('close_button')} className={styles.iconButton} onClick={onClose}>
          <DappToolbarCloseIcon />
        </button>
        <div data-testid="one-page-title" className={styles.pillHost}>
          {page.name}
        </div>
        <div className={styles.iconButton} />
      </div>
      <div className={styles.webStack}>
        <div className={styles.page}>{children}</div>
      </div>
    </div>
  );
}
