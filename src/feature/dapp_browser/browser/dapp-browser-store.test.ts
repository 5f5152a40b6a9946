/*
 * Runs the browser store on fakes for preferences, files and chains; a test that needs a store
 * builds its own fixture. Many tests put raw text straight into the storage, past the store's own
 * writers, to show how damaged or unusual data reads, while others go through the store and then
 * look at the stored JSON or the file map. The rules they pin down are tolerant reading, one
 * history entry per site, the order of lists and networks, and which preview files survive a
 * write.
 */
import { describe, expect, it } from 'vitest';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { storeFixture, FakeChains, netOf } from '../testing/browser-store-fixture';
import { DappBrowserBookmark, DappBrowserTab } from './dapp-browser-models';
import { previewFileName } from './dapp-browser-store';

/**
 * The storage keys are spelled out rather than imported, so a changed key, which would leave
 * stored data unread, fails these tests.
 */
const T = 'dapp_browser_tabs';
const H = 'dapp_browser_history';
const S = 'dapp_browser_skip_warn';

/**
 * The stored JSON form of a tab, a plain object rather than a DappBrowserTab. Its default page is
 * https, which the restore filter lets through.
 */
const tab = (id: string, url = `https://${id}.example/`, title = id) => ({ id, url, title, icon: null });

describe('reading the tab snapshot', () => {
  // Expected undefined means the whole snapshot is refused. One value of a wrong type is enough
  // for that, whereas missing or null keys take defaults, so {} is a readable, empty snapshot.
  it.each<[string, string | undefined, unknown]>([
    ['missing', undefined, undefined],
    ['empty text', '', undefined],
    ['not JSON', '{tabs:', undefined],
    ['an array', '[]', undefined],
    ['a number where the current id belongs', JSON.stringify({ tabs: [tab('tab_1')], currentTabId: 5 }), undefined],
    ['a number where a tab url belongs', JSON.stringify({ tabs: [{ id: 'tab_1', url: 3 }] }), undefined],
    ['a text where showingHome belongs', JSON.stringify({ tabs: [], showingHome: 'no' }), undefined],
    ['gaps', JSON.stringify({}), { tabs: [], currentTabId: '', showingHome: true, tabSeq: 0 }],
    [
      'nulls and a fractional sequence',
      JSON.stringify({ tabs: null, currentTabId: null, showingHome: null, tabSeq: 7.9 }),
      { tabs: [], currentTabId: '', showingHome: true, tabSeq: 7 },
    ],
  ])('%s', async (_name, stored, expected) => {
    const { store, storage } = await storeFixture();
    if (stored !== undefined) await storage.setString(T, stored);
    const read = store.readTabs();
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toEqual(expected);
  });

  it('skips foreign elements and tabs without id, and keeps the other keys', async () => {
    const { store, storage } = await storeFixture();
    // The first three elements are not objects and are skipped before conversion; the next two are
    // converted but have an empty id. That leaves tab_2.
    await storage.setString(
      T,
      JSON.stringify({
        tabs: [1, 'x', null, { url: 'https://a.example' }, { id: '', url: '' }, tab('tab_2')],
        currentTabId: 'tab_2',
        showingHome: false,
        tabSeq: 4,
      }),
    );
    const read = store.readTabs()!;
    expect(read.tabs.map((t) => t.id)).toEqual(['tab_2']);
    expect([read.currentTabId, read.showingHome, read.tabSeq]).toEqual(['tab_2', false, 4]);
  });

  it('restores at most 8 tabs, https or loopback http only, home tabs included', async () => {
    const { store, storage } = await storeFixture();
    // The filter drops tab_1, tab_4 and tab_5, which leaves 12 of the 15 tabs, and the limit then
    // cuts these to 8. The order matters: cutting to 8 first would keep tab_1 to tab_5 and tab_10
    // to tab_12, of which only five pass the filter.
    const tabs = [
      tab('tab_1', 'http://example.org/'),
      tab('tab_2', 'http://localhost:3000/'),
      tab('tab_3', ''),
      tab('tab_4', 'ftp://example.org/'),
      tab('tab_5', 'not a url'),
      ...Array.from({ length: 10 }, (_, i) => tab(`tab_${10 + i}`)),
    ];
    await storage.setString(T, JSON.stringify({ tabs }));
    const ids = store.readTabs()!.tabs.map((t) => t.id);
    expect(ids).toEqual(['tab_2', 'tab_3', 'tab_10', 'tab_11', 'tab_12', 'tab_13', 'tab_14', 'tab_15']);
  });

  it('writes the stored form and reads it back', async () => {
    const { store, storage } = await storeFixture();
    const tabs = [new DappBrowserTab('tab_1', 'https://a.example/', 'A', 'https://a.example/i.png'), new DappBrowserTab('tab_2')];
    await store.writeTabs({ tabs, currentTabId: 'tab_2', showingHome: true, tabSeq: 2 });
    expect(JSON.parse(storage.getString(T)!)).toEqual({
      tabs: [
        { id: 'tab_1', url: 'https://a.example/', title: 'A', icon: 'https://a.example/i.png' },
        { id: 'tab_2', url: '', title: '', icon: null },
      ],
      currentTabId: 'tab_2',
      showingHome: true,
      tabSeq: 2,
    });
    // tab_2 comes back although its URL is blank, because a home tab may be restored; its stored
    // null icon reads as undefined again.
    expect(store.readTabs()).toEqual({ tabs, currentTabId: 'tab_2', showingHome: true, tabSeq: 2 });
  });
});

