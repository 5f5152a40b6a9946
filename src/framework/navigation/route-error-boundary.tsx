import { Component, type ReactNode } from 'react';
import { tr } from '../i18n/translations';
import { Log } from '../log/log';
import type { Navigator } from './navigator';
import type { RouteEntry } from './route-entry';

interface Props {
  entry: RouteEntry;
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Keeps a route that throws while drawing from blanking the whole app: that route alone
 * shows a failure panel the user can close, and every other route keeps working.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The kind of error only: a message can quote what the page was showing.
    const kind = error instanceof Error ? error.name : typeof error;
    Log.e(`RouteErrorBoundary: 页面绘制失败 ${this.props.entry.name ?? this.props.entry.kind} (${kind})`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry, navigator } = this.props;
    const closable = navigator.stack.length > 1;
    return (
      <div
        role="alert"
        data-testid="route-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: '#000',
          color: '#fff',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 32 }}>
          !
        </span>
        <span>{tr('failed')}</span>
        {closable ? (
          <button
            type="button"
            data-testid="route-error-close"
            onClick={() => navigator.removeRoute(entry)}
            style={{ minWidth: 48, minHeight: 48, fontSize: 24, background: 'none', color: '#fff', border: 'none' }}
          >
            ×
          </button>
        ) : null}
      </div>
    );
  }
}
