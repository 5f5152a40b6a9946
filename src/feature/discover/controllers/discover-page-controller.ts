import { Rx } from '@/framework/reactive';
import type { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { DiscoverOpen, type DiscoverPosition } from '@/core/discover/discover-open';
import { hasUserInfo, isRefusedHttp } from '@/core/discover/discover-url';
import { matchWebsite } from '@/core/discover/dapp-details-rules';
import { SEARCH_DEBOUNCE_MS, websiteOf } from '@/core/discover/discover-search-rules';
import type { ConfirmDetails, DiscoverDirectoryApi, DiscoverPageActions, DiscoverReports } from './discover-page-ports';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';

export type DiscoverSearchState = 'idle' | 'loading' | 'ready' | 'failed';

export interface DiscoverPageDeps {
  readonly api: () => DiscoverDirectoryApi;
  readonly reports: () => DiscoverReports | undefined;
  readonly confirmDetails: ConfirmDetails;
  readonly actions: () => DiscoverPageActions;
  /** Shows an already translated toast for a translation key. */
  readonly toast: (key: string) => void;
  /** Whether no other page or sheet covers the Discover page. */
  readonly isTopRoute: () => boolean;
  /** Puts a text on the clipboard; false when nothing was copied. */
  readonly copyText: (text: string) => Promise<boolean>;
  /** The app's foreground and background changes. */
  readonly lifecycle: AppLifecycle;
  readonly newEntryId?: () => string;
}

/**
 * The Discover page's state and rules: loading the directory, the entry (one continuous
 * visit) under which each banner and Featured DApp is reported seen once, opening DApps
 * through the details sheet, and the search mode.
 */
export class DiscoverPageController {
  readonly home = new Rx<DiscoverHome | null>(null);
  readonly loadFailed = new Rx(false);
  readonly entryId: Rx<string>;
  readonly searching = new Rx(false);
  readonly query = new Rx('');
  readonly searchState = new Rx<DiscoverSearchState>('idle');
  readonly results = new Rx<readonly DiscoverDapp[]>([]);
  readonly searchSeq = new Rx(0);
  /** The app is in the foreground. */
  readonly resumed = new Rx(true);

  private exposed = new Set<string>();
  private active = false;
  private wasBackgrounded = false;
  private opening = false;
  private homeSeq = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly newEntryId: () => string;

  constructor(private readonly deps: DiscoverPageDeps) {
    this.newEntryId = deps.newEntryId ?? (() => crypto.randomUUID());
    this.entryId = new Rx(this.newEntryId());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    if (this.debounce !== undefined) clearTimeout(this.debounce);
  }

  /** The entry id the sections track under, or none while the page is not showing. */
  trackingEntryId(): string | null {
    const showing = this.active && this.resumed.value && !this.searching.value && this.deps.isTopRoute();
    return showing ? this.entryId.value : null;
  }

  beginEntry(): void {
    this.exposed = new Set();
    this.entryId.value = this.newEntryId();
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) this.beginEntry();
  }

  /** Follows the app's foreground and background from its present state on; returns the remover. */
  watchLifecycle(): () => void {
    this.lifecycleChanged(this.deps.lifecycle.state);
    const watch = this.deps.lifecycle.listen((state) => this.lifecycleChanged(state));
    return () => watch.cancel();
  }

  /** A tile's menu: its website goes on the clipboard, said by a toast once it is there. */
  async copyWebsite(website: string): Promise<void> {
    if (await this.deps.copyText(website)) this.deps.toast('copied');
  }

  /** The app went to the background or came back; a return while the page is shown starts a new entry. */
  lifecycleChanged(state: 'resumed' | 'paused' | 'hidden'): void {
    const resumed = state === 'resumed';
    if (!resumed) this.wasBackgrounded = true;
    if (resumed === this.resumed.value) return;
    this.resumed.value = resumed;
    if (resumed) {
      if (this.wasBackgrounded && this.active) this.beginEntry();
      this.wasBackgrounded = false;
    }
  }

  /** A language change drops the directory and loads it again (the first call is the first load). */
  languageChanged(): void {
    this.home.value = null;
    void this.loadHome();
    if (this.searching.value) this.changeKeyword(this.query.value);
  }

  async loadHome({ fromRefresh = false } = {}): Promise<void> {
    const seq = ++this.homeSeq;
    this.loadFailed.value = false;
    let home: DiscoverHome | undefined;
    try {
      const envelope = await this.deps.api().getDiscoverHome();
      if (envelope.code === 0 && envelope.data != null) home = envelope.data;
    } catch {
      home = undefined;
    }
    if (this.closed || seq !== this.homeSeq) return;
    if (home) {
      this.home.value = home;
      return;
    }
    this.loadFailed.value = true;
    if (fromRefresh && this.home.value) this.deps.toast('discover_load_failed');
  }

  recordExposure(entryId: string, position: DiscoverPosition, dappId: number): void {
    if (this.closed || !this.resumed.value) return;
    if (!this.active || this.searching.value) return;
    if (!this.deps.isTopRoute()) return;
    if (entryId !== this.entryId.value) return;
    const key = `${position}:${dappId}`;
    if (this.exposed.has(key)) return;
    this.exposed.add(key);
    this.deps.reports()?.exposure(position, dappId, entryId);
  }

  async openDapp(dapp: DiscoverDapp, position?: DiscoverPosition): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      let open: DiscoverOpen | undefined;
      if (position !== undefined) {
        open = DiscoverOpen.create(position, dapp.id);
        this.deps.reports()?.click(open);
      }
      const url = DappBrowserUrl.parse(dapp.website);
      if (!url || hasUserInfo(url)) {
        this.deps.toast('dapp_browser_invalid_url');
        return;
      }
      await this.confirmAndOpen(dapp, url, open);
    } finally {
      this.opening = false;
    }
  }

  async confirmAndOpen(dapp: DiscoverDapp, url: DappParsedUrl, open?: DiscoverOpen): Promise<void> {
    if (isRefusedHttp(url)) {
      this.deps.toast('dapp_https_only');
      return;
    }
    const go = await this.deps.confirmDetails(dapp, url);
    if (!this.closed && go) await this.deps.actions().openSite(url, open);
  }

  // ---- search ----

  activateSearch(): void {
    if (!this.searching.value) this.searching.value = true;
  }

  closeSearch(): void {
    this.changeKeyword('');
    this.searching.value = false;
  }

  changeKeyword(text: string, { immediately = false } = {}): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
    const seq = this.searchSeq.value + 1;
    this.searchSeq.value = seq;
    const keyword = text.trim();
    this.query.value = keyword;
    this.results.value = [];
    this.searchState.value = 'idle';
    if (keyword === '') return;
    if (immediately) void this.search(keyword, seq);
    else
      this.debounce = setTimeout(() => {
        this.debounce = undefined;
        void this.search(keyword, seq);
      }, SEARCH_DEBOUNCE_MS);
  }

  async search(keyword: string, seq: number): Promise<void> {
    this.searchState.value = 'loading';
    let results: DiscoverDapp[] | undefined;
    try {
      const envelope = await this.deps.api().searchDiscoverDapps(keyword);
      if (envelope.code === 0 && envelope.data != null) results = envelope.data;
    } catch {
      results = undefined;
    }
    if (this.closed || seq !== this.searchSeq.value) return;
    if (results) {
      this.results.value = results;
      this.searchState.value = 'ready';
    } else this.searchState.value = 'failed';
  }

  /** The website the search text names, if any. */
  get website(): DappParsedUrl | undefined {
    return websiteOf(this.query.value);
  }

  /** The keyboard's search key: go to the website the text names, else search now. */
  submit(text: string): void {
    const website = websiteOf(text.trim());
    if (website) void this.openWebsite(website);
    else this.changeKeyword(text, { immediately: true });
  }

  async openWebsite(url: DappParsedUrl): Promise<void> {
    const dapp = matchWebsite(url, this.results.value);
    if (!dapp) {
      await this.deps.actions().openUserUrl(url.uri.href);
      return;
    }
    await this.confirmAndOpen(dapp, url);
  }
}
