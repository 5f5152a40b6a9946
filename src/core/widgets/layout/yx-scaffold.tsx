import type { ReactNode } from 'react';
import styles from './app-frame.module.css';

export interface YxScaffoldProps {
  /** The page's top bar (normally a `YxAppBar`). */
  appBar?: ReactNode;
  /** The page body, kept inside the system's safe area. */
  children?: ReactNode;
}

/**
 * A page: the app bar on top, the body below on black. The body keeps its size when the
 * on-screen keyboard opens (the keyboard covers it).
 */
export function YxScaffold({ appBar, children }: YxScaffoldProps) {
  return (
    <div data-testid="yx-scaffold" className={styles.scaffold}>
      {appBar}
      <main className={appBar ? styles.body : `${styles.body} ${styles.bodyWithoutBar}`}>{children}</main>
    </div>
  );
}
