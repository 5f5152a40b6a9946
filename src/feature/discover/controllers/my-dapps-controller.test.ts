/*
 * Checks how picking a saved site leads to a directory look-up, an optional details sheet and a
 * result handed back to the page's opener. Searches are held until the test releases them, so it
 * can act while a look-up is under way. Results, toasts and confirmed ids are collected in arrays,
 * and an empty result array means the page stayed open. The last test swaps in a small live site
 * store to cover reading, clearing and change notices.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponseDto } from '@/data/dto/base-response-dto';
import { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { noSites, type DiscoverSitesPort, type SiteBookmark } from '@/core/discover/discover-sites-port';
import { MyDappsController, type MyDappsResult } from './my-dapps-controller';
import type { DiscoverDirectoryApi } from './discover-page-ports';

const dapp = (id: number, website: string, icon = '') => new DiscoverDapp(id, `D${id}`, website, '', icon, '', '', []);
/**
 * The bookmark's own icon differs from the directory's logo, so a test can tell which of the two
 * was returned.
 */
const bookmark = (url: string): SiteBookmark => ({ url, name: '', icon: 'https://own.example.org/i.png', updatedAt: 1 });

/**
 * An Error makes the search reject at once; an array is held back and delivered by release().
 */
function setUp(results: DiscoverDapp[] | Error, confirm = async () => true, sites: DiscoverSitesPort = noSites) {
  const finished: MyDappsResult[] = [];
  const toasts: string[] = [];
  const confirmed: number[] = [];
  // Does nothing until a search has started and put its own resolver here, so release() must come
  // after selectBookmark.
  let answer: (v: BaseResponseDto<DiscoverDapp[]>) => void = () => {};
  const api: DiscoverDirectoryApi = {
    // The logo address is padded with spaces to show that it is handed out trimmed.
    getDiscoverHome: async () =>
      new BaseResponseDto(0, undefined, new DiscoverHome([], [dapp(1, 'https://a.example.org/', ' https://a.example.org/logo.png ')], [])),
    searchDiscoverDapps: () => (results instanceof Error ? Promise.reject(results) : new Promise((r) => (answer = r))),
  };
  const controller = new MyDappsController(
    {
      api: () => api,
      sites,
      confirmDetails: async (d) => (confirmed.push(d.id), confirm()),
      toast: (k) => toasts.push(k),
      isTopRoute: () => true,
      finish: (r) => finished.push(r),
    },
    null,
  );
  return { controller, finished, toasts, confirmed, release: () => answer(new BaseResponseDto(0, undefined, results as DiscoverDapp[])) };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('My DApps', () => {
  it('loads the directory itself without a home and shows its logo for a listed site', async () => {
    const { controller } = setUp([]);
    // The controller was given no home and fetches one itself; the logo can be looked up once that
    // answer has arrived.
    await settle();
    expect(controller.listedLogo(bookmark('https://a.example.org/'))).toBe('https://a.example.org/logo.png');
    expect(controller.listedLogo(bookmark('https://b.example.org/'))).toBeUndefined();
  });

  it('hands back a directory site confirmed through the details sheet, ignoring a second row meanwhile', async () => {
    const { controller, finished, confirmed, release } = setUp([dapp(5, 'https://s.example.org/x')]);
    const first = controller.selectBookmark(bookmark('https://s.example.org/x'));
    // Returns without a look-up of its own because the first row is still being resolved;
    // otherwise this await would hang on the held search.
    await controller.selectBookmark(bookmark('https://t.example.org/'));
    expect(controller.resolvingUrl.value).toBe('https://s.example.org/x');
    release();
    await first;
    expect(confirmed).toEqual([5]);
    expect(finished.map((r) => [r.bookmark.url, r.confirmedUrl?.uri.href])).toEqual([
      ['https://s.example.org/x', 'https://s.example.org/x'],
    ]);
  });

  it('hands back a site outside the directory without a confirmed address, and keeps the page on a cancelled sheet', async () => {
    const failed = setUp(new Error('offline'));
    // A failed look-up does not block the user: the site is handed back as one outside the
    // directory, with null for the confirmed address.
    await failed.controller.selectBookmark(bookmark('https://t.example.org/'));
    expect(failed.finished.map((r) => r.confirmedUrl)).toEqual([null]);
    const cancelled = setUp([dapp(5, 'https://s.example.org/')], async () => false);
    const pending = cancelled.controller.selectBookmark(bookmark('https://s.example.org/'));
    cancelled.release();
    await pending;
    expect(cancelled.finished).toEqual([]);
  });

  it('does not hand back a site when the tab changed during the look-up', async () => {
    const { controller, finished, release } = setUp([]);
    const pending = controller.selectBookmark(bookmark('https://t.example.org/'));
    // Changes the tab while the answer is pending; the pick belonged to the old tab, so it is
    // dropped, and the resolving mark is cleared as well.
    controller.showFavorites.value = true;
    release();
    await pending;
    expect([finished, controller.resolvingUrl.value]).toEqual([[], null]);
  });

  it.each<[string, string]>([
    ['http://t.example.org/', 'dapp_https_only'],
    ['https://me@t.example.org/', 'dapp_browser_invalid_url'],
    ['not a url', 'dapp_browser_invalid_url'],
  ])('refuses %s with %s', async (url, key) => {
    const { controller, toasts, finished } = setUp([]);
    // Nothing releases the search in this test, so the await finishes only because the address is
    // refused before any look-up starts.
    await controller.selectBookmark(bookmark(url));
    expect([toasts, finished]).toEqual([[key], []]);
  });

  it("reads and clears the browser's sites, tells the page of each change, and clears nothing once closed", async () => {
    const history = [bookmark('https://r.example.org/')];
    const listeners = new Set<() => void>();
    // The store shares one live array with the test and calls its listeners synchronously, so the
    // effects of clearing can be checked on the next line.
    const sites: DiscoverSitesPort = {
      ...noSites,
      history: () => history,
      isFavorite: (url) => url === 'https://f.example.org/',
      clearHistory: () => {
        history.length = 0;
        listeners.forEach((l) => l());
      },
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    const { controller } = setUp([], undefined, sites);
    let changes = 0;
    const stop = controller.watchSites(() => changes++);
    // Kept to compare later: the version must differ after a change, whatever its actual value is.
    const before = controller.sitesVersion();
    expect([
      controller.bookmarks.length,
      controller.isFavorite('https://f.example.org/'),
      controller.isFavorite('https://r.example.org/'),
    ]).toEqual([1, true, false]);
    controller.clearHistory();
    expect([changes, controller.bookmarks.length, controller.sitesVersion() !== before]).toEqual([1, 0, true]);
    stop();
    // Added straight to the array, without telling listeners, so there is an item left that a
    // clear would remove.
    history.push(bookmark('https://s.example.org/'));
    controller.onClose();
    controller.clearHistory();
    // The remaining bookmark is what proves that clearing did nothing after closing; the change
    // count would stay at 1 anyway, since the watch was already removed.
    expect([changes, controller.bookmarks.length, controller.isClosed]).toEqual([1, 1, true]);
  });
});
