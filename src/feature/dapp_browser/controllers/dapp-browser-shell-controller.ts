import { Controller } from '@/framework/controller/controller';
import { InjectionToken, type ServiceLocator } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { Rx } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { AppLifecycle, LifecycleState } from '@/platform/lifecycle/app-lifecycle';
import type { DappPageOptions } from '@/core/dapp/dapp-page-controller';
import type { DappSession } from '@/core/dapp/dapp-session-store';
import { DappBrowserBookmark, DappBrowserTab, type DappBrowserOverlay } from '../browser/dapp-browser-models';
import type { DappBrowserStore } from '../browser/dapp-browser-store';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

export const MAX_TABS = 8;
export const MAX_LIVE_PAGES = 3;
export const PERSIST_DELAY_MS = 300;
export const PREVIEW_TIMEOUT_MS = 2000;

/** What the shell uses of one tab's page controller. */
export interface BrowserPage {
  readonly progress: number;
  readonly rpcGateway: { readonly hasActiveRequest: boolean };
  loadUrl(url: string): void | Promise<void>;
  hasHistory(): boolean;
  back(): void;
  reload(): void;
  capturePreview(): Promise<Uint8Array | undefined>;
  recoverAfterProcessGone(userInitiated?: boolean): void;
  currentSession(): Promise<DappSession | undefined>;
  reconnectWallet(): Promise<boolean>;
  disconnectWallet(): Promise<boolean>;
  /** Calls `fn` on every change of the load progress. */
  listen(channel: 'progress', fn: () => void): () => void;
  close(): void;
}

/** Locator key of the page controllers, tagged with their tab id. */
export const DappBrowserPageToken = new InjectionToken<BrowserPage>('DappBrowserPage');

/** A Discover entry a tab was opened from, reported once when its site connects. */
export type DiscoverOpen = object;

/** The site warning's answer: go on, and whether to skip it for this host from now on. */
export interface DappThirdPartyResult {
  confirmed: true;
  remember: boolean;
}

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

export interface DappBrowserShellDeps<P extends BrowserPage> {
  store: DappBrowserStore;
  locator: ServiceLocator;
  /** Makes one tab's page controller with the shell's options. */
  createPage: (options: DappPageOptions) => P;
  lifecycle?: AppLifecycle;
  /** Shows an already translated toast. */
  toast: (text: string) => void;
  copyText: (text: string) => Promise<void>;
  shareText: (text: string) => Promise<void>;
  /** The site warning for a typed or picked URL; none when dismissed. */
  showThirdPartySheet: (url: DappParsedUrl) => Promise<DappThirdPartyResult | undefined>;
  /** The connect sheet for reconnecting the current site; completes once it is shown. */
  showConnectSheet: (args: ReconnectSheetArgs) => Promise<void>;
  /** The current wallet's address and name, for the site connection sheet. */
  currentWallet?: () => { address: string; name: string } | undefined;
  /** Reports the connection of a site opened from a Discover entry. */
  reportDiscoverConnect?: (open: DiscoverOpen) => void;
  /** A page's screenshot for the tab manager (the page's own capture by default). */
  capturePreview?(page: P): Promise<Uint8Array | undefined>;
  /** Ends the current site's connection on a page (the page's own disconnect by default). */
  disconnectPage?(page: P): Promise<boolean>;
  /** Where the shell's sheets and dialogs open (the app's navigator by default). */
  navigator?: Navigator;
  persistDelayMs?: number;
  previewTimeoutMs?: number;
}

interface DiscoverRecord {
  open: DiscoverOpen;
  originKey: string;
}

/**
 * The multi-tab browser of the Discover tab: up to 8 tabs over the Discover home layer, the
 * tab manager and history overlays, at most 3 live pages (the rest come back from their
 * screenshots), the site's favourite, history, connection and network actions, and the tab
 * set persisted in the background and restored at start.
 */
export class DappBrowserShellController<P extends BrowserPage = BrowserPage> extends Controller {
  tabs: DappBrowserTab[] = [];
  currentTabId = '';
  overlay: DappBrowserOverlay = 'none';
  showingHome = true;
  canGoBack = false;
  tabSeq = 0;
  hostVisible = true;
  readonly browserNetwork = new Rx<WalletNetModel | undefined>(undefined);
  siteSession: DappSession | undefined;

