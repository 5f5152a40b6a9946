import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { DappSession } from '@/core/dapp/dapp-session-store';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import type { DappBrowserBookmark, DappBrowserOverlay, DappBrowserTab } from '../browser/dapp-browser-models';
import type { DappBrowserStore } from '../browser/dapp-browser-store';
import type { BrowserPage } from './browser-page';
import { DappBrowserLivePages, type DiscoverOpen } from './browser-live-pages';
import { DappBrowserSiteActions } from './browser-site-actions';
import { DappBrowserTabPersistence } from './browser-tab-persistence';
import { DappBrowserTabSet } from './browser-tab-set';
import type { DappBrowserShellDeps } from './dapp-browser-shell-deps';

// Callers know the shell by this file: the types they hand it or get from it come with it.
export { DappBrowserPageToken, type BrowserPage } from './browser-page';
export type { DiscoverOpen } from './browser-live-pages';
export type { ReconnectSheetArgs } from './browser-site-actions';
export type { DappBrowserShellDeps, DappThirdPartyResult } from './dapp-browser-shell-deps';

/**
 * The multi-tab browser of the Discover tab: up to 8 tabs over the Discover home layer, the
 * tab manager and history overlays, at most 3 live pages (the rest come back from their
 * screenshots), the site's favourite, history, connection and network actions, and the tab
 * set persisted in the background and restored at start. It composes four parts and moves the
 * user's steps between them: the tab set and its layers, the live pages, the persistence and
 * the site actions.
 */
export class DappBrowserShellController<P extends BrowserPage = BrowserPage> extends Controller {
  readonly store: DappBrowserStore;
  private readonly tabSet = new DappBrowserTabSet();
  private readonly pages: DappBrowserLivePages<P>;
  private readonly persistence: DappBrowserTabPersistence<P>;
  private readonly site: DappBrowserSiteActions<P>;
  private stopLifecycle: (() => void) | undefined;
  private stopNetworkWatch: (() => void) | undefined;

  constructor(private readonly deps: DappBrowserShellDeps<P>) {
    super();
    this.store = deps.store;
    this.site = new DappBrowserSiteActions<P>({
      store: deps.store,
      currentTab: () => this.currentTab,
      currentPage: () => this.tabController(this.currentTabId),
      notify: () => this.notify(),
      toast: deps.toast,
      copyText: deps.copyText,
      shareText: deps.shareText,
      showConnectSheet: deps.showConnectSheet,
      disconnectPage: deps.disconnectPage ? (page) => deps.disconnectPage!(page) : undefined,
    });
    this.pages = new DappBrowserLivePages<P>({
      locator: deps.locator,
      createPage: deps.createPage,
      host: {
        isClosed: () => this.isClosed,
        browserNetwork: this.site.browserNetwork,
        isPageShown: (id) => id === this.currentTab.id && !this.showingHome,
        isTabInteractive: (id) => this.isTabInteractive(id),
        onRequestHome: () => void this.closeCurrentToHome(),
        onPageCommitted: (id, url, title, icon) => this.onPageCommitted(id, url, title, icon),
        onPageReleased: () => this.notify(),
        reportDiscoverConnect: deps.reportDiscoverConnect ? (open) => deps.reportDiscoverConnect!(open) : undefined,
      },
    });
    this.persistence = new DappBrowserTabPersistence<P>({
      store: deps.store,
      tabs: this.tabSet,
      page: (id) => this.tabController(id),
      capturePreview: deps.capturePreview ? (page) => deps.capturePreview!(page) : undefined,
      persistDelayMs: deps.persistDelayMs,
      previewTimeoutMs: deps.previewTimeoutMs,
    });
  }

  // ---- state, as the views read it ----