describe('history', () => {
  // Months count from 0, so this is 2 January 2026. It matches the stored text
  // "2026-01-02T03:04:05.006" used below because a text without zone is read as local time too.
  const at = new Date(2026, 0, 2, 3, 4, 5, 6);

  it('keeps 100 entries, the newest first, one per site with its latest URL, name and icon', async () => {
    const { store } = await storeFixture();
    // The loop fills the list exactly to its limit, with S99 in front and S0 last, so the next new
    // site pushes S0 out.
    for (let i = 0; i < 100; i++) await store.addHistory(new DappBrowserBookmark(`https://s${i}.example/`, `S${i}`));
    await store.addHistory(new DappBrowserBookmark('https://new.example/', 'New'));
    let list = store.readHistory();
    expect(list).toHaveLength(100);
    expect(list[0].url).toBe('https://new.example/');
    expect(list.some((b) => b.url === 'https://s0.example/')).toBe(false);
    // Host case, the default port 443 and the path do not make another site. The earlier S50 entry
    // is removed before this one goes in front, so the count stays at 100.
    await store.addHistory(new DappBrowserBookmark('https://S50.example:443/other', 'S50 again', 'https://s50.example/i.png'));
    list = store.readHistory();
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ url: 'https://S50.example:443/other', name: 'S50 again', icon: 'https://s50.example/i.png' });
    expect(list.filter((b) => b.host === 's50.example')).toHaveLength(1);
  });

  it('serialises concurrent additions so none is lost', async () => {
    const { store } = await storeFixture();
    // The three calls start without waiting for one another. Were they not queued, they could read
    // the same empty list and the last write would leave a single entry; queued in call order,
    // they end with c in front.
    await Promise.all(['a', 'b', 'c'].map((h) => store.addHistory(new DappBrowserBookmark(`https://${h}.example/`, h))));
    expect(store.readHistory().map((b) => b.name)).toEqual(['c', 'b', 'a']);
  });

  it("reads an older build's two entries of one site as one and stores one on the next write", async () => {
    const { store, storage } = await storeFixture();
    await storage.setString(
      H,
      JSON.stringify([
        { url: 'https://a.example/1', name: 'first', icon: null, updatedAt: '2026-01-02T03:04:05.006' },
        { url: 'https://A.example/2', name: 'second', icon: null, updatedAt: '2026-01-02T03:04:05Z' },
      ]),
    );
    // Both URLs have the same origin key, so the entry that stands first in the list wins; the
    // dates are not compared.
    expect(store.readHistory().map((b) => b.name)).toEqual(['first']);
    expect(store.readHistory()[0].updatedAt).toEqual(at);
    // No entry matches this site, yet the call still writes back the list it read, which is
    // already reduced to one entry per site.
    await store.removeHistory('https://other.example');
    expect(JSON.parse(storage.getString(H)!)).toHaveLength(1);
  });

  // A wrong type inside one entry empties the whole list, unlike an element that is not an object,
  // which is merely skipped.
  it.each<[string, string]>([
    ['not JSON', '[{'],
    ['an object', '{"url":"https://a.example"}'],
    ['a wrong type inside', JSON.stringify([{ url: 'https://a.example', name: 5 }])],
  ])('damaged history (%s) reads as empty and is replaced by the next write', async (_n, stored) => {
    const { store, storage } = await storeFixture();
    await storage.setString(H, stored);
    expect(store.readHistory()).toEqual([]);
    await store.addHistory(new DappBrowserBookmark('https://b.example/', 'B'));
    expect(store.readHistory().map((b) => b.name)).toEqual(['B']);
  });

  it('skips foreign elements and entries without url; an unreadable date reads as the time of reading', async () => {
    // A fixed clock lets the fallback date be compared exactly.
    const now = new Date(2030, 5, 6);
    const { store, storage } = await storeFixture({ now: () => now });
    // "yesterday" does not match the ISO pattern, so that entry is kept with the clock's time; the
    // one without url is converted and then filtered out.
    await storage.setString(H, JSON.stringify([3, null, { name: 'no url' }, { url: 'https://a.example', updatedAt: 'yesterday' }]));
    const [only, ...rest] = store.readHistory();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ url: 'https://a.example', name: '', icon: undefined });
    expect(only.updatedAt).toEqual(now);
  });

  it('removes every entry of a site and clears the key', async () => {
    const { store, storage } = await storeFixture();
    await store.addHistory(new DappBrowserBookmark('https://a.example/1', 'a'));
    await store.addHistory(new DappBrowserBookmark('https://b.example/', 'b'));
    // Another path and another host case still name the site of the first entry.
    await store.removeHistory('https://A.example/zzz');
    expect(store.readHistory().map((b) => b.name)).toEqual(['b']);
    await store.clearHistory();
    // Clearing removes the key itself instead of storing an empty list.
    expect(storage.getString(H)).toBeNull();
  });
});

