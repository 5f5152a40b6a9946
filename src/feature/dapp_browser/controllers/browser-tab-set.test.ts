// The tab set and its layers, driven through the shell that callers use.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DappBrowserBookmark } from '../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { shellFixture, shellWithTabs as withTabs, siteUrl as site } from '../testing/shell-fixture';

/**
 * Preference key the tab snapshot is stored under; the debounce test counts the writes to it and
 * parses its value.
 */
const T = 'dapp_browser_tabs';

// Restoring in a hook rather than at the end of the debounce test keeps fake timers out of later
// tests even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('where a URL opens', () => {
  it('replaces the page while browsing, and takes a new tab from the home layer over a page', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    // The shell is browsing tab_1 here, so the tab set keeps it current and the same page object
    // loads the second address.
    await f.open(site(2));
    expect(f.shell.tabs.map((t) => [t.id, t.url])).toEqual([['tab_1', site(2)]]);
    expect(f.pages[0].loads).toEqual([site(1), site(2)]);
    // Home now covers tab_1 while it stays current. With no home tab to focus, the next opening
    // adds tab_2 and leaves site 2 alone.
    await f.shell.showHome();
    await f.open(site(3));
    expect(f.shell.tabs.map((t) => t.url)).toEqual([site(2), site(3)]);
    // No page has committed a document yet, so this title is the host name set when the opening
    // began.
    expect(f.shell.currentTab.title).toBe('s3.example');
  });

  it('gives the tab-limit toast with 8 page tabs and no home tab, and uses a home tab when there is one', async () => {
    const f = await withTabs(8);
    await f.shell.showHome();
    const before = f.shell.tabs.map((t) => t.url);
    // The refusal comes before any tab or layer is changed, so the eight addresses stay as they
    // were.
    await f.open(site(9));
    expect(f.toasts).toEqual(['dapp_browser_tab_limit']);
    expect(f.shell.tabs.map((t) => t.url)).toEqual(before);
    // Seven page tabs remain, so newTab has room for a home tab, which brings the count back to
    // eight.
    f.shell.closeTab('tab_8');
    f.shell.newTab();
    expect(f.shell.tabs).toHaveLength(8);
    // The limit is not consulted here: the current tab is already a home tab, so the address fills
    // it in place.
    await f.open(site(9));
    expect(f.shell.tabs.map((t) => t.url)).toEqual([...before.slice(0, 7), site(9)]);
    // All eight tabs hold pages again, so this second toast comes from newTab itself, not from an
    // opening.
    f.shell.newTab();
    expect(f.toasts).toEqual(['dapp_browser_tab_limit', 'dapp_browser_tab_limit']);
  });

  it('refuses plain http except on loopback, after storing a requested skip-warn host', async () => {
    const f = await shellFixture();
    // The host is stored before the scheme is checked, so a refused address still leaves its host
    // on the skip list.
    await f.open('http://example.org/', { remember: true });
    expect(f.toasts).toEqual(['dapp_https_only']);
    expect(f.shell.tabs).toEqual([]);
    expect(f.store.skipWarnHosts()).toEqual(new Set(['example.org']));
    await f.open('http://localhost:3000/');
    expect(f.shell.currentTab.url).toBe('http://localhost:3000/');
  });

  it('warns before typed sites unless skipped or loopback; dismissing opens nothing', async () => {
    const f = await shellFixture();
    // An undefined answer stands for a dismissed sheet; openUserUrl then returns before it stores
    // a host or opens a tab.
    f.setWarningAnswer(undefined);
    await f.shell.openUserUrl(DappBrowserUrl.parse('a.example')!);
    expect(f.shell.tabs).toEqual([]);
    expect(f.store.skipWarnHosts().size).toBe(0);
    f.setWarningAnswer({ confirmed: true, remember: true });
    await f.shell.openUserUrl(DappBrowserUrl.parse('A.example')!);
    expect(f.shell.currentTab.url).toBe('https://a.example/');
    // The confirmed answer stored a.example, so this opening asks nothing; localhost below skips
    // the warning without being stored.
    await f.shell.openUserUrl(DappBrowserUrl.parse('a.example/again')!);
    await f.shell.openUserUrl(DappBrowserUrl.parse('localhost:5173')!);
    expect(f.warnings.map((w) => w.host)).toEqual(['a.example', 'a.example']);
    await f.shell.openBookmark(new DappBrowserBookmark('not a url', 'x'));
    expect(f.toasts).toEqual(['dapp_browser_invalid_url']);
  });
});

