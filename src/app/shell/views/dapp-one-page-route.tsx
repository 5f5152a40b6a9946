import { useEffect } from 'react';
import { useNavigator, useRoute, useRouteArguments } from '@/framework/navigation/route-context';
import type { WebViewFactory } from '@/platform/webview/web-view';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { DappPageView } from '@/core/widgets/dapp-page/dapp-page-view';
import { DappOnePageBrowser } from '@/feature/dapp_browser/views/one-page/dapp-one-page-browser';

/** What the one-page browser is opened with. */
export interface OnePageArguments {
  url: string;
  tag: string;
  page: DappPageController;
  /** The web views the page is drawn in. */
  webViews: WebViewFactory;
}

/**
 * The one-page DApp browser: one page under the app's bar; the page closes with the route. The
 * system back steps back in the page's own history, and closes the page when it has none.
 */
export function OnePageBrowserPage() {
  const route = useRoute();
  const nav = useNavigator();
  const args = useRouteArguments<OnePageArguments>()!;
  useEffect(() => () => args.page.close(), [args.page]);
  useEffect(
    () =>
      nav.addBackInterceptor(() => {
        // A sheet or page above this one takes the back key first.
        if (nav.top !== route) return false;
        args.page.back();
        return true;
      }),
    [nav, route, args.page],
  );
  return (
    <DappOnePageBrowser page={args.page} onClose={() => route.close()}>
      <DappPageView controller={args.page} webViews={args.webViews} />
    </DappOnePageBrowser>
  );
}
