// The live pages of the tabs, driven through the shell that callers use.
import { describe, expect, it } from 'vitest';
import { shellFixture, shellWithTabs as withTabs, siteUrl as site } from '../testing/shell-fixture';

describe('live pages', () => {
  it('keeps three pages of four; the least recently touched comes back with a fresh page when selected', async () => {
    const f = await withTabs(4);
    // Four live pages against a limit of three means one release, and tab_1 has the oldest touch.
    expect(f.liveTabs()).toEqual(['tab_2', 'tab_3', 'tab_4']);
    const first = f.pages[0];
    expect(first.closed).toBe(true);
    expect(f.shell.tabs[0]).toMatchObject({ url: site(1), title: 's1.example' });
    // Selecting tab_1 makes a page from the tab's kept URL and moves it to the end of the touch
    // order. That is four pages again, so tab_2, now the oldest, goes.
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
    // tab_1 and tab_2 were touched earlier but are busy, and tab_4 is current, so trim passes over
    // them and releases tab_3.
    expect(f.liveTabs()).toEqual(['tab_1', 'tab_2', 'tab_4']);
    f.page('tab_4')!.rpcGateway.hasActiveRequest = true;
    await f.shell.showHome();
    await f.open(site(5));
    // Trim wants to release one page, but three are busy and the fourth is current. The limit
    // gives way and four stay live.
    expect(f.liveTabs()).toEqual(['tab_1', 'tab_2', 'tab_4', 'tab_5']);
  });

  it('a background crash releases an idle page; the visible page is recovered instead', async () => {
    const f = await withTabs(2);
    const background = f.page('tab_1')!;
    background.options.onWebContentProcessGone!();
    expect(f.page('tab_1')).toBeUndefined();
    const visible = f.page('tab_2')!;
    visible.options.onWebContentProcessGone!();
    // The recorded false is the userInitiated argument: a crash in view is recovered
    // automatically, whereas activate passes true.
    expect(visible.recoveries).toEqual([false]);
    // A callback of a released page is harmless.
    background.options.onWebContentProcessGone!();
    // The page is no longer the one registered for tab_1, so its commit is dropped and cannot
    // overwrite the tab's address.
    background.commit('https://elsewhere.example/');
    expect(f.shell.tabs[0].url).toBe(site(1));
  });

  it('lets only the visible current page prompt', async () => {
    const f = await withTabs(2);
    // canPrompt works out its answer on each call, so the same options can be asked again after
    // every change of state.
    const prompt = (id: string) => f.page(id)!.options.canPrompt!();
    expect([prompt('tab_1'), prompt('tab_2')]).toEqual([false, true]);
    await f.shell.showOverlay('history');
    expect(prompt('tab_2')).toBe(false);
    await f.shell.showOverlay('none');
    f.shell.hostVisible = false;
    expect(prompt('tab_2')).toBe(false);
    // Visibility is restored first, so the last refusal can come only from the home layer.
    f.shell.hostVisible = true;
    await f.shell.showHome();
    expect(prompt('tab_2')).toBe(false);
  });
});

describe('Discover connect report', () => {
  it('reports one connection, only for the opened site', async () => {
    const f = await shellFixture();
    const open = { dappId: 1 };
    await f.open(site(1), { discoverOpen: open });
    const capture = f.page('tab_1')!.options.captureConnectionReport!;
    expect(capture('https://other.example')).toBeUndefined();
    // Origins are compared by their lower-case key, so the capital S still matches. Capturing
    // leaves the record in place; only running the returned function uses it up, which makes the
    // second call do nothing.
    const report = capture('https://S1.example')!;
    report();
    report();
    expect(capture('https://s1.example')).toBeUndefined();
    expect(f.reported).toEqual([open]);
    await f.open(site(1), { discoverOpen: open });
    // Opening another site without a Discover entry must clear the record just set, or a later
    // connection would be credited to it.
    await f.open(site(2));
    expect(capture('https://s1.example')).toBeUndefined();
  });
});
