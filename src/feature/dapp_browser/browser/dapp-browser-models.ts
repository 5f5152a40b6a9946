import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';

/** One tab of the browser shell; a blank URL marks the home tab, which shows the Discover layer. */
export class DappBrowserTab {
  constructor(
    readonly id: string,
    public url = '',
    public title = '',
    public icon?: string,
    /** The last captured screenshot (JPEG); kept in memory and in a preview file, never in the JSON. */
    public preview?: Uint8Array,
  ) {}

  get isHome(): boolean {
    return this.url.trim() === '';
  }

  /** The same tab without its screenshot: what the tab snapshot stores. */
  persistCopy(): DappBrowserTab {
    return new DappBrowserTab(this.id, this.url, this.title, this.icon);
  }
}

/** One remembered site: an entry of the history or of the favourites. */
export class DappBrowserBookmark {
  readonly updatedAt: Date;

  constructor(
    readonly url: string,
    readonly name: string,
    readonly icon?: string,
    updatedAt?: Date,
  ) {
    this.updatedAt = updatedAt ?? new Date();
  }

  /** The host of `url` when it parses (empty when it has none), else `url` itself. */
  get host(): string {
    return DappBrowserUrl.hostOf(this.url);
  }
}

/** The persisted state of the tab set. */
export interface DappBrowserTabsSnapshot {
  readonly tabs: readonly DappBrowserTab[];
  readonly currentTabId: string;
  readonly showingHome: boolean;
  readonly tabSeq: number;
}

/** The layer shown above the browser shell; never stored. */
export type DappBrowserOverlay = 'none' | 'tabs' | 'history';
