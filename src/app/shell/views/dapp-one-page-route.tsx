import { useEffect } from 'react';
import { Nav } from '@/framework/navigation/navigator';
import { useRoute, useRouteArguments } from '@/framework/navigation/route-context';
import { appServices } from '@/core/app-services/app-services';
import { DappPageController } from '@/core/dapp/dapp-page-controller';
import { openDappPage } from '@/core/dapp/open-dapp-page';
import { DappPageView } from '@/core/widgets/dapp-page/dapp-page-view';
import { DappOnePageBrowser } from '@/feature/dapp_browser/views/one-page/dapp-one-page-browser';

interface OnePageArguments {
  url: string;
  tag: string;
  page: DappPageController;
}

function OnePageBrowserPage() {
  const route = useRoute();
  const args = useRouteArguments<OnePageArguments>()!;
  useEffect(() => () => args.page.close(), [args.page]);
  return (
    <DappOnePageBrowser page={args.page} onClose={() => route.close()}>
      <DappPageView controller={args.page} webViews={appServices.dappBrowser.webViews} />
    </DappOnePageBrowser>
  );
}

/** Pushes the one-page DApp browser for `url`; its page controller is registered under `tag` while it is open. */
export function openOnePageBrowser(url: string, tag: string): Promise<unknown> {
  let close = () => {};
  const page = openDappPage(appServices.dappBrowser, { url, closePage: () => close() });
  const opened = Nav.to(OnePageBrowserPage, {
    name: 'YxDappBrowserView',
    arguments: { url, tag, page },
    binding: { dependencies: (scope) => void scope.put(DappPageController, page, { tag }) },
  });
  close = () => void opened.route.close();
  return opened;
}
