import { Rx } from '@/framework/reactive';
import type { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { listedDapps } from '@/core/discover/discover-home-lists';
import { matchWebsite } from '@/core/discover/dapp-details-rules';
import { hasUserInfo, isRefusedHttp } from '@/core/discover/discover-url';
import type { DiscoverSitesPort, SiteBookmark } from '@/core/discover/discover-sites-port';
import type { ConfirmDetails, DiscoverDirectoryApi } from './discover-page-ports';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** What My DApps hands back: the picked site, and the address confirmed through the details sheet, if any. */
export interface MyDappsResult {
  readonly bookmark: SiteBookmark;
  readonly confirmedUrl: DappParsedUrl | null;
}

export type BookmarkAction = 'open' | 'favorite' | 'unfavorite';

/** How long a directory look-up may take before the page goes on without it. */
export const MY_DAPPS_LOOKUP_MS = 5_000;

export interface MyDappsDeps {
  readonly api: () => DiscoverDirectoryApi;
  readonly sites: DiscoverSitesPort;
  readonly confirmDetails: ConfirmDetails;
  readonly toast: (key: string) => void;
  readonly isTopRoute: () => boolean;
  readonly finish: (result: MyDappsResult) => void;
}

function withinLookup<T>(work: Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), MY_DAPPS_LOOKUP_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The My DApps page: recent and favourite sites, with the directory's logo for a site that is
 * also a directory DApp, which then passes through the details sheet before it is handed back.
 */
export class MyDappsController {
  readonly showFavorites = new Rx(false);
  readonly resolvingUrl = new Rx<string | null>(null);
  readonly listed = new Rx<readonly DiscoverDapp[]>([]);
  private closed = false;

  constructor(
    private readonly deps: MyDappsDeps,
    home: DiscoverHome | null,
  ) {
    if (home) this.listed.value = listedDapps(home);
    else void this.loadDirectory();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** Its route left the stack. */
  onClose(): void {
    this.close();
  }

  /** Calls `listener` after every change of the recent or favourite sites; returns the remover. */
  readonly watchSites = (listener: () => void): (() => void) => this.deps.sites.subscribe(listener);

  /** A number that changes whenever a list gains or loses a site (what the page re-renders on). */
  readonly sitesVersion = (): number => this.deps.sites.history().length + this.deps.sites.favorites().length * 100_000;

  isFavorite(url: string): boolean {
    return this.deps.sites.isFavorite(url);
  }

  /** Empties the recent sites, unless the page has gone meanwhile. */
  clearHistory(): void {
    if (!this.closed) void this.deps.sites.clearHistory();
  }

  get bookmarks(): readonly SiteBookmark[] {
    return this.showFavorites.value ? this.deps.sites.favorites() : this.deps.sites.history();
  }

  async loadDirectory(): Promise<void> {
    const envelope = await withinLookup(this.deps.api().getDiscoverHome());
    if (!this.closed && envelope && envelope.code === 0 && envelope.data != null) this.listed.value = listedDapps(envelope.data);
  }

  /** The directory logo of a site that is a directory DApp. */
  listedLogo(bookmark: SiteBookmark): string | undefined {
    const url = DappBrowserUrl.parse(bookmark.url);
    if (!url || hasUserInfo(url)) return undefined;
    return matchWebsite(url, this.listed.value)?.icon.trim();
  }

  async selectBookmark(bookmark: SiteBookmark): Promise<void> {
    if (this.resolvingUrl.value !== null) return;
    const url = DappBrowserUrl.parse(bookmark.url);
    if (!url || hasUserInfo(url)) {
      this.deps.toast('dapp_browser_invalid_url');
      return;
    }
    if (isRefusedHttp(url)) {
      this.deps.toast('dapp_https_only');
      return;
    }
    const tab = this.showFavorites.value;
    this.resolvingUrl.value = bookmark.url;
    const envelope = await withinLookup(this.deps.api().searchDiscoverDapps(url.host));
    const match = envelope && envelope.code === 0 && envelope.data != null ? matchWebsite(url, envelope.data) : null;
    if (this.closed) return;
    this.resolvingUrl.value = null;
    if (this.showFavorites.value !== tab || !this.deps.isTopRoute()) return;
    if (match) {
      const go = await this.deps.confirmDetails(match, url);
      if (this.closed || !go) return;
    }
    this.deps.finish({ bookmark, confirmedUrl: match ? url : null });
  }

  applyAction(bookmark: SiteBookmark, action: BookmarkAction | undefined): void {
    if (this.closed || action === undefined) return;
    if (action === 'open') void this.selectBookmark(bookmark);
    else if (action === 'favorite') void this.deps.sites.saveFavorite(bookmark);
    else void this.deps.sites.removeFavorite(bookmark.url);
  }
}
