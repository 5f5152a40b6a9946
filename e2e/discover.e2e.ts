import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackendState } from './support/stack';
import { closeDapp } from './support/dapp-steps';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// The Discover tab in Chromium at 390 x 844 against the stand-in's directory of 503 DApps:
// exposure reports per entry, nothing reported under the details sheet, the debounced search
// that drops older answers, and the details sheet's "don't show again".

const PIN = '258036';
const SEARCH_PATH = '/wallet/wallet/discover2/search';
const shoot = shooter(shotsFolder('discover'));

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let pageErrors: Error[] = [];

beforeAll(async () => {
  ({ context, page, errors: pageErrors } = await newPhonePage(phone.browser, { path: null, consoleErrors: true }));
});

afterAll(async () => {
  await context?.close();
  await setBackendState({ envelopeOverrides: null, delays: null, discoverReports: null });
});

const nav = (label: number) => page.getByTestId('wallet-bottom-navigation').locator('button').nth(label);
const discover = () => page.getByTestId('discover-page');

type Report = Record<string, string>;
async function reports(): Promise<Report[]> {
  const state = await setBackendState({});
  return (state.discoverReports as Report[] | undefined) ?? [];
}
/** Sends the app's queue now: putting the page in the background flushes it. */
async function flushReports(p: Page) {
  await p.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
const exposures = (all: Report[]) => all.filter((r) => r.type === 'exposure');
/** Closes the DApp page a site opened in, back to the directory. */
async function closeDappPage() {
  await page.locator('[data-testid^="browser-page-"][data-visible="true"]').waitFor();
  await closeDapp(page);
}
/** The items reported under each entry id, as "position:dappId". */
function byEntry(all: Report[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const r of all) map.set(r.entryId, [...(map.get(r.entryId) ?? []), `${r.position}:${r.dappId}`]);
  return map;
}
/** The reports once the app's flush has sent its whole queue (one at a time). */
async function settledReports(): Promise<Report[]> {
  let last = -1;
  for (;;) {
    const all = await reports();
    if (all.length === last) return all;
    last = all.length;
    await page.waitForTimeout(400);
  }
}

describe('Discover', () => {
  it('shows the directory and reports each visible banner and Featured DApp once per entry', async () => {
    await setBackendState({ discoverReports: null });
    await openApp(page);
    await firstRunWithWallet(page, PIN);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask' });
    });
    await nav(2).click();
    await discover().getByTestId('discover-banner').first().waitFor({ timeout: 20_000 });
    await discover().getByTestId('discover-dapp-tile').first().waitFor();
    await page.waitForTimeout(400);
    // The long tasks of the first render of the 503-DApp home (its code loaded on this first
    // visit) are logged for the record; a timed assertion would fail on a busy machine.
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    console.log(`Discover first render: long tasks ${JSON.stringify(longTasks.map(Math.round))} ms`);
    await shoot(page, 'discover-home-en');
    // Going to the background sends the queue at once; coming back starts a new entry.
    await flushReports(page);
    await expect.poll(async () => exposures(await reports()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const first = byEntry(exposures(await settledReports()));
    for (const [entry, items] of first) {
      // The first banner is fully visible, the second only peeks in: less than half of it shows.
      expect(
        items.filter((k) => k.startsWith('0:')),
        entry,
      ).toEqual(['0:1']);
      expect(items.filter((k) => k.startsWith('1:')).length).toBeGreaterThan(0);
      expect(new Set(items).size).toBe(items.length);
    }

    // Scrolling the list back and forth inside one entry reports nothing twice.
    const list = discover().getByTestId('discover-list');
    await list.evaluate((el) => el.parentElement?.closest('[class]')?.scrollBy(0, 240));
    await page.waitForTimeout(300);
    await list.evaluate((el) => el.parentElement?.closest('[class]')?.scrollBy(0, -240));
    // Another tab and back: a new entry, in which the same items are reported again once.
    await nav(0).click();
    await page.waitForTimeout(300);
    await nav(2).click();
    await page.waitForTimeout(500);
    await flushReports(page);
    await page.waitForTimeout(300);
    const all = byEntry(exposures(await settledReports()));
    expect(all.size).toBeGreaterThan(first.size);
    for (const [entry, items] of all) {
      expect(
        items.filter((k) => k.startsWith('0:')),
        entry,
      ).toEqual(['0:1']);
      expect(new Set(items).size).toBe(items.length);
    }
    expect(pageErrors).toEqual([]);
  });

  it('reports nothing while the details sheet covers the page, and a click with the banner position', async () => {
    let coveredFrom = 0;
    // What the page saw before is sent first, so only what happens under the sheet remains.
    await flushReports(page);
    await page.waitForTimeout(500);
    await settledReports();
    await setBackendState({ discoverReports: null });
    coveredFrom = Date.now();
    await discover().getByTestId('discover-banner').first().click();
    const sheet = page.getByTestId('discover-details-sheet');
    await sheet.waitFor();
    try {
      await shoot(page, 'discover-details-en');
      // Scroll the carousel under the sheet: the second banner becomes visible while covered.
      await discover()
        .getByTestId('discover-carousel')
        .locator('div')
        .first()
        .evaluate((el) => el.scrollBy({ left: 400 }));
      await page.waitForTimeout(400);
      await flushReports(page);
      await expect.poll(async () => JSON.stringify(await reports()), { timeout: 10_000 }).toContain('"click"');
      const sent = await settledReports();
      // Exposures seen before the sheet came up may still be on their way; none is newer.
      expect(sent.filter((r) => r.type === 'exposure' && Number(r.eventTime) >= coveredFrom)).toEqual([]);
      const clicks = sent.filter((r) => r.type === 'click');
      expect(clicks).toHaveLength(1);
      const [click] = clicks;
      expect([click.type, click.position, click.dappId]).toEqual(['click', '0', '1']);
      expect(click.openId).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await sheet.getByTestId('discover-details-close').click();
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it('stores "don\'t show again" only after the sheet closed, and the next open skips the sheet', async () => {
    const tab = page.getByTestId('discover-tab');
    const skipKey = 'discover_dapp_details_skip_2_';
    const stored = () => page.evaluate((k) => Object.keys(localStorage).filter((key) => key.includes(k)), skipKey);
    await discover().getByTestId('discover-dapp-tile').filter({ hasText: 'Test Swap' }).locator('button').first().click();
    const sheet = page.getByTestId('discover-details-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('discover-details-dont-show').click();
    expect(await stored()).toEqual([]);
    await sheet.getByTestId('discover-details-open').click();
    // While the sheet slides away nothing is stored yet.
    expect(await stored()).toEqual([]);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(stored).toHaveLength(1);
    await expect
      .poll(() => tab.getAttribute('data-last-opened'), { message: String(pageErrors.map((e) => e.message)) })
      .toContain('?page=swap');
    // The site opened in the tab's DApp page; back to the directory.
    await closeDappPage();
    const count = Number(await tab.getAttribute('data-open-count'));
    await discover().getByTestId('discover-dapp-tile').filter({ hasText: 'Test Swap' }).locator('button').first().click();
    await expect.poll(async () => Number(await tab.getAttribute('data-open-count'))).toBe(count + 1);
    await closeDappPage();
    expect(await page.getByTestId('discover-details-sheet').count()).toBe(0);
  });

  it('sends one search 300 ms after the last of three quick letters and drops an older answer', async () => {
    const seen: string[] = [];
    const watch = (req: { url(): string }) => {
      if (req.url().includes(SEARCH_PATH)) seen.push(new URL(req.url()).searchParams.get('keyword') ?? '');
    };
    page.on('request', watch);
    const input = discover().getByTestId('discover-search-input');
    await input.click();
    await input.pressSequentially('aur', { delay: 60 });
    await expect.poll(() => seen).toEqual(['aur']);
    await discover().getByTestId('discover-results').getByTestId('discover-dapp-tile').first().waitFor();
    await shoot(page, 'discover-search-en');
    // An answer for "nov" held back until after the answer for "nova" must not replace it.
    await setBackendState({ delays: { [SEARCH_PATH]: 1_500 } });
    await input.fill('nov');
    await page.waitForTimeout(450);
    await setBackendState({ delays: null });
    await input.fill('nova');
    const results = discover().getByTestId('discover-results');
    await expect.poll(() => seen.slice(-2)).toEqual(['nov', 'nova']);
    await expect.poll(async () => (await results.getByTestId('discover-dapp-tile').allTextContents()).length).toBeGreaterThan(0);
    const novaRows = await results.getByTestId('discover-dapp-tile').count();
    await page.waitForTimeout(1_600);
    expect(await results.getByTestId('discover-dapp-tile').count()).toBe(novaRows);
    expect(await discover().getByTestId('discover-search-layer').getAttribute('data-query')).toBe('nova');
    page.off('request', watch);
    await discover().getByTestId('discover-search-cancel').click();
  });

  it('shows the Discover page standing alone on "/feature/swap", and the tab under it keeps its own browser', async () => {
    // Nothing in the app opens the route by name; the development profile's hook does.
    await page.evaluate(() => (window as unknown as { __tamuDevelopment: { openSwapRoute(): void } }).__tamuDevelopment.openSwapRoute());
    const alone = route(page, '/feature/swap');
    await alone.getByTestId('discover-page').getByTestId('discover-dapp-tile').first().waitFor({ timeout: 20_000 });
    expect(await alone.getByTestId('discover-my-dapps').isVisible()).toBe(true);
    expect(await alone.getByTestId('wallet-bottom-navigation').count()).toBe(0);
    await page.waitForTimeout(300);
    await shoot(page, 'swap-route-en');
    await page.goBack();
    await alone.waitFor({ state: 'detached' });
    // The shell's Discover tab still has its browser: a directory site opens in it.
    await discover().getByTestId('discover-dapp-tile').filter({ hasText: 'Test Swap' }).locator('button').first().click();
    await closeDappPage();
    expect(pageErrors).toEqual([]);
  });

  it("opens My DApps with the browser's recent sites, and draws the screens in Chinese", async () => {
    await discover().getByTestId('discover-my-dapps').click();
    const myDapps = page.getByTestId('my-dapps-page');
    // The swap site opened from the directory above is the browser's recent site.
    await myDapps.getByTestId('my-dapps-row').first().waitFor();
    expect(await myDapps.getByTestId('my-dapps-empty').count()).toBe(0);
    await shoot(page, 'my-dapps-en');
    await page.goBack();
    await myDapps.waitFor({ state: 'detached' });

    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN', path: null });
    try {
      await openApp(p);
      await firstRunWithWallet(p, PIN);
      await p.getByTestId('wallet-bottom-navigation').locator('button').nth(2).click();
      const d = p.getByTestId('discover-page');
      await d.getByTestId('discover-banner').first().waitFor({ timeout: 20_000 });
      await p.waitForTimeout(300);
      await shoot(p, 'discover-home-zh');
      await d.getByTestId('discover-banner').first().click();
      await p.getByTestId('discover-details-sheet').waitFor();
      await shoot(p, 'discover-details-zh');
      expect(await p.getByTestId('discover-details-close').getAttribute('aria-label')).toBe('关闭');
      await p.getByTestId('discover-details-close').click();
      await p.getByTestId('discover-details-sheet').waitFor({ state: 'detached' });
      const input = d.getByTestId('discover-search-input');
      await input.click();
      await shoot(p, 'discover-search-hint-zh');
      await input.fill('app.example.org');
      await d.getByTestId('discover-website-tile').waitFor();
      await p.waitForTimeout(600);
      await shoot(p, 'discover-search-website-zh');
      await d.getByTestId('discover-search-cancel').click();
      await d.getByTestId('discover-my-dapps').click();
      await p.getByTestId('my-dapps-empty').waitFor();
      await shoot(p, 'my-dapps-zh');
    } finally {
      await zh.close();
    }
  });
});