describe('going back, closing and adding tabs', () => {
  it('steps back through the page history, then shows the home layer with the tab kept', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    const page = f.page('tab_1')!;
    // This flag drives the fake page's hasHistory, which decides whether goBack steps the page
    // back or shows home.
    page.history = true;
    await f.shell.goBack();
    expect(page.backs).toBe(1);
    expect(f.shell.isBrowsing).toBe(true);
    page.history = false;
    await f.shell.goBack();
    expect(f.shell.isBrowsing).toBe(false);
    expect(f.shell.showingHome).toBe(true);
    expect(f.shell.tabs).toHaveLength(1);
  });

  it('closing the last tab makes the new last current; closing the only one returns home with no current id', async () => {
    const f = await withTabs(3);
    // Removing index 2 of three tabs leaves two, and min(2, 1) picks index 1, which is tab_2.
    f.shell.closeTab('tab_3');
    expect(f.shell.currentTabId).toBe('tab_2');
    f.shell.selectTab('tab_1');
    // Removing index 0 makes the tab that slides into its place current, again tab_2.
    f.shell.closeTab('tab_1');
    expect(f.shell.currentTabId).toBe('tab_2');
    f.shell.closeTab('tab_2');
    expect([f.shell.currentTabId, f.shell.showingHome, f.shell.canGoBack]).toEqual(['', true, false]);
  });

  it('keeps the tab manager up while closing from it', async () => {
    const f = await withTabs(2);
    await f.shell.showOverlay('tabs');
    // While the tab manager is open, closeTab leaves the layers alone and activates no page; only
    // the current id moves on.
    f.shell.closeTab('tab_2');
    expect(f.shell.overlay).toBe('tabs');
    expect(f.shell.currentTabId).toBe('tab_1');
  });

  it('a new tab with no tabs only shows home; with a home tab it focuses that one', async () => {
    const f = await shellFixture();
    // With no tabs newTab adds none and uses up no id, so the first site opened below still gets
    // tab_1.
    f.shell.newTab();
    expect(f.shell.tabs).toEqual([]);
    expect(f.shell.showingHome).toBe(true);
    await f.open(site(1));
    f.shell.newTab();
    f.shell.selectTab('tab_1');
    // The empty tab_2 is still there, so it is focused again instead of a tab_3 being added.
    f.shell.newTab();
    expect(f.shell.tabs.map((t) => t.id)).toEqual(['tab_1', 'tab_2']);
    expect(f.shell.currentTabId).toBe('tab_2');
  });

  it('closing all tabs keeps the sequence', async () => {
    const f = await withTabs(2);
    await f.shell.closeAllTabs();
    expect([f.shell.tabs.length, f.shell.tabSeq, f.pages.every((p) => p.closed)]).toEqual([0, 2, true]);
    // The sequence stays at 2 after clearing, so the next id is tab_3 and no closed tab's id is
    // used again.
    await f.open(site(5));
    expect(f.shell.currentTabId).toBe('tab_3');
  });
});

describe('committed pages', () => {
  it('updates the tab and the history and persists after the debounce', async () => {
    // Fake timers must be in place before a commit schedules the write, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const f = await shellFixture();
    await f.open(site(1));
    const writes = () => f.prefs.persisted.filter((p) => p.key === T).length;
    const before = writes();
    f.page('tab_1')!.commit('https://s1.example/next', '', 'https://s1.example/i.png');
    // This second commit restarts the 300 ms wait, so both commits end in one write; its title
    // also replaces the host name used for the empty one.
    f.page('tab_1')!.commit('https://s1.example/next', 'Next page', 'https://s1.example/i.png');
    await vi.advanceTimersByTimeAsync(299);
    expect(writes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toBe(before + 1);
    // The stored entry has no preview, because screenshots are written separately from the
    // snapshot.
    expect(JSON.parse(f.storage.getString(T)!).tabs[0]).toEqual({
      id: 'tab_1',
      url: 'https://s1.example/next',
      title: 'Next page',
      icon: 'https://s1.example/i.png',
    });
    expect(f.store.readHistory().map((b) => [b.url, b.name])).toEqual([['https://s1.example/next', 'Next page']]);
  });

  // The first is refused by its about: prefix, the next two by their scheme, and the last because
  // the URL constructor throws.
  it.each(['about:blank', 'data:text/html,hi', 'javascript:void(0)', 'not a url'])(
    '%s changes neither the tab nor the history',
    async (url) => {
      const f = await shellFixture();
      await f.open(site(1));
      f.page('tab_1')!.commit(url, 'x');
      expect(f.shell.currentTab.url).toBe(site(1));
      // Yields one microtask turn, so a history write started without being awaited could show up
      // before the check.
      await Promise.resolve();
      expect(f.store.readHistory()).toEqual([]);
    },
  );
});
