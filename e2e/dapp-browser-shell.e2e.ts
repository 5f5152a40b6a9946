/*
 * Exercises the Discover tab's browser with one wallet on one shared page, checking both what is
 * drawn and what is written to local storage. The tests of the first group must run in order: the
 * first opens tabs 1 to 4, the next fills up to 8, and the reload and disconnect tests work on
 * those tabs, until the last closes them all and starts again with one. Tabs are addressed by the
 * ids tab_1 to tab_8, which follow the order of opening. The Chinese group uses a context of its
 * own and depends on none of this.
 */
import { createHash } from 'node:crypto';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { storedAddress } from './support/app-steps';
import { openDapp, showTabs, shownDappFrame, submitAddress } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// The Discover tab's multi-tab browser in Chromium, on the test DApp's two loopback origins:
// live pages, the tab limit, what survives a reload (read back in its stored form), the site
// connection sheet and the back key.

const PIN = '135790';
const shoot = shooter(shotsFolder('dapp-browser-shell'));
/**
 * Prefix of the local storage keys. pref() adds it itself, while code that writes to storage
 * directly has to add it by hand.
 */
const PREFS = 'tamu.prefs.';

const phone = launchPhone();
let page: Page;
let errors: Error[];

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(phone.browser));
  await firstRunWithWallet(page, PIN);
}, 90_000);