  readonly store: DappBrowserStore;
  private readonly pageControllers = new Map<string, P>();
  private touchOrder: string[] = [];
  private readonly discoverOpens = new Map<string, DiscoverRecord>();
  readonly changedPreviews = new Set<string>();
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private persistChain: Promise<void> = Promise.resolve();
  previewsRestored: Promise<void> = Promise.resolve();
  private lifecycleFlush: Promise<void> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private stopNetworkWatch: (() => void) | undefined;

  constructor(private readonly deps: DappBrowserShellDeps<P>) {
    super();
    this.store = deps.store;
  }

  // ---- derived values ----

  get currentTab(): DappBrowserTab {
    if (this.tabs.length === 0) return new DappBrowserTab('');
    return this.tabs.find((t) => t.id === this.currentTabId) ?? this.tabs[0];
  }

  get isBrowsing(): boolean {
    return this.overlay === 'none' && !this.showingHome && !this.currentTab.isHome;
  }

  get hasBrowsingTabs(): boolean {
    return this.tabs.some((t) => !t.isHome && this.tabController(t.id) !== undefined);
  }

  /** Whether the home layer (Discover) shows instead of the current tab's page. */
  get homeVisible(): boolean {
    return this.showingHome || this.currentTab.isHome;
  }

  tabController(id: string): P | undefined {
    if (id === '') return undefined;
    return this.deps.locator.tryFind(DappBrowserPageToken, id) as P | undefined;
  }

  /** The main shell's listener: every change of the shell's state. */
  addListener(listener: () => void): () => void {
    return this.listenUpdates(undefined, listener);
  }

  private notify(): void {
    this.update();
  }

  get navigator(): Navigator {
    return this.deps.navigator ?? Nav;
  }

  get currentWallet(): { address: string; name: string } | undefined {
    return this.deps.currentWallet?.();
  }

  // ---- start and end ----

  override onInit(): void {
    this.browserNetwork.value = this.store.readBrowserChain();
    this.stopNetworkWatch = this.browserNetwork.watch((network) => {
      if (network) this.store.writeBrowserChain(network).catch((e) => Log.e('DappBrowserShell: storing the browser network failed', e));
    });
    const lifecycle = this.deps.lifecycle?.listen((state) => this.onLifecycle(state));
    this.stopLifecycle = lifecycle ? () => lifecycle.cancel() : undefined;
    this.restore();
  }

