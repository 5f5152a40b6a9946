import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { DappSession } from '@/core/dapp/dapp-session-store';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { DappBrowserBookmark, type DappBrowserTab } from '../browser/dapp-browser-models';
import type { DappBrowserStore } from '../browser/dapp-browser-store';
import type { BrowserPage } from './browser-page';

/** What the connect sheet opened by "Reconnect" is given. */
export interface ReconnectSheetArgs {
  origin: string;
  url: string;
  icon: string;
  name: string;
  network: WalletNetModel | undefined;
  onChangeNetwork: (network: WalletNetModel) => Promise<void>;
  /** Runs the reconnection when the user connects. */
  onConfirm: () => Promise<void>;
}

export interface SiteActionsDeps<P extends BrowserPage> {
  store: DappBrowserStore;
  /** The tab the actions apply to. */
  currentTab(): DappBrowserTab;
  /** The current tab's live page, if it has one. */
  currentPage(): P | undefined;
  /** Asks the views to rebuild. */
  notify(): void;
  /** Shows an already translated toast. */
  toast: (text: string) => void;
  copyText: (text: string) => Promise<void>;
  shareText: (text: string) => Promise<void>;
  /** The connect sheet for reconnecting the current site; completes once it is shown. */
  showConnectSheet: (args: ReconnectSheetArgs) => Promise<void>;
  /** Ends the current site's connection on a page (the page's own disconnect by default). */
  disconnectPage?(page: P): Promise<boolean>;
}

/**
 * What the user does with the current site and the browser's lists: favourites and history,
 * share and copy of the address, reload, the site's connection (read, reconnect, disconnect)
 * and the browser's network, stored on every choice.
 */
export class DappBrowserSiteActions<P extends BrowserPage> {
  /** The network every page of the browser uses. */
  readonly browserNetwork = new Rx<WalletNetModel | undefined>(undefined);
  siteSession: DappSession | undefined;

  constructor(private readonly deps: SiteActionsDeps<P>) {}

  /** Reads the stored network and stores every later change; returns the stop. */
  start(): () => void {
    this.browserNetwork.value = this.deps.store.readBrowserChain();
    return this.browserNetwork.watch((network) => {
      if (network)
        this.deps.store.writeBrowserChain(network).catch((e) => Log.e('DappBrowserShell: storing the browser network failed', e));
    });
  }

  favorites(): DappBrowserBookmark[] {
    return this.deps.store.readFavorites();
  }

  async saveFavorite(bookmark: DappBrowserBookmark): Promise<void> {
    const name = bookmark.name.trim() || DappBrowserUrl.hostOf(bookmark.url);
    await this.deps.store.upsertFavorite(new DappBrowserBookmark(bookmark.url, name, bookmark.icon));
    this.deps.notify();
  }

  async removeFavorite(url: string): Promise<void> {
    await this.deps.store.removeFavorite(url);
    this.deps.notify();
  }

  async toggleFavoriteFromCurrent(): Promise<void> {
    const tab = this.deps.currentTab();
    if (tab.url === '') return;
    const store = this.deps.store;
    if (store.isFavorite(tab.url)) await store.removeFavorite(tab.url);
    else await store.upsertFavorite(new DappBrowserBookmark(tab.url, tab.title.trim() || DappBrowserUrl.hostOf(tab.url), tab.icon));
    this.deps.notify();
  }

  /** Records a committed page in the history; a failure is logged. */
  addHistory(tab: DappBrowserTab): void {
    this.deps.store
      .addHistory(new DappBrowserBookmark(tab.url, tab.title, tab.icon))
      .catch((e) => Log.e('DappBrowserShell: adding to the history failed', e));
  }

  async removeHistory(url: string): Promise<void> {
    await this.deps.store.removeHistory(url);
    this.deps.notify();
  }

  async clearHistory(): Promise<void> {
    await this.deps.store.clearHistory();
    this.deps.notify();
  }

  async shareUrl(): Promise<void> {
    const url = this.deps.currentTab().url;
    if (url === '') return;
    try {
      await this.deps.shareText(url);
    } catch {
      await this.copyUrl();
    }
  }

  async copyUrl(): Promise<void> {
    await this.copyAddress(this.deps.currentTab().url);
  }

  async copyAddress(text: string): Promise<void> {
    if (text === '') return;
    await this.deps.copyText(text);
    this.deps.toast(tr('copied'));
  }

  reload(): void {
    this.deps.currentPage()?.reload();
  }

  async loadSiteSession(): Promise<void> {
    const page = this.deps.currentPage();
    this.siteSession = page ? await page.currentSession() : undefined;
    this.deps.notify();
  }

  async reconnectSite(): Promise<void> {
    const tab = this.deps.currentTab();
    const origin = DappBrowserUrl.originOf(tab.url);
    if (origin === '') return;
    const onConfirm = async () => {
      const page = this.deps.currentPage();
      const ok = page ? await page.reconnectWallet().catch(() => false) : false;
      if (ok) {
        await this.loadSiteSession();
        this.deps.notify();
      } else this.deps.toast(tr('failed'));
    };
    // The user chooses the wallet and network again on the connect sheet; only its Connect reconnects.
    await this.deps.showConnectSheet({
      origin,
      url: origin,
      icon: tab.icon ?? '',
      name: tab.title || origin,
      network: this.browserNetwork.value,
      onChangeNetwork: (network) => this.setBrowserNetwork(network),
      onConfirm,
    });
  }

  async disconnectSite(): Promise<void> {
    const page = this.deps.currentPage();
    const ok = page
      ? await (this.deps.disconnectPage ? this.deps.disconnectPage(page) : page.disconnectWallet()).catch(() => false)
      : false;
    if (ok) {
      this.siteSession = undefined;
      this.deps.notify();
    } else this.deps.toast(tr('failed'));
  }

  async setBrowserNetwork(network: WalletNetModel): Promise<void> {
    this.browserNetwork.value = network;
    await this.deps.store.writeBrowserChain(network);
    this.deps.notify();
  }
}