describe('favourites and the site warning', () => {
  it('replaces a listed site where it stands and removes a site under any path or case', async () => {
    const { store } = await storeFixture();
    await store.upsertFavorite(new DappBrowserBookmark('https://a.example/', 'A'));
    await store.upsertFavorite(new DappBrowserBookmark('https://b.example/', 'B'));
    // The list is B, A at this point, since a new favourite goes in front. The site of A is
    // already listed, so A2 takes its place at index 1 and does not move up, unlike a repeated
    // visit in the history.
    await store.upsertFavorite(new DappBrowserBookmark('https://a.example/deep', 'A2', 'https://a.example/i.png'));
    expect(store.readFavorites().map((b) => [b.url, b.name])).toEqual([
      ['https://b.example/', 'B'],
      ['https://a.example/deep', 'A2'],
    ]);
    expect(store.isFavorite('https://A.EXAMPLE/x')).toBe(true);
    // An empty URL has no origin key and so matches no favourite.
    expect(store.isFavorite('')).toBe(false);
    await store.upsertFavorite(new DappBrowserBookmark('https://Example.org/y', 'E'));
    await store.removeFavorite('https://example.org/x');
    expect(store.readFavorites().map((b) => b.name)).toEqual(['B', 'A2']);
  });

  it('reads skip-warn hosts as lower-case texts and decides the warning by host', async () => {
    const { store, storage } = await storeFixture();
    // Elements are turned into text before lower-casing, so the number 5 becomes "5" rather than
    // spoiling the list.
    await storage.setString(S, JSON.stringify(['Example.ORG', 5]));
    expect(store.skipWarnHosts()).toEqual(new Set(['example.org', '5']));
    expect(store.shouldConfirm('https://EXAMPLE.org/a')).toBe(false);
    expect(store.shouldConfirm('https://other.example/')).toBe(true);
    // Without a host there is nothing to look up, so the warning is shown.
    expect(store.shouldConfirm('')).toBe(true);
    await store.addSkipWarnHost('Other.Example');
    // Adding a host rewrites the full set, so the earlier entries are now stored in their
    // lower-case text form as well.
    expect(JSON.parse(storage.getString(S)!)).toEqual(['example.org', '5', 'other.example']);
    await storage.setString(S, '{"a":1}');
    expect(store.skipWarnHosts()).toEqual(new Set());
  });
});

