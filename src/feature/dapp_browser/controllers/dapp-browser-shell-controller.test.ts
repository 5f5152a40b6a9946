import { afterEach, describe, expect, it, vi } from 'vitest';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { DappBrowserBookmark } from '../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { shellFixture } from '../testing/shell-fixture';

const T = 'dapp_browser_tabs';
const site = (n: number) => `https://s${n}.example/`;

afterEach(() => {
  vi.useRealTimers();
});

async function withTabs(n: number) {
  const f = await shellFixture();
  for (let i = 1; i <= n; i++) {
    if (i > 1) await f.shell.showHome();
    await f.open(site(i));
  }
  return f;
}

describe('restoring the tab set', () => {
  it('continues the tab sequence after the largest restored id and starts on the home layer', async () => {
    const f = await shellFixture({
      seed: async ({ storage }) => {
        await storage.setString(
          T,
          JSON.stringify({
            tabs: [
              { id: 'tab_3', url: site(3), title: 'three' },
              { id: 'tab_12', url: site(12), title: 'twelve' },
            ],
            currentTabId: 'tab_99',
            showingHome: false,
            tabSeq: 5,
          }),
        );
      },
    });
    f.shell.onInit();
    expect(f.shell.tabSeq).toBe(12);
    expect(f.shell.currentTabId).toBe('tab_3');
    expect(f.shell.showingHome).toBe(true);
    expect(f.shell.isBrowsing).toBe(false);
    f.shell.newTab();
    expect(f.shell.tabs.map((t) => t.id)).toEqual(['tab_3', 'tab_12', 'tab_13']);
  });

  it.each([
    ['a damaged snapshot', '{"tabs": [', 0],
    ['a mistyped snapshot', JSON.stringify({ tabs: [{ id: 'tab_1', url: site(1) }], tabSeq: 'x' }), 0],
    [
      'extra home tabs',
      JSON.stringify({ tabs: [{ id: 'tab_1' }, { id: 'tab_2', url: site(2) }, { id: 'tab_3' }], currentTabId: 'tab_2' }),
      2,
    ],
  ])('%s leaves the other stored keys and the shell usable', async (_n, stored, count) => {
    const f = await shellFixture({
      seed: async ({ storage, store }) => {
        await storage.setString(T, stored);
        await store.addHistory(new DappBrowserBookmark(site(7), 'seven'));
        await store.upsertFavorite(new DappBrowserBookmark(site(8), 'eight'));
      },
    });
    f.shell.onInit();
    expect(f.shell.tabs).toHaveLength(count);
    expect(f.store.readHistory().map((b) => b.name)).toEqual(['seven']);
    expect(f.shell.favorites().map((b) => b.name)).toEqual(['eight']);
    await f.open(site(9));
    expect(f.shell.isBrowsing).toBe(true);
  });

  it('restores the previews of the stored tabs', async () => {
    const f = await shellFixture({
      seed: async ({ storage, files }) => {
        await storage.setString(T, JSON.stringify({ tabs: [{ id: 'tab_1', url: site(1) }], currentTabId: 'tab_1' }));
        files.files.set('tab_1.jpg', new Uint8Array([7, 7]));
      },
    });
    f.shell.onInit();
    await f.shell.previewsRestored;
    expect([...(f.shell.tabs[0].preview ?? [])]).toEqual([7, 7]);
  });
});

