import { InjectionToken } from '@/framework/di/service-locator';

/** A site the user opened or marked as a favourite, as the DApp browser keeps it. */
export interface SiteBookmark {
  readonly url: string;
  readonly name: string;
  readonly icon: string;
  readonly updatedAt: number;
}

/**
 * What the My DApps page reads and changes of the DApp browser's sites: the recent list and the
 * favourites. The browser registers its store under `DiscoverSitesToken`; until it does, the
 * page shows both lists empty.
 */
export interface DiscoverSitesPort {
  history(): readonly SiteBookmark[];
  favorites(): readonly SiteBookmark[];
  isFavorite(url: string): boolean;
  saveFavorite(bookmark: SiteBookmark): void | Promise<void>;
  removeFavorite(url: string): void | Promise<void>;
  clearHistory(): void | Promise<void>;
  /** Calls `listener` after every change of either list; returns the remover. */
  subscribe(listener: () => void): () => void;
}

export const DiscoverSitesToken = new InjectionToken<DiscoverSitesPort>('DiscoverSitesPort');

/** The lists while there is no browser: empty, and nothing to change. */
export const noSites: DiscoverSitesPort = Object.freeze({
  history: () => [],
  favorites: () => [],
  isFavorite: () => false,
  saveFavorite: () => {},
  removeFavorite: () => {},
  clearHistory: () => {},
  subscribe: () => () => {},
});
