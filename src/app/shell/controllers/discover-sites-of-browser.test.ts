/*
 * Puts the port from `discoverSitesOf` over a fixture store and checks both directions: stored
 * entries read through the port, and changes made through the port read back from the store.
 */
import { describe, expect, it } from 'vitest';
import { DappBrowserBookmark } from '@/feature/dapp_browser/browser/dapp-browser-models';
import { storeFixture } from '@/feature/dapp_browser/testing/browser-store-fixture';
import { discoverSitesOf } from './discover-sites-of-browser';

describe('My DApps over the browser store', () => {
  it('reads the recent sites and favourites the browser stored, and writes changes back to the store', async () => {
    const { store } = await storeFixture();
    await store.addHistory(new DappBrowserBookmark('https://a.example/', 'A', 'https://a.example/i.png', new Date(1_000)));
    await store.upsertFavorite(new DappBrowserBookmark('https://b.example/', 'B'));
    const sites = discoverSitesOf(store);
    // The stored `Date` comes out as its milliseconds, here 1000.
    expect(sites.history()).toEqual([{ url: 'https://a.example/', name: 'A', icon: 'https://a.example/i.png', updatedAt: 1_000 }]);
    expect(sites.favorites().map((s) => s.url)).toEqual(['https://b.example/']);

    let heard = 0;
    const stop = sites.subscribe(() => heard++);
    // An empty icon is stored as undefined.
    await sites.saveFavorite({ url: 'https://a.example/', name: 'A', icon: '', updatedAt: 0 });
    expect(store.isFavorite('https://a.example/')).toBe(true);
    await sites.removeFavorite('https://b.example/');
    await sites.clearHistory();
    // Three changes through the port since `subscribe` give three calls; the two direct store
    // writes came earlier.
    expect([store.readHistory(), store.readFavorites().map((b) => b.url), heard]).toEqual([[], ['https://a.example/'], 3]);
    stop();
    // The clearing still runs, but the removed listener stays at 3.
    await sites.clearHistory();
    expect(heard).toBe(3);
  });
});