describe('the browser network', () => {
  // The columns are the stored id, the EVM ids the chain service knows, and the id expected back.
  // With 56 and 1 known in that order, 1 still wins, because the browser's own order decides.
  it.each<[string, number | undefined, number[], number | 'current']>([
    ['a stored known id', 56, [677, 1, 56], 56],
    ['an unknown stored id falls back to 677', 99999, [677, 1, 56], 677],
    ['nothing stored', undefined, [677, 1, 56], 677],
    ['without 677, the first known of 1 and 56', 99999, [56, 1], 1],
    ['none known: the current chain', 99999, [], 'current'],
  ])('%s', async (_n, stored, known, expected) => {
    // The chain's own id is set 1000 above its EVM id, so a lookup by the wrong one of the two
    // would find nothing.
    const chains = new FakeChains(known.map((id) => netOf(1000 + id, id)));
    // Chain 7 is not one of the browser's networks, so getting it back proves the last fallback
    // was taken.
    chains.currentChain.value = netOf(7, 7);
    const { store, storage } = await storeFixture({ chains });
    if (stored !== undefined) await storage.setInt('dapp_browser_chain_id', stored);
    const chain = store.readBrowserChain();
    expect(chain && evmChainIdOf(chain)).toBe(expected === 'current' ? 7 : expected);
  });

  it('offers 677, 1 and 56 in that order, matching a chain without EVM id by its own id', async () => {
    // The source order is 56, 1, 677, the reverse of what is expected. The middle chain has no EVM
    // id and is found by its own id 1, the last by its EVM id although its own id is 5.
    const chains = new FakeChains([netOf(56, 56), netOf(1, undefined), netOf(5, 677)]);
    const { store, storage } = await storeFixture({ chains });
    expect(store.browserNetworks().map((n) => evmChainIdOf(n))).toEqual([677, 1, 56]);
    // Index 1 is the chain without EVM id, so the stored value is its own id.
    await store.writeBrowserChain(store.browserNetworks()[1]);
    expect(storage.getInt('dapp_browser_chain_id')).toBe(1);
  });
});

describe('preview files', () => {
  it('names files after the id with unsafe characters replaced', () => {
    expect(previewFileName('tab_3')).toBe('tab_3.jpg');
    // Both dots, the slash and the space each become "_", so the id cannot add a path separator to
    // the file name.
    expect(previewFileName('../x y')).toBe('___x_y.jpg');
  });

  it("keeps page tabs' files and .nomedia, writes only changed previews, deletes the rest", async () => {
    const { store, files } = await storeFixture();
    files.files.set('tab_2.jpg', new Uint8Array([9]));
    files.files.set('stale.jpg', new Uint8Array([9]));
    files.files.set('tab_4.jpg', new Uint8Array([4]));
    // The memory copy of tab_4 differs from its file on purpose: [5] here, [4] on disk.
    const tabs = [
      new DappBrowserTab('tab_1', 'https://a.example', 'A', undefined, new Uint8Array([1, 1])),
      new DappBrowserTab('tab_2'),
      new DappBrowserTab('tab_4', 'https://b.example', 'B', undefined, new Uint8Array([5])),
    ];
    // tab_2 is marked as changed, but as a home tab it is skipped, so its file goes the same way
    // as stale.jpg.
    await store.writeTabPreviews(tabs, new Set(['tab_1', 'tab_2']));
    expect([...files.files.keys()].sort()).toEqual(['.nomedia', 'tab_1.jpg', 'tab_4.jpg']);
    // tab_4 is not among the changed ids, so its file stays untouched and [5] is not written.
    expect([...files.files.get('tab_4.jpg')!]).toEqual([4]);
    // These tabs start without previews, as after a restore from JSON, so the bytes below can come
    // only from the files.
    const restored = [new DappBrowserTab('tab_1', 'https://a.example'), new DappBrowserTab('tab_4', 'https://b.example')];
    await store.loadTabPreviews(restored);
    expect(restored.map((t) => [...(t.preview ?? [])])).toEqual([[1, 1], [4]]);
  });

  it('passes a failed write on but a failed load only ends the loading', async () => {
    const { store, files } = await storeFixture();
    files.failWrites = true;
    // The preview has one byte and its id is marked as changed; without either, no preview write
    // would be tried and nothing would reject.
    await expect(
      store.writeTabPreviews([new DappBrowserTab('tab_1', 'https://a.example', '', undefined, new Uint8Array([1]))], new Set(['tab_1'])),
    ).rejects.toThrow();
    // Replacing read on the fake makes the load itself fail; loadTabPreviews catches the error, so
    // the tabs just stay without a preview.
    files.read = () => Promise.reject(new Error('gone'));
    await expect(store.loadTabPreviews([new DappBrowserTab('tab_1', 'https://a.example')])).resolves.toBeUndefined();
  });
});
