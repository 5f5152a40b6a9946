/*
 * Tests `SwapController` and its two pure helpers, `discoverBackAction` and `shortcutUrl`, over
 * the in-memory shell of `shellFixture`. `tab()` builds a registered controller and records its
 * toasts, My DApps requests and focus removals, while the shell's tabs, overlay and warnings show
 * what was opened. The cases go from ownership in the locator, through the back key and shortcuts,
 * to My DApps and a second tab standing over the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { DappBrowserShellController } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { DappBrowserBookmark } from '@/feature/dapp_browser/browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { shellFixture } from '@/feature/dapp_browser/testing/shell-fixture';
import { BrowserShellPortToken } from './browser-shell-port';
import { discoverBackAction, shortcutUrl, SwapController } from './swap-controller';
import { swapControllerOver } from './testing/swap-controller-fixture';

/**
 * Each call has its own locator, so registrations do not leak between cases. Putting the
 * controller into it runs `onInit`, after which the shell can be found by type.
 */
async function tab() {
  const f = await shellFixture();
  const locator = new ServiceLocator();
  const toasts: string[] = [];
  // Kept in an object because cases replace `answer` after the controller is built, and
  // `openMyDappsPage` reads it at each call.
  const myDapps: { answer: Promise<unknown>; asked: unknown[]; unfocused: number } = {
    answer: Promise.resolve(undefined),
    asked: [],
    unfocused: 0,
  };
  const swap = swapControllerOver(locator, f.shell, {
    toast: (t) => toasts.push(t),
    openMyDappsPage: (home) => {
      myDapps.asked.push(home);
      return myDapps.answer;
    },
    unfocus: () => void myDapps.unfocused++,
  });
  locator.put(SwapController, swap, { permanent: false });
  return { ...f, swap, locator, toasts, myDapps };
}