  get tabs(): DappBrowserTab[] {
    return this.tabSet.tabs;
  }
  get currentTabId(): string {
    return this.tabSet.currentTabId;
  }
  get overlay(): DappBrowserOverlay {
    return this.tabSet.overlay;
  }
  get showingHome(): boolean {
    return this.tabSet.showingHome;
  }
  get canGoBack(): boolean {
    return this.tabSet.canGoBack;
  }
  get tabSeq(): number {
    return this.tabSet.tabSeq;
  }
  /** Whether the Discover tab itself is on screen; its host sets it. */
  get hostVisible(): boolean {
    return this.tabSet.hostVisible;
  }
  set hostVisible(visible: boolean) {
    this.tabSet.hostVisible = visible;
  }
  get currentTab(): DappBrowserTab {
    return this.tabSet.currentTab;
  }
  get isBrowsing(): boolean {
    return this.tabSet.isBrowsing;
  }
  /** Whether the home layer (Discover) shows instead of the current tab's page. */
  get homeVisible(): boolean {
    return this.tabSet.homeVisible;
  }
  get hasBrowsingTabs(): boolean {
    return this.tabs.some((t) => !t.isHome && this.tabController(t.id) !== undefined);
  }
  get browserNetwork(): DappBrowserSiteActions<P>['browserNetwork'] {
    return this.site.browserNetwork;
  }
  get siteSession(): DappSession | undefined {
    return this.site.siteSession;
  }
  /** Tabs whose preview changed since the last write. */
  get changedPreviews(): Set<string> {
    return this.persistence.changedPreviews;
  }
  /** Settles once the restored tabs have their screenshots back. */
  get previewsRestored(): Promise<void> {
    return this.persistence.previewsRestored;
  }
  get navigator(): Navigator {
    return this.deps.navigator ?? Nav;
  }
  get currentWallet(): { address: string; name: string } | undefined {
    return this.deps.currentWallet?.();
  }

  tabController(id: string): P | undefined {
    return this.pages.find(id);
  }

  /** The main shell's listener: every change of the shell's state. */
  addListener(listener: () => void): () => void {
    return this.listenUpdates(undefined, listener);
  }

  private notify(): void {
    this.update();
  }

  // ---- start and end ----

  override onInit(): void {
    this.stopNetworkWatch = this.site.start();
    const lifecycle = this.deps.lifecycle?.listen((state) => this.persistence.onLifecycle(state));
    this.stopLifecycle = lifecycle ? () => lifecycle.cancel() : undefined;
    this.persistence.restore(() => {
      if (!this.isClosed) this.notify();
    });
  }

