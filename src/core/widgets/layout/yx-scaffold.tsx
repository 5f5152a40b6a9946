import type { ReactNode } from 'react';
import { YxAppColors } from '../../theme/yx-app-colors';
import { SAFE_AREA } from './yx-css';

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
    <div
      data-testid="yx-scaffold"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: YxAppColors.background }}
    >
      {appBar}
      <main
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: appBar ? undefined : SAFE_AREA.top,
          paddingLeft: SAFE_AREA.left,
          paddingRight: SAFE_AREA.right,
          paddingBottom: SAFE_AREA.bottom,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </main>
    </div>
  );
}