describe('the Discover tab controller', () => {
  it('owns the shell for its own life, registered by type', async () => {
    const t = await tab();
    expect(t.locator.find(DappBrowserShellController)).toBe(t.shell);
    expect(t.swap.shell).toBe(t.shell);
    expect(t.locator.find(BrowserShellPortToken)).toBe(t.shell);
    // Deletion runs `onClose`, which removes by owner: the shell leaves both of its keys and is
    // closed with them.
    t.locator.delete(SwapController, { force: true });
    expect(t.locator.isRegistered(DappBrowserShellController)).toBe(false);
    expect(t.locator.isRegistered(BrowserShellPortToken)).toBe(false);
    expect(t.shell.isClosed).toBe(true);
  });

  // Visibility is decided first, then the overlay, then browsing. The last two rows therefore
  // expect undefined although the shell is browsing or has an overlay open.
  it.each<[string, { overlay: string; isBrowsing: boolean }, boolean, ReturnType<typeof discoverBackAction>]>([
    ['home, no overlay', { overlay: 'none', isBrowsing: false }, true, undefined],
    ['browsing', { overlay: 'none', isBrowsing: true }, true, 'goBack'],
    ['tab manager', { overlay: 'tabs', isBrowsing: false }, true, 'closeOverlay'],
    ['history over a page', { overlay: 'history', isBrowsing: false }, true, 'closeOverlay'],
    ['another tab shown while browsing', { overlay: 'none', isBrowsing: true }, false, undefined],
    ['another tab shown under an overlay', { overlay: 'tabs', isBrowsing: false }, false, undefined],
  ])('back key: %s', (_n, shell, visible, action) => {
    expect(discoverBackAction(shell, visible)).toBe(action);
  });

  it('steps back through the page, then to home, then leaves the key to the main shell', async () => {
    const t = await tab();
    await t.shell.openParsed(DappBrowserUrl.parse('https://a.example')!);
    const page = t.page('tab_1')!;
    page.history = true;
    // The page has history, so the step back stays inside it and `backs` becomes 1.
    expect(t.swap.handleBack(true)).toBe(true);
    expect(page.backs).toBe(1);
    page.history = false;
    expect(t.swap.handleBack(true)).toBe(true);
    // `handleBack` does not await the shell's `goBack`; it answers true before home is reached, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(t.shell.isBrowsing).toBe(false));
    expect(t.swap.handleBack(true)).toBe(false);
    await t.shell.showOverlay('history');
    expect(t.swap.handleBack(false)).toBe(false);
    expect(t.swap.handleBack(true)).toBe(true);
    expect(t.shell.overlay).toBe('none');
  });

  it.each([
    ['https://dex.example/swap', 'dex.example'],
    ['https://user@dex.example/', undefined],
    ['https://a:b@dex.example/', undefined],
    ['http://dex.example/', undefined],
    ['https://', undefined],
    ['not a url', undefined],
    // The browser's rule: a typed address without its scheme would be https, but a shortcut names its own.
    ['dex.example/swap', undefined],
    ['https://intranet/', undefined],
    ['HTTPS://Dex.Example/swap', 'dex.example'],
  ])('shortcut %s opens as %s', (url, host) => {
    // The host is undefined only when no address came back. The last row shows that the scheme
    // check ignores case and that the host comes out in lower case.
    expect(shortcutUrl(url)?.host).toBe(host);
  });

  it('a refused shortcut toasts and opens nothing; an accepted one skips the site warning', async () => {
    const t = await tab();
    await t.swap.openShortcut('https://user@dex.example/');
    expect(t.toasts).toEqual(['dapp_browser_invalid_url']);
    await t.swap.openShortcut('https://dex.example/swap');
    expect(t.warnings).toEqual([]);
    expect(t.shell.currentTab.url).toBe('https://dex.example/swap');
  });

  it('opens what My DApps chose, and nothing for another result', async () => {
    const t = await tab();
    // Undefined fails the object check and the plain string fails the `instanceof` check, so
    // neither result reaches the shell.
    await t.swap.openMyDappsResult(undefined);
    await t.swap.openMyDappsResult({ bookmark: 'x' });
    expect(t.shell.tabs).toEqual([]);
    // Without a `confirmedUrl` the bookmark goes through `openBookmark`, which raises the site
    // warning for b.example. The next result carries one and goes through `openParsed`, so the
    // count stays at 1.
    await t.swap.openMyDappsResult({ bookmark: new DappBrowserBookmark('https://b.example/', 'B') });
    expect(t.warnings.map((w) => w.host)).toEqual(['b.example']);
    await t.shell.showHome();
    await t.swap.openMyDappsResult({
      bookmark: new DappBrowserBookmark('https://c.example/', 'C'),
      confirmedUrl: DappBrowserUrl.parse('https://c.example/')!,
    });
    expect(t.warnings).toHaveLength(1);
    expect(t.shell.currentTab.url).toBe('https://c.example/');
  });

  it('My DApps: takes the focus away, opens the page with the home data, and opens the choice only while the tab is on screen', async () => {
    const t = await tab();
    const chosen = {
      bookmark: new DappBrowserBookmark('https://c.example/', 'C'),
      confirmedUrl: DappBrowserUrl.parse('https://c.example/')!,
    };
    t.myDapps.answer = Promise.resolve(chosen);
    let onScreen = false;
    // `isOnScreen` is asked only after the page has answered. It is false here, so the choice is
    // dropped even though the focus was taken and the page opened.
    await t.swap.openMyDapps(null, () => onScreen);
    expect([t.myDapps.unfocused, t.myDapps.asked]).toEqual([1, [null]]);
    expect(t.shell.tabs).toEqual([]);
    onScreen = true;
    await t.swap.openMyDapps(null, () => onScreen);
    expect(t.shell.currentTab.url).toBe('https://c.example/');
    // Left with the system back: no result, nothing opens.
    t.myDapps.answer = Promise.resolve(undefined);
    await t.shell.showHome();
    await t.swap.openMyDapps(null, () => true);
    // The one tab is c.example from the step before; the undefined result added none.
    expect(t.shell.tabs).toHaveLength(1);
    expect(t.warnings).toEqual([]);
  });

  it("a second Discover tab covers the first one's shell while it stands and brings it back when it closes", async () => {
    const first = await tab();
    const other = await shellFixture();
    const second = swapControllerOver(first.locator, other.shell);
    // The second controller is its own owner, so `removeOwner(second)` below ends this
    // registration and leaves the first one in place.
    first.locator.put(SwapController, second, { owner: second });
    expect(first.locator.find(DappBrowserShellController)).toBe(other.shell);
    // The `shell` getter prefers the owned shell, so the first controller keeps answering with its
    // own while the locator finds the covering one.
    expect([first.swap.shell, second.shell]).toEqual([first.shell, other.shell]);
    first.locator.removeOwner(second);
    expect(other.shell.isClosed).toBe(true);
    expect(first.locator.find(DappBrowserShellController)).toBe(first.shell);
    expect(first.locator.find(BrowserShellPortToken)).toBe(first.shell);
    expect(first.shell.isClosed).toBe(false);
  });
});