describe('where a URL opens', () => {
  it('replaces the page while browsing, and takes a new tab from the home layer over a page', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    await f.open(site(2));
    expect(f.shell.tabs.map((t) => [t.id, t.url])).toEqual([['tab_1', site(2)]]);
    expect(f.pages[0].loads).toEqual([site(1), site(2)]);
    await f.shell.showHome();
    await f.open(site(3));
    expect(f.shell.tabs.map((t) => t.url)).toEqual([site(2), site(3)]);
    expect(f.shell.currentTab.title).toBe('s3.example');
  });

  it('gives the tab-limit toast with 8 page tabs and no home tab, and uses a home tab when there is one', async () => {
    const f = await withTabs(8);
    await f.shell.showHome();
    const before = f.shell.tabs.map((t) => t.url);
    await f.open(site(9));
    expect(f.toasts).toEqual(['dapp_browser_tab_limit']);
    expect(f.shell.tabs.map((t) => t.url)).toEqual(before);
    f.shell.closeTab('tab_8');
    f.shell.newTab();
    expect(f.shell.tabs).toHaveLength(8);
    await f.open(site(9));
    expect(f.shell.tabs.map((t) => t.url)).toEqual([...before.slice(0, 7), site(9)]);
    f.shell.newTab();
    expect(f.toasts).toEqual(['dapp_browser_tab_limit', 'dapp_browser_tab_limit']);
  });

  it('refuses plain http except on loopback, after storing a requested skip-warn host', async () => {
    const f = await shellFixture();
    await f.open('http://example.org/', { remember: true });
    expect(f.toasts).toEqual(['dapp_https_only']);
    expect(f.shell.tabs).toEqual([]);
    expect(f.store.skipWarnHosts()).toEqual(new Set(['example.org']));
    await f.open('http://localhost:3000/');
    expect(f.shell.currentTab.url).toBe('http://localhost:3000/');
  });

  it('warns before typed sites unless skipped or loopback; dismissing opens nothing', async () => {
    const f = await shellFixture();
    f.setWarningAnswer(undefined);
    await f.shell.openUserUrl(DappBrowserUrl.parse('a.example')!);
    expect(f.shell.tabs).toEqual([]);
    expect(f.store.skipWarnHosts().size).toBe(0);
    f.setWarningAnswer({ confirmed: true, remember: true });
    await f.shell.openUserUrl(DappBrowserUrl.parse('A.example')!);
    expect(f.shell.currentTab.url).toBe('https://a.example/');
    await f.shell.openUserUrl(DappBrowserUrl.parse('a.example/again')!);
    await f.shell.openUserUrl(DappBrowserUrl.parse('localhost:5173')!);
    expect(f.warnings.map((w) => w.host)).toEqual(['a.example', 'a.example']);
    await f.shell.openBookmark(new DappBrowserBookmark('not a url', 'x'));
    expect(f.toasts).toEqual(['dapp_browser_invalid_url']);
  });
});

describe('live pages', () => {
  it('keeps three pages of four; the least recently touched comes back with a fresh page when selected', async () => {
    const f = await withTabs(4);
    expect(f.liveTabs()).toEqual(['tab_2', 'tab_3', 'tab_4']);
    const first = f.pages[0];
    expect(first.closed).toBe(true);
    expect(f.shell.tabs[0]).toMatchObject({ url: site(1), title: 's1.example' });
    f.shell.selectTab('tab_1');
    const again = f.page('tab_1')!;
    expect(again).not.toBe(first);
    expect(again.options.url).toBe(site(1));
    expect(f.liveTabs()).toEqual(['tab_1', 'tab_3', 'tab_4']);
  });

  it('never releases the current page or a page with a request in progress', async () => {
    const f = await withTabs(3);
    f.page('tab_1')!.rpcGateway.hasActiveRequest = true;
    f.page('tab_2')!.rpcGateway.hasActiveRequest = true;
    await f.shell.showHome();
    await f.open(site(4));
    expect(f.liveTabs()).toEqual(['tab_1', 'tab_2', 'tab_4']);
    f.page('tab_4')!.rpcGateway.hasActiveRequest = true;
    await f.shell.showHome();
    await f.open(site(5));
    expect(f.liveTabs()).toEqual(['tab_1', 'tab_2', 'tab_4', 'tab_5']);
  });

  it('a background crash releases an idle page; the visible page is recovered instead', async () => {
    const f = await withTabs(2);
    const background = f.page('tab_1')!;
    background.options.onWebContentProcessGone!();
    expect(f.page('tab_1')).toBeUndefined();
    const visible = f.page('tab_2')!;
    visible.options.onWebContentProcessGone!();
    expect(visible.recoveries).toEqual([false]);
    // A callback of a released page is harmless.
    background.options.onWebContentProcessGone!();
    background.commit('https://elsewhere.example/');
    expect(f.shell.tabs[0].url).toBe(site(1));
  });

  it('lets only the visible current page prompt', async () => {
    const f = await withTabs(2);
    const prompt = (id: string) => f.page(id)!.options.canPrompt!();
    expect([prompt('tab_1'), prompt('tab_2')]).toEqual([false, true]);
    await f.shell.showOverlay('history');
    expect(prompt('tab_2')).toBe(false);
    await f.shell.showOverlay('none');
    f.shell.hostVisible = false;
    expect(prompt('tab_2')).toBe(false);
    f.shell.hostVisible = true;
    await f.shell.showHome();
    expect(prompt('tab_2')).toBe(false);
  });
});

