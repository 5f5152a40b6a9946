/*
 * Answers the callbacks that the Discover tab's controller and its browser shell depend on, using
 * `AppServices`, the global locator `Get` and the navigator. `createSwapController` builds only
 * the controller; the shell, its store and the shared sites registration come into being later,
 * when the controller's `onInit` calls `createShell`. `makeSwapController` takes the services out
 * of a route's context and has the shape that `provideSwapControllerMaker` accepts.
 */
import { Get } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { IndexedDbFileDirectory } from '@/platform/files/file-directory';
import { decodeFirstFrameRgba } from '@/platform/image/image-decoder';
import type { AppServices } from '@/core/app-services/app-services';
import { AppRouteNames, type AppRouteName } from '@/core/routes/app-route-names';
import type { ControllerContext } from '@/core/routes/controller-factory';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { openDappPage } from '@/core/dapp/open-dapp-page';
import { DappBrowserStore } from '@/feature/dapp_browser/browser/dapp-browser-store';
import { DappBrowserShellController } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { disconnectCurrentSite } from '@/feature/dapp_browser/controllers/site-disconnect';
import { DappThirdPartySheet } from '@/feature/dapp_browser/views/sheets/dapp-third-party-sheet';
import { createDiscoverPageController } from '@/feature/discover/controllers/discover-page-controller-factory';
import type { DiscoverOpen } from '@/core/discover/discover-open';
import { DiscoverSitesToken } from '@/core/discover/discover-sites-port';
import { DappRequestUiToken } from '@/core/dapp/requests/dapp-request-ui';
import { discoverSitesOf } from './discover-sites-of-browser';
import { reconnectConnectSheet } from './reconnect-connect-sheet';
import { SwapController } from './swap-controller';

/** The directory of the browser's tab screenshots. */
export const TAB_PREVIEW_DIRECTORY = 'dapp_tab_previews';

/** The Discover tab's controller over the app's services: its browser shell on the app's pages and storage. */
export function createSwapController(services: AppServices): SwapController<DappPageController> {
  return new SwapController<DappPageController>({
    locator: Get,
    toast,
    // Behind a function, so `services.dappBrowser` is not touched while the controller is being
    // built.
    webViews: () => services.dappBrowser.webViews,
    createDiscoverPage: (host) => createDiscoverPageController(services, host),
    openMyDappsPage: (home) => Nav.toNamed(AppRouteNames.discoverMyDapps, { arguments: home }),
    // `activeElement` may be null or an element outside HTML, such as an SVG one; in those cases
    // nothing is blurred.
    unfocus: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    createShell: () => {
      // A new store for each shell. The same instance goes to `discoverSitesOf` and to the shell
      // below, so it has to be made first.
      const store = new DappBrowserStore(services.storage, services.chains, new IndexedDbFileDirectory(TAB_PREVIEW_DIRECTORY));
      // My DApps reads the same recent sites and favourites.
      Get.put(DiscoverSitesToken, discoverSitesOf(store));
      return new DappBrowserShellController<DappPageController>({
        store,
        locator: Get,
        createPage: (options) => openDappPage(services.dappBrowser, options),
        lifecycle: services.platform.lifecycle,
        toast,
        copyText: async (text) => {
          await services.platform.clipboard.writeText(text);
        },
        // The share call reports a failure as the value 'failed'. It becomes a rejection here, and
        // any other answer resolves normally.
        shareText: async (text) => {
          if ((await services.platform.share.shareText(text)) === 'failed') throw new Error('sharing failed');
        },
        showThirdPartySheet: (url) => DappThirdPartySheet.show(url),
        // The same connect sheet a page's own connect request opens.
        showConnectSheet: reconnectConnectSheet(
          () => Get.tryFind(DappRequestUiToken) ?? import('@/app/dapp/app-dapp-requests').then((m) => m.appDappRequestUi(Get)),
        ),
        // Read at each call, so a wallet switched after the shell was built is the one returned.
        // Without a current wallet the answer is undefined.
        currentWallet: () => {
          const wallet = services.wallets.currentWallet.value;
          return wallet ? { address: wallet.address, name: wallet.name } : undefined;
        },
        disconnectPage: disconnectCurrentSite,
        capturePreview: (page) => page.capturePreview(decodeFirstFrameRgba),
        // The cast exists only for the type checker: `open` reaches the reporting unchanged and
        // unchecked.
        reportDiscoverConnect: (open) => services.discoverReporting.connect(open as DiscoverOpen),
      });
    },
  });
}

/** Makes the Discover tab's controller of a route that shows the tab, over the route's app services. */
export function makeSwapController({ services }: ControllerContext<AppRouteName>): SwapController {
  // The route's maker is declared for the general `BrowserPage`, while this controller is typed to
  // `DappPageController`; the cast gives up the narrower page type.
  return createSwapController(services) as SwapController;
}
