import type { DiscoverSitesPort, SiteBookmark } from '@/core/discover/discover-sites-port';
import { DappBrowserBookmark } from '@/feature/dapp_browser/browser/dapp-browser-models';
import type { DappBrowserStore } from '@/feature/dapp_browser/browser/dapp-browser-store';

function siteOf(bookmark: DappBrowserBookmark): SiteBookmark {
  return { url: bookmark.url, name: bookmark.name, icon: bookmark.icon ?? '', updatedAt: bookmark.updatedAt.getTime() };
}

/**
 * The browser's recent sites and favourites as My DApps reads and changes them. The lists are
 * read from the store each time; listeners hear of the changes made through this port.
 */
export function discoverSitesOf(store: DappBrowserStore): DiscoverSitesPort {
  const listeners = new Set<() => void>();
  const changed = async (change: Promise<void>) => {
    await change;
    for (const listener of [...listeners]) listener();
  };
  return {
    history: () => store.readHistory().map(siteOf),
    favorites: () => store.readFavorites().map(siteOf),
    isFavorite: (url) => store.isFavorite(url),
    saveFavorite: (site) => changed(store.upsertFavorite(new DappBrowserBookmark(site.url, site.name, site.icon || undefined))),
    removeFavorite: (url) => changed(store.removeFavorite(url)),
    clearHistory: () => changed(store.clearHistory()),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
