// The shell's hand-overs between its parts: what one part leaves, the next one takes up.
import { describe, expect, it } from 'vitest';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { shellFixture, shellWithTabs, siteUrl } from '../testing/shell-fixture';

describe('hand-overs between the parts of the shell', () => {
  it('the persistence writes a tab set that a fresh shell on the same storage restores as it was', async () => {
    const first = await shellWithTabs(3);
    first.shell.selectTab('tab_2');
    await first.shell.persistTabs();
    const second = await shellFixture({
      // Only the snapshot string and the preview files are carried over, so whatever the second
      // shell shows was rebuilt from them.
      seed: async ({ storage, files }) => {
        await storage.setString('dapp_browser_tabs', first.storage.getString('dapp_browser_tabs')!);
        for (const [name, bytes] of first.files.files) files.files.set(name, bytes);
      },
    });
    // The tab set is restored synchronously in onInit; the screenshots load afterwards, hence the
    // wait on previewsRestored.
    second.shell.onInit();
    await second.shell.previewsRestored;
    expect(second.shell.tabs.map((t) => [t.id, t.url, t.title])).toEqual(first.shell.tabs.map((t) => [t.id, t.url, t.title]));
    // The first shell was browsing tab_2 when it wrote, yet a restore keeps the selection and
    // always starts on the home layer.
    expect([second.shell.currentTabId, second.shell.tabSeq, second.shell.showingHome]).toEqual(['tab_2', 3, true]);
    // The screenshot taken when tab 1 went to the background came back with it.
    expect([...(second.shell.tabs[0].preview ?? [])]).toEqual([0xff, 0xd8, 1, 2]);
  });

  it('closing a tab hands its page to the live pages, which close and unregister it', async () => {
    const f = await shellWithTabs(2);
    const page = f.page('tab_1')!;
    f.shell.closeTab('tab_1');
    expect(page.closed).toBe(true);
    expect(f.page('tab_1')).toBeUndefined();
    expect(f.liveTabs()).toEqual(['tab_2']);
    // The closed tab's page reports nothing any more.
    page.commit(siteUrl(7));
    // The tab set no longer finds tab_1, so a late commit under that id could not change tab_2
    // either.
    expect(f.shell.tabs.map((t) => t.url)).toEqual([siteUrl(2)]);
  });

  it('the network the site actions store is the one every live page, old and new, is given', async () => {
    const f = await shellWithTabs(1);
    f.shell.onInit();
    const bsc = f.store.browserNetworks()[2];
    // The first page already exists at this point and the second is created later; both must see
    // the value through the one network state handed to the live pages.
    await f.shell.setBrowserNetwork(bsc);
    await f.shell.showHome();
    await f.open(siteUrl(2));
    expect(f.pages.map((p) => evmChainIdOf(p.options.isolatedChain!.value!))).toEqual([56, 56]);
  });

  it('a page going to the background hands its screenshot to the persistence, which writes it', async () => {
    const f = await shellWithTabs(1);
    f.page('tab_1')!.preview = new Uint8Array([9, 9, 9]);
    // The capture is awaited before the home layer is shown, and it marks tab_1 as changed.
    await f.shell.showHome();
    // showHome starts a write without awaiting it; this call queues behind that one, so both have
    // finished when it resolves.
    await f.shell.persistTabs();
    expect([...(f.files.files.get('tab_1.jpg') ?? [])]).toEqual([9, 9, 9]);
    expect(f.shell.changedPreviews.size).toBe(0);
  });

  it('the site actions act on the page of the tab selected last', async () => {
    const f = await shellWithTabs(2);
    // The site actions look up the current tab and page at each call, so selecting a tab is enough
    // to redirect them.
    f.shell.selectTab('tab_1');
    await f.shell.disconnectSite();
    await f.shell.reload();
    expect([f.page('tab_1')!.reloads, f.page('tab_2')!.reloads]).toEqual([1, 0]);
    f.page('tab_2')!.disconnectAnswer = false;
    f.shell.selectTab('tab_2');
    await f.shell.disconnectSite();
    // The whole toast list is compared, so the earlier disconnect on tab_1 must have raised none.
    expect(f.toasts).toEqual(['failed']);
  });
});
