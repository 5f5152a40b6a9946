import { Log } from '@/framework/log/log';
import type { ServiceLocator } from '@/framework/di/service-locator';
import type { DappPageOptions } from '@/core/dapp/dapp-page-controller';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { DappBrowserTab } from '../browser/dapp-browser-models';
import { DappBrowserPageToken, type BrowserPage } from './browser-page';

export const MAX_LIVE_PAGES = 3;

/** A Discover entry a tab was opened from, reported once when its site connects. */
export type DiscoverOpen = object;

/** The Discover entry a tab's page was opened from, with the origin that reports it. */
export interface DiscoverRecord {
  open: DiscoverOpen;
  originKey: string;
}

/** What the live pages ask of the shell that holds them. */
export interface LivePagesHost {
  isClosed(): boolean;
  /** The network every page of the browser uses. */
  readonly browserNetwork: NonNullable<DappPageOptions['isolatedChain']>;
  /** Whether the tab is current and its page (not the home layer) is shown. */
  isPageShown(id: string): boolean;
  /** Whether the tab's page may prompt the user now. */
  isTabInteractive(id: string): boolean;
  onRequestHome(): void;
  onPageCommitted(id: string, url: string, title: string, icon: string | undefined): void;
  /** A page was released on its own (a background page's crash). */
  onPageReleased(): void;
  reportDiscoverConnect?(open: DiscoverOpen): void;
}

export interface LivePagesDeps<P extends BrowserPage> {
  locator: ServiceLocator;
  /** Makes one tab's page controller with the shell's options. */
  createPage: (options: DappPageOptions) => P;
  host: LivePagesHost;
}

/**
 * The tabs' page controllers: one per live tab, registered in the locator under the tab's id,
 * at most 3 live (the least recently touched idle page is released, its tab keeps its
 * screenshot), crashes of background pages, and the Discover entry a tab was opened from.
 */
export class DappBrowserLivePages<P extends BrowserPage> {
  private readonly controllers = new Map<string, P>();
  private touchOrder: string[] = [];
  private readonly discoverOpens = new Map<string, DiscoverRecord>();

  constructor(private readonly deps: LivePagesDeps<P>) {}

  /** The tab's registered page controller. */
  find(id: string): P | undefined {
    if (id === '') return undefined;
    return this.deps.locator.tryFind(DappBrowserPageToken, id) as P | undefined;
  }

  private owns(id: string, page: P): boolean {
    return this.controllers.get(id) === page && this.deps.locator.tryFind(DappBrowserPageToken, id) === page;
  }

