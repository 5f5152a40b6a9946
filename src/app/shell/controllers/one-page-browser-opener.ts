/*
 * Builds the page controller first, then pushes the route that shows it and registers it, and
 * finally ties the page's own close to that route.
 */
import { Nav } from '@/framework/navigation/navigator';
import { appServices, type AppServices } from '@/core/app-services/app-services';
import { DappPageController } from '@/core/dapp/dapp-page-controller';
import { openDappPage } from '@/core/dapp/open-dapp-page';
import { OnePageBrowserPage, type OnePageArguments } from '../views/dapp-one-page-route';

/** Pushes the one-page DApp browser for `url`; its page controller is registered under `tag` while it is open. */
export function openOnePageBrowser(url: string, tag: string, services: Pick<AppServices, 'dappBrowser'> = appServices): Promise<unknown> {
  // The page needs a close callback before its route exists, so it gets one that reads this
  // variable, which does nothing until the push has returned.
  let close = () => {};
  const browser = services.dappBrowser;
  const page = openDappPage(browser, { url, closePage: () => close() });
  const args: OnePageArguments = { url, tag, page, webViews: browser.webViews };
  const opened = Nav.to(OnePageBrowserPage, {
    name: 'YxDappBrowserView',
    arguments: args,
    binding: { dependencies: (scope) => void scope.put(DappPageController, page, { tag }) },
  });
  close = () => void opened.route.close();
  return opened;
}