describe('going back, closing and adding tabs', () => {
  it('steps back through the page history, then shows the home layer with the tab kept', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    const page = f.page('tab_1')!;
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
    f.shell.closeTab('tab_3');
    expect(f.shell.currentTabId).toBe('tab_2');
    f.shell.selectTab('tab_1');
    f.shell.closeTab('tab_1');
    expect(f.shell.currentTabId).toBe('tab_2');
    f.shell.closeTab('tab_2');
    expect([f.shell.currentTabId, f.shell.showingHome, f.shell.canGoBack]).toEqual(['', true, false]);
  });

  it('keeps the tab manager up while closing from it', async () => {
    const f = await withTabs(2);
    await f.shell.showOverlay('tabs');
    f.shell.closeTab('tab_2');
    expect(f.shell.overlay).toBe('tabs');
    expect(f.shell.currentTabId).toBe('tab_1');
  });

  it('a new tab with no tabs only shows home; with a home tab it focuses that one', async () => {
    const f = await shellFixture();
    f.shell.newTab();
    expect(f.shell.tabs).toEqual([]);
    expect(f.shell.showingHome).toBe(true);
    await f.open(site(1));
    f.shell.newTab();
    f.shell.selectTab('tab_1');
    f.shell.newTab();
    expect(f.shell.tabs.map((t) => t.id)).toEqual(['tab_1', 'tab_2']);
    expect(f.shell.currentTabId).toBe('tab_2');
  });

  it('closing all tabs keeps the sequence', async () => {
    const f = await withTabs(2);
    await f.shell.closeAllTabs();
    expect([f.shell.tabs.length, f.shell.tabSeq, f.pages.every((p) => p.closed)]).toEqual([0, 2, true]);
    await f.open(site(5));
    expect(f.shell.currentTabId).toBe('tab_3');
  });
});

describe('committed pages', () => {
  it('updates the tab and the history and persists after the debounce', async () => {
    vi.useFakeTimers();
    const f = await shellFixture();
    await f.open(site(1));
    const writes = () => f.prefs.persisted.filter((p) => p.key === T).length;
    const before = writes();
    f.page('tab_1')!.commit('https://s1.example/next', '', 'https://s1.example/i.png');
    f.page('tab_1')!.commit('https://s1.example/next', 'Next page', 'https://s1.example/i.png');
    await vi.advanceTimersByTimeAsync(299);
    expect(writes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes()).toBe(before + 1);
    expect(JSON.parse(f.storage.getString(T)!).tabs[0]).toEqual({
      id: 'tab_1',
      url: 'https://s1.example/next',
      title: 'Next page',
      icon: 'https://s1.example/i.png',
    });
    expect(f.store.readHistory().map((b) => [b.url, b.name])).toEqual([['https://s1.example/next', 'Next page']]);
  });

  it.each(['about:blank', 'data:text/html,hi', 'javascript:void(0)', 'not a url'])(
    '%s changes neither the tab nor the history',
    async (url) => {
      const f = await shellFixture();
      await f.open(site(1));
      f.page('tab_1')!.commit(url, 'x');
      expect(f.shell.currentTab.url).toBe(site(1));
      await Promise.resolve();
      expect(f.store.readHistory()).toEqual([]);
    },
  );
});

