import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import type { DappBrowserService } from '@/core/dapp/dapp-browser-service';
import { DappBrowserToken } from '@/core/dapp/dapp-browser-token';
import { GlobalDataService } from '@/core/dapp/global-data-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent, registerPermanent } from '../startup-runner';

/** Registered unverified; the check starts once the first route is shown. */
export function registerGlobalData(c: StartupContext): GlobalDataService {
  return registerPermanent(c.locator, GlobalDataService, () => new GlobalDataService({ assets: c.platform.assets }));
}

/** No first screen needs it: its code loads beside the first screen, not before it. */
export function registerDappBrowser(c: StartupContext): Promise<DappBrowserService> {
  return registerAsyncPermanent(c.locator, DappBrowserToken, () => buildDappBrowserService(c));
}

/** The DApp browser over the frame web views (or the context's own) and the services before it. */
async function buildDappBrowserService(c: StartupContext): Promise<DappBrowserService> {
  const [{ DappBrowserService }, { FrameWebViewFactory }, { SnapshotWebViews }, { dappFrameRule }] = await Promise.all([
    import('@/core/dapp/dapp-browser-service'),
    import('@/platform/webview/frame-web-view'),
    import('@/platform/webview/snapshot-web-views'),
    import('@/core/dapp/dapp-frame-policy'),
  ]);
  // Addresses outside the page policy's frame-src get the browser's notice at once.
  const webViews = c.webViews ?? new FrameWebViewFactory(undefined, undefined, dappFrameRule());
  return new DappBrowserService({
    // Framed pages cannot be photographed from outside: they draw their own tab previews.
    webViews: new SnapshotWebViews(webViews),
    webData: webViews.dataStore,
    storage: c.locator.find(StorageService),
    wallets: c.locator.find(WalletService),
    chains: c.locator.find(ChainService),
    rpc: c.locator.find(ChainRpcService),
    globalData: c.locator.find(GlobalDataService),
  });
}
