import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WebViewFactory } from '@/platform/webview/web-view';
import type { StorageService } from '../storage/storage-service';
import { DappDataCleaner, type WebViewDataStore } from './dapp-data-cleaner';
import type { DappPageServices, Watchable } from './dapp-page-controller';
import { dappPageRegistry, type DappPageRegistry } from './dapp-page-registry';
import type { DappRpcNode } from './dapp-rpc-call-handler';
import { DappSessionStore } from './dapp-session-store';

export interface DappBrowserDeps {
  /** The web views pages are shown in, and the data they keep. */
  webViews: WebViewFactory;
  webData: WebViewDataStore;
  storage: StorageService;
  wallets: { currentWallet: Watchable<{ address: string } | null> };
  chains: { currentChain: Watchable<WalletNetModel | undefined>; setCurrentChain(chain: WalletNetModel): void };
  rpc: DappRpcNode & { publicRpcUrls(chainId: number): readonly string[] };
  globalData: { providerScript: Watchable<string>; isProviderScriptVerified: Watchable<boolean> };
  registry?: DappPageRegistry;
}

/**
 * The DApp browser's entry for pages of the app: what page controllers are built over
 * (`openDappPage` builds one; it loads with the pages, not at start-up) and the clearing of
 * everything the browser keeps.
 */
export class DappBrowserService {
  readonly registry: DappPageRegistry;
  readonly cleaner: DappDataCleaner;

  constructor(private readonly deps: DappBrowserDeps) {
    this.registry = deps.registry ?? dappPageRegistry;
    this.cleaner = new DappDataCleaner({
      sessions: new DappSessionStore(deps.storage),
      registry: this.registry,
      webData: deps.webData,
    });
  }

  get webViews(): WebViewFactory {
    return this.deps.webViews;
  }

  /** What every page controller is built over. */
  pageServices(): DappPageServices {
    const { storage, wallets, chains, rpc, globalData } = this.deps;
    return {
      storage,
      currentWallet: wallets.currentWallet,
      currentChain: chains.currentChain,
      setCurrentChain: (chain) => chains.setCurrentChain(chain),
      rpc,
      providerScript: () => globalData.providerScript.value,
      isProviderScriptVerified: () => globalData.isProviderScriptVerified.value,
      registry: this.registry,
    };
  }

  /** The settings page's "clear all DApp browser data". */
  clearAll(): Promise<void> {
    return this.cleaner.clearAll();
  }
}