describe('Discover connect report', () => {
  it('reports one connection, only for the opened site', async () => {
    const f = await shellFixture();
    const open = { dappId: 1 };
    await f.open(site(1), { discoverOpen: open });
    const capture = f.page('tab_1')!.options.captureConnectionReport!;
    expect(capture('https://other.example')).toBeUndefined();
    const report = capture('https://S1.example')!;
    report();
    report();
    expect(capture('https://s1.example')).toBeUndefined();
    expect(f.reported).toEqual([open]);
    await f.open(site(1), { discoverOpen: open });
    await f.open(site(2));
    expect(capture('https://s1.example')).toBeUndefined();
  });
});

describe('site actions', () => {
  it('toggles the favourite of the current site, by site', async () => {
    const f = await shellFixture();
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites()).toEqual([]);
    await f.shell.saveFavorite(new DappBrowserBookmark('https://s1.example/other', '  '));
    expect(f.shell.favorites().map((b) => b.name)).toEqual(['s1.example']);
    await f.open(site(1));
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites()).toEqual([]);
    await f.shell.toggleFavoriteFromCurrent();
    expect(f.shell.favorites().map((b) => [b.url, b.name])).toEqual([[site(1), 's1.example']]);
  });

  it('disconnects the site; a refused disconnect keeps the session and toasts', async () => {
    const f = await shellFixture();
    await f.open(site(1));
    const page = f.page('tab_1')!;
    page.session = { origin: 'https://s1.example', address: '0x1', chainId: 677, connectedAt: new Date() };
    await f.shell.loadSiteSession();
    page.disconnectAnswer = false;
    await f.shell.disconnectSite();
    expect(f.shell.siteSession).toBeDefined();
    expect(f.toasts).toEqual(['failed']);
    page.disconnectAnswer = true;
    await f.shell.disconnectSite();
    expect(f.shell.siteSession).toBeUndefined();
  });

  it('reconnects through the connect sheet and reloads the session', async () => {
    const f = await shellFixture();
    await f.open('https://s1.example:8443/app');
    await f.shell.reconnectSite();
    const sheet = f.connectSheets[0];
    expect([sheet.origin, sheet.name]).toEqual(['https://s1.example:8443', 's1.example']);
    const page = f.page('tab_1')!;
    // Showing the sheet reconnects nothing: only its Connect does.
    expect(page.reconnects).toBe(0);
    page.session = { origin: sheet.origin, address: '0x1', chainId: 677, connectedAt: new Date() };
    await sheet.onConfirm();
    expect(f.shell.siteSession?.origin).toBe(sheet.origin);
    page.reconnectAnswer = false;
    await sheet.onConfirm();
    expect(f.toasts).toEqual(['failed']);
  });

  it('copies instead when sharing fails', async () => {
    const f = await shellFixture();
    await f.shell.shareUrl();
    await f.open(site(1));
    await f.shell.shareUrl();
    f.failShare();
    await f.shell.shareUrl();
    expect([f.shared, f.copied, f.toasts]).toEqual([[site(1)], [site(1)], ['copied']]);
  });

  it('stores the browser network, also when it is the same one again', async () => {
    const f = await shellFixture();
    f.shell.onInit();
    expect(evmChainIdOf(f.shell.browserNetwork.value!)).toBe(677);
    const eth = f.store.browserNetworks()[1];
    await f.shell.setBrowserNetwork(eth);
    expect(f.storage.getInt('dapp_browser_chain_id')).toBe(1);
    const writes = f.prefs.persisted.length;
    await f.shell.setBrowserNetwork(eth);
    expect(f.prefs.persisted.length).toBeGreaterThan(writes);
  });
});

describe('leaving the app', () => {
  it('captures and persists once per departure', async () => {
    const f = await shellFixture();
    f.shell.onInit();
    await f.open(site(1));
    await f.shell.persistTabs();
    const captures = vi.spyOn(f.page('tab_1')!, 'capturePreview');
    f.lifecycle.set('paused');
    f.lifecycle.set('resumed');
    f.lifecycle.set('paused');
    await vi.waitFor(() => expect(f.files.files.has('tab_1.jpg')).toBe(true));
    expect(captures).toHaveBeenCalledTimes(2);
  });
});
