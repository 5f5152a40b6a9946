import { useEffect, useReducer, type ReactNode } from 'react';
import { useLocale } from '@/framework/views';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import styles from '../shell/shell.module.css';

/**
 * The one-page DApp browser: the app's bar titled with the page's title, whose back arrow
 * closes the page at once, over the page. (The system back steps through the page's own
 * history first; its host routes it.)
 */
export function DappOnePageBrowser({ page, onClose, children }: { page: DappPageController; onClose: () => void; children: ReactNode }) {
  useLocale();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => page.listen('title', rerender), [page]);
  return (
    <div data-testid="dapp-one-page-browser" className={styles.onePage}>
      <YxScaffold appBar={<YxAppBar titleText={page.name} backAction={onClose} />}>
        <div className={styles.webStack}>
          <div className={styles.page}>{children}</div>
        </div>
      </YxScaffold>
    </div>
  );
}