/** A stored preference as the app wrote it. */
async function pref(p: Page, key: string): Promise<unknown> {
  // A preference is stored as JSON with its value under `v`, so {"t":"s","v":"abc"} comes back as
  // "abc". A missing key gives null, which the disconnect test uses to see that a record was
  // removed.
  const raw = await p.evaluate((k) => localStorage.getItem(k), PREFS + key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * The tab state is JSON text inside the stored preference, so it is parsed twice: once by pref()
 * for the wrapper and once here. Null means that no state is stored.
 */
async function storedTabs(p: Page) {
  const text = (await pref(p, 'dapp_browser_tabs')) as string | null;
  return text
    ? (JSON.parse(text) as {
        tabs: { id: string; url: string; title: string; icon: string | null }[];
        currentTabId: string;
        showingHome: boolean;
        tabSeq: number;
      })
    : null;
}

/** The system back key: the browser's own back button. */
const back = (p: Page) => p.evaluate(() => history.back());
/**
 * Counts the frames in the DOM whether their page is shown or hidden, which is what "live" means
 * in these tests.
 */
const liveFrames = (p: Page) => p.locator('[data-testid="dapp-frame"]').count();
const toHome = async (p: Page) => {
  await p.getByTestId('toolbar-close').click();
  // Waits for the layer to lose its aria-hidden mark, since being in the DOM does not tell whether
  // it is the one shown.
  await p.locator('[data-testid="home-layer"]:not([aria-hidden="true"])').waitFor();
};

describe('the multi-tab DApp browser', () => {
  // Functions and not constants, so the stack's addresses are read while a test runs and not while
  // the tests are being collected.
  const first = () => `${stackInfo().dappHostUrl}/`;
  // Two pages on each of two origins. The order fixes which tab holds what: index 0 becomes tab_1
  // and index 3 becomes tab_4.
  const urls = () => [
    `${stackInfo().dappHostUrl}/`,
    `${stackInfo().dappHostUrl}/second.html`,
    `${stackInfo().dappHostSecondUrl}/`,
    `${stackInfo().dappHostSecondUrl}/second.html`,
  ];

  it('keeps three live pages of four and brings the released one back when it is selected', async () => {
    for (const [i, url] of urls().entries()) {
      // The first address is entered from the home layer as it stands. After that a page covers it
      // and has to be closed first.
      if (i > 0) await toHome(page);
      await openDapp(page, url);
    }
    await expect.poll(() => liveFrames(page)).toBe(3);
    await expect.poll(() => page.getByTestId('browser-toolbar').getByTestId('tab-count-button').textContent()).toBe('4');
    // While a page is browsed the main tab bar is hidden.
    expect(await page.getByTestId('wallet-bottom-navigation').count()).toBe(0);
    // The page opened first is the one released: its element is gone while the tab count above
    // still says 4.
    await expect.poll(() => page.getByTestId('browser-page-tab_1').count()).toBe(0);
    await shoot(page, 'toolbar');
    await page.getByTestId('browser-toolbar').getByTestId('tab-count-button').click();
    await page.getByTestId('tab-manager').waitFor();
    await expect.poll(() => page.locator('[data-testid^="tab-card-tab_"]').count()).toBe(4);
    // The released page is shown by the screenshot it left.
    await page.getByTestId('tab-card-tab_1').getByTestId('tab-preview').waitFor();
    await page.getByTestId('tab-card-tab_4').getByTestId('tab-preview').waitFor();
    await shoot(page, 'tab-manager');
    // Selecting the released tab creates its frame again. The count must still be 3 afterwards, so
    // another page has to give way.
    await page.getByTestId('tab-card-tab_1').click();
    await page.locator('[data-testid="browser-page-tab_1"][data-visible="true"] [data-testid="dapp-frame"]').waitFor({ state: 'attached' });
    await expect.poll(() => liveFrames(page)).toBe(3);
    // The toolbar shows the host name without the port, so the comparison uses `hostname` and not
    // `host`.
    await expect.poll(() => page.getByTestId('toolbar-host').textContent()).toBe(new URL(first()).hostname);
  }, 90_000);

  // Four tabs are open from the test before. The loop adds numbers 5 to 8, taking the addresses at
  // index 1, 2, 3 and 0 (`i % 4`), and the `?tab=` query makes each one differ from those already
  // open.
  it('refuses a ninth page tab with the tab-limit toast', async () => {
    for (let i = 5; i <= 8; i++) {
      await toHome(page);
      await openDapp(page, `${urls()[i % 4]}?tab=${i}`);
    }
    await toHome(page);
    // The home layer has one address field: the Discover page's search.
    expect(await page.locator('[data-testid="home-layer"] input').count()).toBe(1);
    // Uses submitAddress and not openDapp, because no page is expected to open.
    await submitAddress(page, `${first()}?tab=9`);
    await page.getByText('You can open up to 8 tabs').waitFor();
    // The refused tab must not reach storage either.
    expect((await storedTabs(page))?.tabs).toHaveLength(8);
  }, 90_000);

  it('keeps tabs, history, favourites and the browser network over a reload, in their stored form', async () => {
    await showTabs(page);
    // tab_2 is made current on purpose: the favourite and the stored current tab checked below
    // both refer to it.
    await page.getByTestId('tab-card-tab_2').click();
    // A favourite through the page menu, and another browser network through the site sheet.
    await page.getByTestId('toolbar-more').click();
    await page.getByTestId('menu-favorite').click();
    await page.getByTestId('favorite-name').fill('Second page');
    await page.getByTestId('favorite-save').click();
    await page.getByTestId('favorite-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('toolbar-site-connection').click();
    await page.getByTestId('site-network').click();
    await page.getByTestId('browser-network-56').click();
    // The wrapped value is the number 56 here, whereas the sheet's data-chain attribute, read
    // after the reload, is the text "56".
    await expect.poll(() => pref(page, 'dapp_browser_chain_id')).toBe(56);
    await page.mouse.click(195, 40);
    await page.getByTestId('site-connection-sheet').waitFor({ state: 'detached' });
    const before = await storedTabs(page);
    // The sequence stands at 8 although nine addresses were entered, so the refused one used up no
    // number.
    expect(before).toMatchObject({ currentTabId: 'tab_2', tabSeq: 8 });
    expect(before!.tabs.map((t) => t.id)).toEqual(['tab_1', 'tab_2', 'tab_3', 'tab_4', 'tab_5', 'tab_6', 'tab_7', 'tab_8']);
    expect(before!.tabs[1]).toMatchObject({ url: urls()[1], title: 'Tamu Test DApp, second page' });
    const history = JSON.parse((await pref(page, 'dapp_browser_history')) as string) as { url: string; name: string; updatedAt: string }[];
    // History keeps one entry per origin: eight tabs on two origins leave two entries. As many
    // different origins as entries means that none is there twice.
    expect(new Set(history.map((h) => new URL(h.url).origin)).size).toBe(history.length);
    // Both sides are sorted because the order of the entries is not what is checked here.
    expect(history.map((h) => new URL(h.url).origin).sort()).toEqual([new URL(urls()[0]).origin, new URL(urls()[2]).origin].sort());
    // A time with milliseconds and no zone mark: 2026-01-01T00:00:00.000 fits, and the same text
    // with a Z at the end does not.
    expect(history[0].updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const favorites = JSON.parse((await pref(page, 'dapp_browser_favorites')) as string);
    // toMatchObject compares the length of arrays too, so there must be exactly one favourite.
    expect(favorites).toMatchObject([{ url: urls()[1], name: 'Second page' }]);

    await page.reload();
    // After the reload the test goes through the main tab bar again and checks that each stored
    // part comes back on screen.
    await page.getByTestId('wallet-bottom-navigation').getByText('Discover', { exact: true }).click();
    await page.getByTestId('discover-page').waitFor();
    await expect.poll(() => page.getByTestId('discover-page').getByTestId('tab-count-button').textContent()).toBe('8');
    await page.getByTestId('discover-history').click();
    await page.getByTestId('history-layer').waitFor();
    await expect.poll(() => page.getByTestId('history-row').count()).toBe(2);
    await shoot(page, 'history');
    await page.getByTestId('history-back').click();
    await page.getByTestId('discover-page').getByTestId('tab-count-button').click();
    // The screenshots came back from their files.
    await page.getByTestId('tab-card-tab_1').getByTestId('tab-preview').waitFor();
    await page.getByTestId('tab-card-tab_2').click();
    await page.locator('[data-testid="browser-page-tab_2"][data-visible="true"] [data-testid="dapp-frame"]').waitFor({ state: 'attached' });
    await page.getByTestId('toolbar-more').click();
    // The menu offers removal, which shows that the stored favourite was matched to this tab's
    // address.
    await page.getByText('Remove favorite').waitFor();
    await page.mouse.click(195, 40);
    await page.getByTestId('toolbar-site-connection').click();
    await expect.poll(() => page.getByTestId('site-network').getAttribute('data-chain')).toBe('56');
    await shoot(page, 'site-connection');
    await page.mouse.click(195, 40);
    await page.getByTestId('site-connection-sheet').waitFor({ state: 'detached' });
    expect((await storedTabs(page))!.tabs).toHaveLength(8);
  }, 120_000);

  it('the site connection sheet disconnects a connected site, and a failed disconnect keeps "Connected"', async () => {
    const origin = new URL(first()).origin;
    const address = (await storedAddress(page)).toLowerCase();
    // The key is built from the hash of the bare origin. `first()` ends in a slash and would give
    // a different hash, so `origin` has to be used.
    const key = `dapp_session_browser_${createHash('sha256').update(origin).digest('hex')}`;
    // A connection written by hand, without going through the DApp's connect dialogue. The exact
    // text is kept so that it can be compared after the failed disconnect.
    const session = JSON.stringify({ origin, address, chainId: 56, connectedAt: '2026-01-01T00:00:00.000' });
    await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify({ t: 's', v })), [PREFS + key, session] as const);
    // The session was put into storage from outside the app, so the app is loaded again to start
    // from it.
    await page.reload();
    await page.getByTestId('wallet-bottom-navigation').getByText('Discover', { exact: true }).click();
    await page.getByTestId('discover-page').getByTestId('tab-count-button').click();
    await page.getByTestId('tab-card-tab_1').click();
    await page.locator('[data-testid="browser-page-tab_1"][data-visible="true"] [data-testid="dapp-frame"]').waitFor({ state: 'attached' });
    let frame: Frame | null = null;
    await expect
      .poll(async () => {
        // The frame is looked up again on each try, since it may not be there yet or may have been
        // replaced while loading. A rejected request counts as null and leads to another try.
        frame = (await (await shownDappFrame(page).elementHandle())?.contentFrame()) ?? null;
        return frame ? frame.evaluate(() => (window as any).ethereum.request({ method: 'eth_accounts' }).catch(() => null)) : null;
      })
      .toEqual([address]);
    // TypeScript does not see the assignment made inside the callback and still takes the variable
    // for null, hence the cast.
    const dapp = frame! as Frame;
    await dapp.evaluate(() => {
      // Collects each accountsChanged event, so that the end of the test can count what the page
      // was told over both attempts.
      (window as any).seen = [];
      (window as any).ethereum.on('accountsChanged', (a: unknown) => (window as any).seen.push(a));
    });
    // A page that cannot be told keeps its connection.
    const broke = await dapp.evaluate(() => {
      const ns = (window as any).tamuwallet;
      // The real provider is kept on the window so that the second half of the test can put it
      // back.
      (window as any).keptProvider = ns.ethereum;
      try {
        // An empty object has none of the provider's methods, so telling the page about the
        // disconnect fails. If the property cannot be redefined, a plain assignment is tried.
        Object.defineProperty(ns, 'ethereum', { value: {}, configurable: true, writable: true });
      } catch {
        ns.ethereum = {};
      }
      return ns.ethereum !== (window as any).keptProvider;
    });
    // Without this check a swap that had no effect would leave the failure case below untested.
    expect(broke).toBe(true);
    await page.getByTestId('toolbar-site-connection').click();
    const sheet = page.getByTestId('site-connection-sheet');
    await expect.poll(() => sheet.getByTestId('site-status').textContent()).toBe('Connected');
    await sheet.getByTestId('site-disconnect').click();
    await page.getByText('Failed', { exact: true }).waitFor();
    expect(await sheet.getByTestId('site-status').textContent()).toBe('Connected');
    // The stored session must be the same text as before, so the failed attempt changed neither
    // the sheet nor the storage.
    expect(await pref(page, key)).toBe(session);
    await dapp.evaluate(() => {
      // With the real provider back in place the page can be told again, and the same button is
      // expected to work.
      const ns = (window as any).tamuwallet;
      try {
        Object.defineProperty(ns, 'ethereum', { value: (window as any).keptProvider, configurable: true, writable: true });
      } catch {
        ns.ethereum = (window as any).keptProvider;
      }
    });
    await sheet.getByTestId('site-disconnect').click();
    await expect.poll(() => sheet.getByTestId('site-status').textContent()).toBe('Not connected');
    // One event with an empty account list, [[]], from the attempt that worked. A message from the
    // failed attempt would have made it two.
    expect(await dapp.evaluate(() => (window as any).seen)).toEqual([[]]);
    expect(await pref(page, key)).toBeNull();
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
  }, 90_000);

  it('back steps through the page history, then closes the browse layer; on the home layer the shell leaves it alone', async () => {
    // The tabs left by the earlier tests are closed first, so that the history steps and the tab
    // count below concern a single tab.
    await showTabs(page);
    await page.getByTestId('tabs-close-all').click();
    await page.getByTestId('dapp-confirm-ok').click();
    await page.getByTestId('discover-page').waitFor();
    const frame = await openDapp(page, first());
    // Asks for the frame each time, because navigation can replace it. It gives undefined while
    // there is none, and the poll goes on.
    const shownUrl = async () => (await (await shownDappFrame(page).elementHandle())?.contentFrame())?.url();
    await frame.getByTestId('second').click();
    // An enabled back button shows that the app has learnt of the page's new history step. Going
    // back before that would test a state the app does not know yet.
    await expect.poll(() => page.getByTestId('toolbar-back').isEnabled()).toBe(true);
    // The browser's own back walks the frame's history first, without the app being asked:
    // the toolbar follows what the frame reports.
    await back(page);
    await expect.poll(shownUrl).toBe(first());
    // The button must be off again before the next round, otherwise the wait after the second
    // click could pass on the old state.
    await expect.poll(() => page.getByTestId('toolbar-back').isEnabled()).toBe(false);
    // Fetched anew after the navigation instead of reusing the frame from the first visit.
    const again = (await (await shownDappFrame(page).elementHandle())!.contentFrame())!;
    await again.getByTestId('second').click();
    await expect.poll(() => page.getByTestId('toolbar-back').isEnabled()).toBe(true);
    // One step back in the page's own history (the shell's back, as the toolbar gives it).
    await page.getByTestId('toolbar-back').click();
    await expect.poll(shownUrl).toBe(first());
    await expect.poll(() => page.getByTestId('toolbar-back').isEnabled()).toBe(false);
    // Stepping back inside the page must leave the browse layer open, in contrast to the back key
    // pressed next.
    expect(await page.locator('[data-testid="browse-layer"]').getAttribute('aria-hidden')).toBe('false');
    // On the first page the system back key closes the browse layer, the tab kept.
    await back(page);
    await page.locator('[data-testid="home-layer"]:not([aria-hidden="true"])').waitFor();
    // The single entry in the pattern also fixes the length: the layer closed, yet the one tab and
    // its address are kept.
    expect(await storedTabs(page)).toMatchObject({ showingHome: true, tabs: [{ url: first() }] });
    // On the home layer the Discover tab no longer takes the key: the shell stays as it is.
    await back(page);
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrong
    // reaction time to appear before the checks.
    await page.waitForTimeout(300);
    await page.locator('[data-testid="home-layer"]:not([aria-hidden="true"])').waitFor();
    expect(await page.getByTestId('browser-toolbar').getByTestId('tab-count-button').textContent()).toBe('1');
    expect(await page.getByTestId('tab-manager').count()).toBe(0);
    // The shared page has gathered errors since the set-up, so this covers the earlier tests of
    // the group as well.
    expect(errors).toEqual([]);
  }, 90_000);
});

describe('the browser in Chinese', () => {
  it('shows the toolbar, the tab manager and the history layer', async () => {
    // The locale is set when the page is created, so Chinese needs a page and a wallet of its own,
    // closed again in `finally`.
    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    try {
      await firstRunWithWallet(p, PIN);
      await openDapp(p, `${stackInfo().dappHostUrl}/`, { tabLabel: '发现' });
      await shoot(p, 'toolbar-zh');
      await p.getByTestId('browser-toolbar').getByTestId('tab-count-button').click();
      // Waits for the tab's preview and not just for the manager, so that the picture shows a
      // filled card.
      await p.getByTestId('tab-preview').waitFor();
      await shoot(p, 'tab-manager-zh');
      await p.getByTestId('tabs-back').click();
      await p.getByTestId('toolbar-close').click();
      await p.getByTestId('discover-history').click();
      await p.getByTestId('history-layer').waitFor();
      await shoot(p, 'history-zh');
    } finally {
      await zh.close();
    }
  }, 90_000);
});