  /** Makes sure the tab has its own page controller. */
  ensure(tab: DappBrowserTab): P {
    const registered = this.deps.locator.tryFind(DappBrowserPageToken, tab.id) as P | undefined;
    if (registered) {
      if (this.controllers.get(tab.id) === registered) return registered;
      this.deleteRegistered(tab.id);
    }
    const id = tab.id;
    const host = this.deps.host;
    // Callbacks of a replaced or released controller do nothing.
    const self = { page: undefined as P | undefined };
    const mine = () => self.page !== undefined && this.controllers.get(id) === self.page;
    const page = this.deps.createPage({
      url: tab.url,
      sessionScope: 'browser',
      isolatedChain: host.browserNetwork,
      embedded: true,
      onRequestHome: () => host.onRequestHome(),
      captureConnectionReport: (origin) => (mine() ? this.captureConnectionReport(id, origin) : undefined),
      onPageCommitted: (url, title, icon) => {
        if (mine()) host.onPageCommitted(id, url, title, icon);
      },
      canPrompt: () => mine() && host.isTabInteractive(id),
      onWebContentProcessGone: () => {
        if (mine()) this.onWebContentProcessGone(id);
      },
    });
    self.page = page;
    this.deps.locator.put(DappBrowserPageToken, page, { tag: id });
    this.controllers.set(id, page);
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

  /** Marks the tab's page as the most recently used. */
  touch(id: string): void {
    this.touchOrder = [...this.touchOrder.filter((t) => t !== id), id];
  }

  /** Releases the least recently touched live pages beyond 3, never the current or a busy one; true when any went. */
  trim(tabs: readonly DappBrowserTab[], currentId: string): boolean {
    const candidates = tabs.filter((t) => {
      const page = this.controllers.get(t.id);
      return !t.isHome && page !== undefined && this.owns(t.id, page);
    });
    if (candidates.length <= MAX_LIVE_PAGES) return false;
    const position = (id: string) => this.touchOrder.indexOf(id);
    const sorted = candidates.map((t, i) => ({ t, i })).sort((a, b) => position(a.t.id) - position(b.t.id) || a.i - b.i);
    let toRelease = candidates.length - MAX_LIVE_PAGES;
    let released = false;
    for (const { t } of sorted) {
      if (toRelease <= 0) break;
      if (t.id === currentId) continue;
      if (this.controllers.get(t.id)?.rpcGateway.hasActiveRequest) continue;
      this.release(t.id);
      toRelease--;
      released = true;
    }
    return released;
  }

  /** Closes the tab's page; the tab stays. */
  release(id: string): void {
    this.controllers.delete(id);
    this.deleteRegistered(id);
  }

  /** Everything kept for a closed tab goes. */
  forget(id: string): void {
    this.touchOrder = this.touchOrder.filter((t) => t !== id);
    this.discoverOpens.delete(id);
    this.release(id);
  }

  /** The tab comes to the front: its page (made again when released), recovered if it had crashed. */
  activate(tab: DappBrowserTab, tabs: readonly DappBrowserTab[]): void {
    const page = this.ensure(tab);
    this.touch(tab.id);
    page.recoverAfterProcessGone(true);
    this.trim(tabs, tab.id);
  }

  /** The pages this shell made, for the closing release. */
  owned(): [string, P][] {
    return [...this.controllers.entries()];
  }

  /** At the shell's end: forgets the tab and closes its page, unless another shell took the tab's key since. */
  releaseAtClose(id: string, page: P): void {
    if (this.deps.locator.tryFind(DappBrowserPageToken, id) !== page) return;
    this.forget(id);
  }

  /** Records (or clears) the Discover entry the tab's next page was opened from; returns the record. */
  noteDiscoverOpen(id: string, url: string, open: DiscoverOpen | undefined): DiscoverRecord | undefined {
    if (open === undefined) {
      this.discoverOpens.delete(id);
      return undefined;
    }
    const record = { open, originKey: DappBrowserUrl.originKey(url) };
    this.discoverOpens.set(id, record);
    return record;
  }

  /** Drops the record of a load that failed, unless a newer one replaced it. */
  dropDiscoverOpen(id: string, record: DiscoverRecord | undefined): void {
    if (record && this.discoverOpens.get(id) === record) this.discoverOpens.delete(id);
  }

  clearDiscoverOpens(): void {
    this.discoverOpens.clear();
  }

  private onWebContentProcessGone(id: string): void {
    if (this.deps.host.isClosed()) return;
    const page = this.controllers.get(id);
    if (!page || !this.owns(id, page)) return;
    if (!this.deps.host.isPageShown(id)) {
      if (!page.rpcGateway.hasActiveRequest) {
        this.release(id);
        this.deps.host.onPageReleased();
      }
      return;
    }
    page.recoverAfterProcessGone(false);
  }

  private captureConnectionReport(id: string, origin: string): (() => void) | undefined {
    const record = this.discoverOpens.get(id);
    if (!record || record.originKey !== DappBrowserUrl.originKey(origin)) return undefined;
    return () => {
      if (this.discoverOpens.get(id) !== record) return;
      this.discoverOpens.delete(id);
      this.deps.host.reportDiscoverConnect?.(record.open);
    };
  }
}
