// The tab set on disk, driven through the shell that callers use.
import { describe, expect, it, vi } from 'vitest';
import { DappBrowserBookmark } from '../browser/dapp-browser-models';
import { shellFixture, siteUrl as site } from '../testing/shell-fixture';

/**
 * Storage key of the tab snapshot. The seeds write to it directly, so it has to equal the key the
 * store reads.
 */
const T = 'dapp_browser_tabs';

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
    // The stored sequence 5 lags behind tab_12, so the larger number wins: max(5, 12) = 12 and the
    // next tab is tab_13. Continuing from 5 would in time hand out tab_12 twice, and pages are
    // registered by tab id.
    expect(f.shell.tabSeq).toBe(12);
    // The stored current id tab_99 names no restored tab, so the first tab takes its place. The
    // stored showingHome of false is not followed either.
    expect(f.shell.currentTabId).toBe('tab_3');
    expect(f.shell.showingHome).toBe(true);
    expect(f.shell.isBrowsing).toBe(false);
    f.shell.newTab();
    expect(f.shell.tabs.map((t) => t.id)).toEqual(['tab_3', 'tab_12', 'tab_13']);
  });

  // The last column is the number of tabs left after the restore. A tabSeq of the wrong type
  // discards the whole snapshot, even though its one tab is well formed. In the third case two of
  // the three tabs have no URL; one home tab is kept beside tab_2, giving 2.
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
        // History and favourites are seeded beside the bad snapshot to show that discarding it
        // does not take them along.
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
        // Previews are kept outside the snapshot, in a file named after the tab id.
        files.files.set('tab_1.jpg', new Uint8Array([7, 7]));
      },
    });
    f.shell.onInit();
    // Previews arrive after onInit has returned, so the check has to wait for this promise.
    await f.shell.previewsRestored;
    expect([...(f.shell.tabs[0].preview ?? [])]).toEqual([7, 7]);
  });
});

describe('leaving the app', () => {
  it('captures and persists once per departure', async () => {
    const f = await shellFixture();
    f.shell.onInit();
    await f.open(site(1));
    await f.shell.persistTabs();
    // The spy is set after the explicit persistTabs, so a capture made by that call is not
    // counted.
    const captures = vi.spyOn(f.page('tab_1')!, 'capturePreview');
    f.lifecycle.set('paused');
    f.lifecycle.set('resumed');
    // The resume in between makes this a second departure, hence two captures in total.
    f.lifecycle.set('paused');
    // Leaving the app starts work that nothing here can await directly, so the test polls until
    // the preview file exists.
    await vi.waitFor(() => expect(f.files.files.has('tab_1.jpg')).toBe(true));
    expect(captures).toHaveBeenCalledTimes(2);
  });
});
