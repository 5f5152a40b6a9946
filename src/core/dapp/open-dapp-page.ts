import type { DappBrowserService } from './dapp-browser-service';
import { DappPageController, type DappPageOptions } from './dapp-page-controller';

/** A page controller over the DApp browser's services; its owner closes it when the page goes away. */
export function openDappPage(browser: DappBrowserService, options: DappPageOptions = {}, routeArguments?: unknown): DappPageController {
  return new DappPageController(browser.pageServices(), options, routeArguments);
}
