import { useEffect, useReducer, useRef } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/i18n/use-locale';
import type { WebViewFactory } from '@/platform/webview/web-view';
import type { DappPageChannel, DappPageController } from '@/core/dapp/dapp-page-controller';
import { DappPageNotice } from './dapp-page-notice';
import css from './dapp-page-view.module.css';

export interface DappPageViewProps {
  controller: DappPageController;
  webViews: WebViewFactory;
  /** Draw the page's own progress line (false where the host draws one, as the tabbed browser does). */
  progressLine?: boolean;
}

/** Rebuilds the caller whenever `controller` reports on `channel`. */
function useChannel(controller: DappPageController, channel: DappPageChannel): number {
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => controller.listen(channel, bump), [controller, channel]);
  return n;
}

/**
 * One DApp page: its web view filling the view with a thin progress line along the top, or the
 * refusal text when the page may not be shown. The web view is rebuilt when the controller asks;
 * a page that did not open is covered by a notice (its frame stays, for a later document).
 */
export function DappPageView({ controller, webViews, progressLine = true }: DappPageViewProps) {
  useLocale();
  const generation = useChannel(controller, 'dapp_webview');
  useChannel(controller, 'progress');
  useChannel(controller, 'unavailable');
  const host = useRef<HTMLDivElement>(null);
  const refusal = controller.refusal;

  useEffect(() => {
    const container = host.current;
    if (refusal || !container || controller.isClosed) return;
    controller.buildWebView(webViews)?.mount(container);
  }, [controller, webViews, generation, refusal]);

  if (refusal) {
    return (
      <div className={css.refusal} data-testid="dapp-page-refusal">
        {tr(refusal)}
      </div>
    );
  }
  const progress = controller.progress;
  return (
    <div className={css.page} data-testid="dapp-page-view">
      <div key={`dapp_webview_${controller.generation}`} ref={host} className={css.frame} />
      {controller.unavailable && (
        <DappPageNotice unavailable={controller.unavailable} onBack={() => controller.back()} onRetry={() => controller.reload()} />
      )}
      {progressLine && progress < 100 && !controller.unavailable && (
        <div className={css.progress} style={{ width: `${Math.max(0, progress)}%` }} data-testid="dapp-page-progress" />
      )}
    </div>
  );
}