  override onClose(): void {
    this.pages.clearDiscoverOpens();
    this.stopLifecycle?.();
    this.persistence.cancelScheduled();
    this.stopNetworkWatch?.();
    const owned = this.pages.owned();
    void this.persistence
      .captureAllOpenTabs()
      .then(() => this.persistence.persistTabs())
      .catch((e) => Log.e('DappBrowserShell: the closing persist failed', e))
      .finally(() => {
        for (const [id, page] of owned) this.pages.releaseAtClose(id, page);
      });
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
    if (!this.tabSet.prepareTabForUrl()) {
      this.deps.toast(tr('dapp_browser_tab_limit'));
      return;
    }
    this.tabSet.overlay = 'none';
    this.tabSet.showingHome = false;
    const tab = this.currentTab;
    const record = this.pages.noteDiscoverOpen(tab.id, url, discoverOpen);
    tab.url = url;
    tab.title = DappBrowserUrl.hostOf(url);
    const page = this.pages.ensure(tab);
    this.pages.touch(tab.id);
    if (this.pages.trim(this.tabs, this.currentTab.id)) this.notify();
    try {
      await page.loadUrl(url);
    } catch (e) {
      this.pages.dropDiscoverOpen(tab.id, record);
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

  // ---- layers and tabs ----

  async showOverlay(overlay: DappBrowserOverlay): Promise<void> {
    if (overlay === 'tabs') {
      await this.previewsRestored;
      if (this.isClosed) return;
      const wasBrowsing = this.isBrowsing;
      this.tabSet.overlay = 'tabs';
      this.notify();
      if (wasBrowsing) {
        await this.persistence.captureTab(this.currentTab.id);
        if (!this.isClosed && this.overlay === 'tabs') this.notify();
      }
      return;
    }
    this.tabSet.overlay = overlay;
    if (overlay === 'none' && !this.showingHome && this.tabs.length > 0 && !this.currentTab.isHome) this.activateTab(this.currentTab);
    this.notify();
  }

  async showHome(): Promise<void> {
    if (!this.currentTab.isHome) await this.persistence.captureTab(this.currentTab.id);
    this.tabSet.showingHome = true;
    this.tabSet.overlay = 'none';
    this.notify();
    void this.persistTabs();
  }

  /** A page's request to go home, and the toolbar's close button: the tab and its page stay open. */
  closeCurrentToHome(): Promise<void> {
    return this.showHome();
  }

  async goBack(): Promise<void> {
    const page = this.tabController(this.currentTabId);
    if (page?.hasHistory()) {
      page.back();
      this.refreshCanGoBack();
      this.notify();
      return;
    }
    await this.showHome();
  }

  selectTab(id: string): void {
    if (id !== this.currentTab.id && !this.currentTab.isHome) void this.persistence.captureTab(this.currentTab.id);
    this.tabSet.currentTabId = id;
    this.tabSet.overlay = 'none';
    this.tabSet.showingHome = this.currentTab.isHome;
    if (!this.currentTab.isHome) this.activateTab(this.currentTab);
    this.refreshCanGoBack();
    this.notify();
    void this.persistTabs();
  }

  closeTab(id: string): void {
    if (!this.tabSet.find(id)) return;
    this.pages.forget(id);
    this.tabSet.remove(id);
    if (this.overlay !== 'tabs') {
      this.tabSet.showingHome = this.currentTab.isHome || this.tabs.length === 0;
      if (this.tabs.length > 0 && !this.currentTab.isHome) this.activateTab(this.currentTab);
      else this.tabSet.overlay = 'none';
    }
    this.notify();
    void this.persistTabs();
  }

  async closeAllTabs(): Promise<void> {
    for (const tab of [...this.tabs]) this.pages.forget(tab.id);
    this.tabSet.clear();
    this.tabSet.overlay = 'none';
    this.notify();
    await this.persistTabs();
  }

  newTab(): void {
    if (this.tabs.length === 0) {
      void this.showHome();
      return;
    }
    if (!this.tabSet.canAddTab) {
      this.deps.toast(tr('dapp_browser_tab_limit'));
      return;
    }
    this.tabSet.overlay = 'none';
    this.tabSet.showingHome = true;
    if (!this.tabSet.focusHomeTab()) this.tabSet.addHomeTab();
    this.notify();
    void this.persistTabs();
  }

  // ---- live pages ----

  /** Makes sure the tab has its own page controller; the shell screen calls it for every live tab. */
  ensurePage(tab: DappBrowserTab): P {
    return this.pages.ensure(tab);
  }

  private activateTab(tab: DappBrowserTab): void {
    this.pages.activate(tab, this.tabs);
  }

  /** Whether the tab's page may prompt the user now. */
  isTabInteractive(id: string): boolean {
    return !this.isClosed && this.tabSet.isInteractive(id);
  }

  private onPageCommitted(id: string, url: string, title: string, icon: string | undefined): void {
    const tab = this.tabSet.commit(id, url, title, icon);
    if (!tab) return;
    this.site.addHistory(tab);
    this.refreshCanGoBack();
    this.notify();
    this.schedulePersist();
  }

  private refreshCanGoBack(): void {
    this.tabSet.canGoBack = this.tabController(this.currentTabId)?.hasHistory() ?? false;
  }

  // ---- persistence ----

  schedulePersist(): void {
    this.persistence.schedulePersist();
  }

  /** Writes the tab snapshot, then the changed previews; runs strictly one after another; failures are logged. */
  persistTabs(): Promise<void> {
    return this.persistence.persistTabs();
  }

  // ---- site actions ----

  readonly favorites = (): DappBrowserBookmark[] => this.site.favorites();
  readonly saveFavorite = (bookmark: DappBrowserBookmark) => this.site.saveFavorite(bookmark);
  readonly removeFavorite = (url: string) => this.site.removeFavorite(url);
  readonly toggleFavoriteFromCurrent = () => this.site.toggleFavoriteFromCurrent();
  readonly removeHistory = (url: string) => this.site.removeHistory(url);
  readonly clearHistory = () => this.site.clearHistory();
  readonly shareUrl = () => this.site.shareUrl();
  readonly copyUrl = () => this.site.copyUrl();
  readonly copyAddress = (text: string) => this.site.copyAddress(text);
  readonly reload = async (): Promise<void> => this.site.reload();
  readonly loadSiteSession = () => this.site.loadSiteSession();
  readonly reconnectSite = () => this.site.reconnectSite();
  readonly disconnectSite = () => this.site.disconnectSite();
  readonly setBrowserNetwork = (network: WalletNetModel) => this.site.setBrowserNetwork(network);
}