  private restore(): void {
    const snapshot = this.store.readTabs();
    if (!snapshot) return;
    this.tabSeq = snapshot.tabSeq;
    this.tabs = [...snapshot.tabs];
    this.compactHomeTabs();
    if (this.tabs.length === 0) return;
    for (const tab of this.tabs) {
      const m = /^tab_(\d+)$/.exec(tab.id);
      if (m) this.tabSeq = Math.max(this.tabSeq, Number(m[1]));
    }
    this.currentTabId = this.tabs.some((t) => t.id === snapshot.currentTabId) ? snapshot.currentTabId : this.tabs[0].id;
    // The shell always starts on the home layer.
    this.showingHome = true;
    this.previewsRestored = this.store.loadTabPreviews(this.tabs).then(() => {
      if (!this.isClosed) this.notify();
    });
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.lifecycleFlush = undefined;
      return;
    }
    this.lifecycleFlush ??= this.captureAllOpenTabs().then(() => this.persistTabs());
  }

  override onClose(): void {
    this.discoverOpens.clear();
    this.stopLifecycle?.();
    this.cancelPersistTimer();
    this.stopNetworkWatch?.();
    const owned = [...this.pageControllers.entries()];
    void this.captureAllOpenTabs()
      .then(() => this.persistTabs())
      .catch((e) => Log.e('DappBrowserShell: the closing persist failed', e))
      .finally(() => {
        for (const [id, page] of owned) {
          if (this.deps.locator.tryFind(DappBrowserPageToken, id) !== page) continue;
          this.touchOrder = this.touchOrder.filter((t) => t !== id);
          this.discoverOpens.delete(id);
          this.releasePage(id);
        }
      });
  }

  // ---- home tabs ----

  private compactHomeTabs(): void {
    const homes = this.tabs.filter((t) => t.isHome);
    if (homes.length <= 1) return;
    const keep = !this.currentTab.isHome ? homes[0] : (this.tabs.find((t) => t.id === this.currentTabId) ?? homes[0]);
    this.tabs = this.tabs.filter((t) => !t.isHome || t === keep);
    if (!this.tabs.some((t) => t.id === this.currentTabId)) this.currentTabId = keep.id;
  }

  private focusHomeTab(): boolean {
    this.compactHomeTabs();
    const home = this.tabs.find((t) => t.isHome);
    if (!home) return false;
    this.currentTabId = home.id;
    return true;
  }

  private addHomeTab(): void {
    this.tabSeq += 1;
    const tab = new DappBrowserTab(`tab_${this.tabSeq}`);
    this.tabs.push(tab);
    this.currentTabId = tab.id;
  }

  /** Decides the tab a new URL opens in; false when the tab limit refuses it. */
  private prepareTabForUrl(): boolean {
    if (this.tabs.length === 0) {
      this.addHomeTab();
      return true;
    }
    if (this.showingHome && !this.currentTab.isHome) {
      if (this.focusHomeTab()) return true;
      if (this.tabs.length >= MAX_TABS) {
        this.deps.toast(tr('dapp_browser_tab_limit'));
        return false;
      }
      this.addHomeTab();
    }
    return true;
  }

  // ---- opening ----

  /** Opens a parsed URL (no site warning); plain http only on loopback. */
  async openParsed(parsed: DappParsedUrl, options: { discoverOpen?: DiscoverOpen; remember?: boolean } = {}): Promise<void> {
    if (options.remember) await this.store.addSkipWarnHost(parsed.host);
    if (parsed.isHttp && !parsed.isLocalhost) {
      this.deps.toast(tr('dapp_https_only'));
      return;
    }
    await this.openInTab(parsed.toString(), options.discoverOpen);
  }

  private async openInTab(url: string, discoverOpen: DiscoverOpen | undefined): Promise<void> {
    if (!this.prepareTabForUrl()) return;
    this.overlay = 'none';
    this.showingHome = false;
    const tab = this.currentTab;
    let record: DiscoverRecord | undefined;
    if (discoverOpen === undefined) this.discoverOpens.delete(tab.id);
    else this.discoverOpens.set(tab.id, (record = { open: discoverOpen, originKey: DappBrowserUrl.originKey(url) }));
    tab.url = url;
    tab.title = DappBrowserUrl.hostOf(url);
    const page = this.ensurePage(tab);
    this.touch(tab.id);
    if (this.trimLivePages()) this.notify();
    try {
      await page.loadUrl(url);
    } catch (e) {
      if (record && this.discoverOpens.get(tab.id) === record) this.discoverOpens.delete(tab.id);
      throw e;
    }
    this.refreshCanGoBack();
    this.notify();
    void this.persistTabs();
  }

  /** Whether the site warning is due before opening the URL. */
  needsThirdPartyConfirm(parsed: DappParsedUrl): boolean {
    if (parsed.isLocalhost) return false;
    return this.store.shouldConfirm(parsed.toString());
  }

  /** A typed or picked site: the site warning when due, then the opening. */
  async openUserUrl(parsed: DappParsedUrl): Promise<void> {
    if (!this.needsThirdPartyConfirm(parsed)) {
      await this.openParsed(parsed);
      return;
    }
    const result = await this.deps.showThirdPartySheet(parsed);
    if (!result || this.isClosed) return;
    await this.openParsed(parsed, { remember: result.remember });
  }

  async openBookmark(bookmark: DappBrowserBookmark): Promise<void> {
    const parsed = DappBrowserUrl.parse(bookmark.url);
    if (!parsed) {
      this.deps.toast(tr('dapp_browser_invalid_url'));
      return;
    }
    await this.openUserUrl(parsed);
  }

  // ---- layers ----

  async showOverlay(overlay: DappBrowserOverlay): Promise<void> {
    if (overlay === 'tabs') {
      await this.previewsRestored;
      if (this.isClosed) return;
      const wasBrowsing = this.isBrowsing;
      this.overlay = 'tabs';
      this.notify();
      if (wasBrowsing) {
        await this.captureTab(this.currentTab.id);
        if (!this.isClosed && this.overlay === 'tabs') this.notify();
      }
      return;
    }
    this.overlay = overlay;
    if (overlay === 'none' && !this.showingHome && this.tabs.length > 0 && !this.currentTab.isHome) this.activateTab(this.currentTab.id);
    this.notify();
  }

  async showHome(): Promise<void> {
    if (!this.currentTab.isHome) await this.captureTab(this.currentTab.id);
    this.showingHome = true;
    this.overlay = 'none';
    this.notify();
    void this.persistTabs();
  }

  /** A page's request to go home, and the toolbar's close button: the tab and its page stay open. */
  closeCurrentToHome(): Promise<void> {
    return this.showHome();
  }

  async goBack(): Promise<void> {
    const page = this.tabController(this.currentTabId);
    if (!page) {
      await this.showHome();
      return;
    }
    if (page.hasHistory()) {
      page.back();
      this.refreshCanGoBack();
      this.notify();
      return;
    }
    await this.showHome();
  }

  selectTab(id: string): void {
    if (id !== this.currentTab.id && !this.currentTab.isHome) void this.captureTab(this.currentTab.id);
    this.currentTabId = id;
    this.overlay = 'none';
    this.showingHome = this.currentTab.isHome;
    if (!this.currentTab.isHome) this.activateTab(this.currentTab.id);
    this.refreshCanGoBack();
    this.notify();
    void this.persistTabs();
  }

  closeTab(id: string): void {
    const index = this.tabs.findIndex((t) => t.id === id);
    if (index < 0) return;
    const wasCurrent = this.currentTab.id === id;
    this.forgetTab(id);
    this.tabs.splice(index, 1);
    if (this.tabs.length === 0) {
      this.currentTabId = '';
      this.showingHome = true;
      this.canGoBack = false;
    } else if (wasCurrent) {
      this.currentTabId = this.tabs[Math.min(index, this.tabs.length - 1)].id;
    }
    if (this.overlay !== 'tabs') {
      this.showingHome = this.currentTab.isHome || this.tabs.length === 0;
      if (this.tabs.length > 0 && !this.currentTab.isHome) this.activateTab(this.currentTab.id);
      else this.overlay = 'none';
    }
    this.notify();
    void this.persistTabs();
  }

  async closeAllTabs(): Promise<void> {
    for (const tab of [...this.tabs]) this.forgetTab(tab.id);
    this.tabs = [];
    this.currentTabId = '';
    this.overlay = 'none';
    this.showingHome = true;
    this.canGoBack = false;
    this.notify();
    await this.persistTabs();
  }

  newTab(): void {
    if (this.tabs.length === 0) {
      void this.showHome();
      return;
    }
    if (this.tabs.length >= MAX_TABS && !this.tabs.some((t) => t.isHome)) {
      this.deps.toast(tr('dapp_browser_tab_limit'));
      return;
    }
    this.overlay = 'none';
    this.showingHome = true;
    if (!this.focusHomeTab()) this.addHomeTab();
    this.notify();
    void this.persistTabs();
  }

  // ---- live pages ----

  private owns(id: string, page: P): boolean {
    return this.pageControllers.get(id) === page && this.deps.locator.tryFind(DappBrowserPageToken, id) === page;
  }

  /** Makes sure the tab has its own page controller; the shell screen calls it for every live tab. */
  ensurePage(tab: DappBrowserTab): P {
    const registered = this.deps.locator.tryFind(DappBrowserPageToken, tab.id) as P | undefined;
    if (registered) {
      if (this.pageControllers.get(tab.id) === registered) return registered;
      this.deleteRegistered(tab.id);
    }
    const id = tab.id;
    // Callbacks of a replaced or released controller do nothing.
    const self = { page: undefined as P | undefined };
    const mine = () => self.page !== undefined && this.pageControllers.get(id) === self.page;
    const page = this.deps.createPage({
      url: tab.url,
      sessionScope: 'browser',
      isolatedChain: this.browserNetwork,
      embedded: true,
      onRequestHome: () => void this.closeCurrentToHome(),
      captureConnectionReport: (origin) => (mine() ? this.captureConnectionReport(id, origin) : undefined),
      onPageCommitted: (url, title, icon) => {
        if (mine()) this.onPageCommitted(id, url, title, icon);
      },
      canPrompt: () => mine() && this.isTabInteractive(id),
      onWebContentProcessGone: () => {
        if (mine()) this.onWebContentProcessGone(id);
      },
    });
    self.page = page;
    this.deps.locator.put(DappBrowserPageToken, page, { tag: id });
    this.pageControllers.set(id, page);
    return page;
  }

  private deleteRegistered(id: string): void {
    const registered = this.deps.locator.tryFind(DappBrowserPageToken, id);
    if (!registered) return;
    this.deps.locator.delete(DappBrowserPageToken, { tag: id, force: true });
    try {
      registered.close();
    } catch (e) {
      Log.e('DappBrowserShell: closing a page failed', e);
    }
  }

  private touch(id: string): void {
    this.touchOrder = [...this.touchOrder.filter((t) => t !== id), id];
  }

  /** Releases the least recently touched live pages beyond 3, never the current or a busy one. */
  private trimLivePages(): boolean {
    const candidates = this.tabs.filter((t) => {
      const page = this.pageControllers.get(t.id);
      return !t.isHome && page !== undefined && this.owns(t.id, page);
    });
    if (candidates.length <= MAX_LIVE_PAGES) return false;
    const position = (id: string) => this.touchOrder.indexOf(id);
    const sorted = candidates.map((t, i) => ({ t, i })).sort((a, b) => position(a.t.id) - position(b.t.id) || a.i - b.i);
    let toRelease = candidates.length - MAX_LIVE_PAGES;
    let released = false;
    for (const { t } of sorted) {
      if (toRelease <= 0) break;
      if (t.id === this.currentTab.id) continue;
      if (this.pageControllers.get(t.id)?.rpcGateway.hasActiveRequest) continue;
      this.releasePage(t.id);
      toRelease--;
      released = true;
    }
    return released;
  }

  private releasePage(id: string): void {
    this.pageControllers.delete(id);
    this.deleteRegistered(id);
  }

  private forgetTab(id: string): void {
    this.touchOrder = this.touchOrder.filter((t) => t !== id);
    this.discoverOpens.delete(id);
    this.releasePage(id);
  }

  private activateTab(id: string): void {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab) return;
    const page = this.ensurePage(tab);
    this.touch(id);
    page.recoverAfterProcessGone(true);
    this.trimLivePages();
  }

  private onWebContentProcessGone(id: string): void {
    if (this.isClosed) return;
    const page = this.pageControllers.get(id);
    if (!page || !this.owns(id, page)) return;
    if (id !== this.currentTab.id || this.showingHome) {
      if (!page.rpcGateway.hasActiveRequest) {
        this.releasePage(id);
        this.notify();
      }
      return;
    }
    page.recoverAfterProcessGone(false);
  }

  /** Whether the tab's page may prompt the user now. */
  isTabInteractive(id: string): boolean {
    return !this.isClosed && this.hostVisible && id !== '' && id === this.currentTabId && !this.showingHome && this.overlay === 'none';
  }

  private onPageCommitted(id: string, url: string, title: string, icon: string | undefined): void {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab || url === '') return;
    if (url.startsWith('about:')) return;
    let scheme: string;
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      return;
    }
    if (scheme !== 'http:' && scheme !== 'https:') return;
    tab.url = url;
    tab.title = title || DappBrowserUrl.hostOf(url);
    tab.icon = icon;
    this.store
      .addHistory(new DappBrowserBookmark(url, tab.title, icon))
      .catch((e) => Log.e('DappBrowserShell: adding to the history failed', e));
    this.refreshCanGoBack();
    this.notify();
    this.schedulePersist();
  }

  private captureConnectionReport(id: string, origin: string): (() => void) | undefined {
    const record = this.discoverOpens.get(id);
    if (!record || record.originKey !== DappBrowserUrl.originKey(origin)) return undefined;
    return () => {
      if (this.discoverOpens.get(id) !== record) return;
      this.discoverOpens.delete(id);
      this.deps.reportDiscoverConnect?.(record.open);
    };
  }

  private refreshCanGoBack(): void {
    this.canGoBack = this.tabController(this.currentTabId)?.hasHistory() ?? false;
  }

  // ---- screenshots and persistence ----

  private async captureTab(id: string, persist = true): Promise<void> {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab || tab.isHome) return;
    const page = this.tabController(id);
    let bytes: Uint8Array | undefined;
    if (page) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), this.deps.previewTimeoutMs ?? PREVIEW_TIMEOUT_MS);
      });
      try {
        const capture = this.deps.capturePreview ? this.deps.capturePreview(page) : page.capturePreview();
        bytes = await Promise.race([capture.catch(() => undefined), timeout]);
      } finally {
        clearTimeout(timer);
      }
    }
    if (!bytes || bytes.length === 0 || !this.tabs.includes(tab)) return;
    tab.preview = bytes;
    this.changedPreviews.add(id);
    if (persist) this.schedulePersist();
  }

  private async captureAllOpenTabs(): Promise<void> {
    for (const tab of [...this.tabs]) {
      if (tab.isHome || !this.tabController(tab.id)) continue;
      await this.captureTab(tab.id, false);
    }
  }

  private cancelPersistTimer(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
  }

  schedulePersist(): void {
    this.cancelPersistTimer();
    this.persistTimer = setTimeout(() => {
      this.persistTimer = undefined;
      void this.persistTabs();
    }, this.deps.persistDelayMs ?? PERSIST_DELAY_MS);
  }

  /** Writes the tab snapshot, then the changed previews; runs strictly one after another; failures are logged. */
  persistTabs(): Promise<void> {
    this.cancelPersistTimer();
    const run = this.persistChain.then(async () => {
      const snapshot = {
        tabs: this.tabs.map((t) => t.persistCopy()),
        currentTabId: this.currentTabId,
        showingHome: this.showingHome,
        tabSeq: this.tabSeq,
      };
      const withPreviews = [...this.tabs];
      const changed = new Set(this.changedPreviews);
      try {
        await this.store.writeTabs(snapshot);
        await this.store.writeTabPreviews(withPreviews, changed);
        for (const id of changed) this.changedPreviews.delete(id);
      } catch (e) {
        Log.e('DappBrowserShell: persisting the tabs failed', e);
      }
    });
    this.persistChain = run;
    return run;
  }

  // ---- site actions ----

  favorites(): DappBrowserBookmark[] {
    return this.store.readFavorites();
  }

  async saveFavorite(bookmark: DappBrowserBookmark): Promise<void> {
    const name = bookmark.name.trim() || DappBrowserUrl.hostOf(bookmark.url);
    await this.store.upsertFavorite(new DappBrowserBookmark(bookmark.url, name, bookmark.icon));
    this.notify();
  }

  async removeFavorite(url: string): Promise<void> {
    await this.store.removeFavorite(url);
    this.notify();
  }

  async toggleFavoriteFromCurrent(): Promise<void> {
    const tab = this.currentTab;
    if (tab.url === '') return;
    if (this.store.isFavorite(tab.url)) await this.store.removeFavorite(tab.url);
    else await this.store.upsertFavorite(new DappBrowserBookmark(tab.url, tab.title.trim() || DappBrowserUrl.hostOf(tab.url), tab.icon));
    this.notify();
  }

  async removeHistory(url: string): Promise<void> {
    await this.store.removeHistory(url);
    this.notify();
  }

  async clearHistory(): Promise<void> {
    await this.store.clearHistory();
    this.notify();
  }

  async shareUrl(): Promise<void> {
    const url = this.currentTab.url;
    if (url === '') return;
    try {
      await this.deps.shareText(url);
    } catch {
      await this.copyUrl();
    }
  }

  async copyUrl(): Promise<void> {
    await this.copyAddress(this.currentTab.url);
  }

  async copyAddress(text: string): Promise<void> {
    if (text === '') return;
    await this.deps.copyText(text);
    this.deps.toast(tr('copied'));
  }

  async reload(): Promise<void> {
    this.tabController(this.currentTabId)?.reload();
  }

  async loadSiteSession(): Promise<void> {
    const page = this.tabController(this.currentTabId);
    this.siteSession = page ? await page.currentSession() : undefined;
    this.notify();
  }

  async reconnectSite(): Promise<void> {
    const tab = this.currentTab;
    const origin = DappBrowserUrl.originOf(tab.url);
    if (origin === '') return;
    const onConfirm = async () => {
      const page = this.tabController(this.currentTabId);
      const ok = page ? await page.reconnectWallet().catch(() => false) : false;
      if (ok) {
        await this.loadSiteSession();
        this.notify();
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
    const page = this.tabController(this.currentTabId);
    const ok = page
      ? await (this.deps.disconnectPage ? this.deps.disconnectPage(page) : page.disconnectWallet()).catch(() => false)
      : false;
    if (ok) {
      this.siteSession = undefined;
      this.notify();
    } else this.deps.toast(tr('failed'));
  }

  async setBrowserNetwork(network: WalletNetModel): Promise<void> {
    this.browserNetwork.value = network;
    await this.store.writeBrowserChain(network);
    this.notify();
  }
}
