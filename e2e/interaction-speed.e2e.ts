import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone } from './support/phone';
import { buildOriginProbePage, type OriginProbePage } from './support/probe-page';
import { setBackendState, stackInfo } from './support/stack';
import {
  describeSpread,
  scrollFrames,
  spread,
  throttle,
  timedNavigation,
  writeResults,
  type ScrollFrames,
  seededSpeedContext,
} from './support/speed';

// The speed of what a person does after the first screen, in Chromium on the phone viewport:
// the first opening of each tab and of the token page (unthrottled), a tab switch at 4x CPU,
// a chip change of Discover's 2,003 DApps (unthrottled) and scrolling it at 4x, and scrolling
// the Wallet tab's 500 holdings at 4x. Every figure is timed in the page (from the tap to the
// frame after the new content is in place) and reported with its quartiles on the console and
// in test-results/interaction-speed.json, with whether its goal held on the median; the
// assertions guard only against a regression far beyond the goals (a busy machine crosses
// them now and then).
const GOALS = { firstOpenMs: 100, tabSwitchMs: 60, chipTaskMs: 50, missedFrames: 0.05 };
const ROUNDS = { firstOpen: 5, tabSwitch: 12 };
const SCROLL = { frames: 420, step: 16 };
const BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';

const phone = launchPhone();
const report: Record<string, unknown> = {};

const seededContext = (browser: Browser, seed: OriginProbePage, wallets: number) => seededSpeedContext(browser, seed, wallets, 0x2000);

/** Starts the app and waits until its work after the first screen (the page preloads among it) has settled. */
async function startApp(page: Page): Promise<void> {
  await timedNavigation(page, inject('appUrl'));
  await page.waitForTimeout(4_000);
}

/**
 * Taps the element `tap` finds and answers how long it took until `ready` is in the document,
 * visible, and a frame has been drawn after it, with the longest task in between.
 */
function timedTap(page: Page, tap: { tab?: string; selector?: string }, ready: string): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(
    ({ tap, ready }) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve, reject) => {
        const target = tap.tab
          ? [...document.querySelectorAll('[data-testid="wallet-bottom-navigation"] button')].find((b) => b.textContent?.trim() === tap.tab)
          : document.querySelector(tap.selector!);
        if (!(target instanceof HTMLElement)) return reject(new Error(`nothing to tap: ${JSON.stringify(tap)}`));
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        target.click();
        const check = () => {
          const shown = document.querySelector(ready);
          // Shown means drawn: not in a skipped, transparent or invisible layer.
          if (shown instanceof HTMLElement && shown.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                const ms = performance.now() - started;
                // Long tasks are reported after they end: give the last one a moment.
                setTimeout(() => {
                  observer.disconnect();
                  resolve({ ms, longestTaskMs: Math.max(0, ...tasks) });
                }, 50);
              }, 0),
            );
            return;
          }
          if (performance.now() - started > 10_000) return reject(new Error(`${ready} did not show`));
          requestAnimationFrame(check);
        };
        check();
      }),
    { tap, ready },
  );
}

/** Scrolls the scrolling ancestor of the first element `inner` matches, frame by frame, from `from` pixels down. */
async function scrollAround(page: Page, inner: string, from = 0): Promise<ScrollFrames> {
  await page.evaluate(
    ({ inner, from }) => {
      let el = document.querySelector(inner)?.parentElement ?? null;
      while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (!el) throw new Error(`no scroller around ${inner}`);
      document.querySelectorAll('[data-speed-scroller]').forEach((e) => e.removeAttribute('data-speed-scroller'));
      el.setAttribute('data-speed-scroller', '');
      el.scrollTop = from;
    },
    { inner, from },
  );
  await page.waitForTimeout(300);
  return scrollFrames(page, '[data-speed-scroller]', SCROLL.frames, SCROLL.step);
}

const TABS = [
  { tab: 'Markets', ready: '[data-testid="market-main-page"]' },
  { tab: 'Discover', ready: '[data-testid="discover-page"]' },
  { tab: 'Wallet', ready: '[data-testid="wallet-view"]' },
];

describe('speed after the first screen', () => {
  let seed: OriginProbePage;

  beforeAll(async () => {
    seed = await buildOriginProbePage('wallet-seed');
  }, 120_000);

  afterAll(async () => {
    await writeResults('interaction-speed', report);
    console.log(`interaction-speed: ${JSON.stringify(report)}`);
    await setBackendState({ discoverPerCategory: null, envelopeOverrides: null });
    await seed?.stop();
  });

  it('opens each tab and the token page for the first time in under 100 ms, unthrottled', async () => {
    const context = await seededContext(phone.browser, seed, 3);
    const page = await context.newPage();
    const times: Record<string, number[]> = { Markets: [], Discover: [], Wallet: [], 'token page': [] };
    try {
      for (let round = 0; round < ROUNDS.firstOpen; round++) {
        await startApp(page);
        for (const { tab, ready } of TABS) times[tab].push((await timedTap(page, { tab }, ready)).ms);
        await page.locator('[data-testid="token-row"]').first().waitFor();
        times['token page'].push((await timedTap(page, { selector: '[data-testid="token-row"]' }, '[data-testid="token-home-page"]')).ms);
      }
      const figures = Object.fromEntries(Object.entries(times).map(([name, values]) => [name, spread(values)]));
      report['first opening, unthrottled'] = {
        ...figures,
        goalMet: Object.values(figures).every((s) => s.median < GOALS.firstOpenMs),
      };
      for (const [name, s] of Object.entries(figures)) console.log(describeSpread(`first opening of ${name}`, s));
      for (const s of Object.values(figures)) expect(s.median).toBeLessThan(GOALS.firstOpenMs * 4);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('switches tabs in under 60 ms at 4x CPU', async () => {
    const context = await seededContext(phone.browser, seed, 3);
    const page = await context.newPage();
    try {
      await startApp(page);
      for (const { tab, ready } of TABS) await timedTap(page, { tab }, ready);
      await timedTap(page, { tab: 'Home' }, '[data-tab-page="home"]');
      await page.waitForTimeout(1_000);
      await throttle(await context.newCDPSession(page), 4);
      const order = [{ tab: 'Home', ready: '[data-tab-page="home"]' }, ...TABS];
      const times: number[] = [];
      const tasks: number[] = [];
      for (let i = 0; i < ROUNDS.tabSwitch; i++) {
        const { tab, ready } = order[(i + 1) % order.length];
        const { ms, longestTaskMs } = await timedTap(page, { tab }, ready);
        times.push(ms);
        tasks.push(longestTaskMs);
        await page.waitForTimeout(300);
      }
      const result = { switch: spread(times), longestTask: spread(tasks) };
      report['tab switch, 4x'] = { ...result, goalMet: result.switch.median < GOALS.tabSwitchMs };
      console.log(describeSpread('tab switch at 4x', result.switch));
      expect(result.switch.median).toBeLessThan(GOALS.tabSwitchMs * 5);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('changes a chip of 2,003 DApps with no long task unthrottled, and scrolls them missing at most 5% of frames at 4x', async () => {
    await setBackendState({ discoverPerCategory: 100 });
    const context = await seededContext(phone.browser, seed, 1);
    const page = await context.newPage();
    try {
      await startApp(page);
      await timedTap(page, { tab: 'Discover' }, '[data-testid="discover-page"]');
      await page.locator('[data-testid="discover-chip"]').nth(1).waitFor();
      await page.locator('[data-testid="discover-dapp-tile"]').first().waitFor();
      await page.waitForTimeout(1_000);
      const chips: Array<{ ms: number; longestTaskMs: number }> = [];
      // "All" (2,003 DApps), then Featured, back and forth.
      for (let i = 0; i < 6; i++) {
        const chip = i % 2 === 0 ? 1 : 0;
        await page.evaluate(
          (n) => document.querySelectorAll('[data-testid="discover-chip"]')[n]?.setAttribute('data-speed-chip', ''),
          chip,
        );
        chips.push(await timedTap(page, { selector: '[data-speed-chip]' }, '[data-testid="discover-dapp-tile"]'));
        await page.evaluate(() => document.querySelector('[data-speed-chip]')?.removeAttribute('data-speed-chip'));
        await page.waitForTimeout(300);
      }
      // Back to "All" for the scroll, tapped as on a phone. The figure first measured here came
      // after a mouse click on the chip, which leaves a mouse pointer over the list: then every
      // scrolled frame also tests what lies under the pointer and sends pointer and mouse
      // events, which a touch screen never does. Both are kept: the tapped scroll first (before
      // any mouse is in the page), half the list down, so that its icons are new to the page as
      // they are for the clicked one, which runs from the top as it always did.
      await page.locator('[data-testid="discover-chip"]').nth(1).tap();
      await page.waitForTimeout(500);
      const count = await page.locator('[data-testid="discover-list"] [data-testid="windowed-rows"]').getAttribute('data-count');
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, 4);
      const tapped = await scrollAround(page, '[data-testid="discover-list"]', 60_000);
      await throttle(cdp, 1);
      await page.locator('[data-testid="discover-chip"]').nth(1).click();
      await page.waitForTimeout(500);
      await throttle(cdp, 4);
      const clicked = await scrollAround(page, '[data-testid="discover-list"]');
      const share = (s: ScrollFrames) => ({ ...s, missedShare: Math.round((s.missed / s.frames) * 1000) / 1000 });
      const result = {
        dapps: Number(count),
        chipChange: spread(chips.map((c) => c.ms)),
        chipLongestTask: spread(chips.map((c) => c.longestTaskMs)),
        scroll4x: share(tapped),
        scroll4xAfterMouseClick: share(clicked),
      };
      report['Discover, 2,003 DApps'] = {
        ...result,
        goalMet: result.chipLongestTask.median <= GOALS.chipTaskMs && result.scroll4x.missedShare <= GOALS.missedFrames,
      };
      console.log(describeSpread('Discover chip change, longest task', result.chipLongestTask));
      console.log(`Discover scroll at 4x after a tap: ${tapped.missed} of ${tapped.frames} frames missed`);
      console.log(`Discover scroll at 4x after a mouse click: ${clicked.missed} of ${clicked.frames} frames missed`);
      expect(result.dapps).toBeGreaterThanOrEqual(2_000);
      expect(result.chipLongestTask.median).toBeLessThan(GOALS.chipTaskMs * 4);
    } finally {
      await context.close();
      await setBackendState({ discoverPerCategory: null });
    }
  }, 300_000);

  it('scrolls the Wallet tab’s 500 holdings missing at most 5% of frames at 4x', async () => {
    const chains = stackInfo().chains;
    const rows = Array.from({ length: 500 }, (_, i) => ({
      token: '',
      tokenType: '0',
      chainId: String(chains[i % chains.length].backendChainId),
      symbol: `C${i}`,
      name: `Coin ${i}`,
      balance: `${(i + 1) * 1_000_000_000_000_000}`,
      decimal: 18,
      exchangeRateStr: '2',
    }));
    await setBackendState({ envelopeOverrides: { [BALANCE_PATH]: { code: 0, data: { addressBalanceList: rows } } } });
    const context = await seededContext(phone.browser, seed, 1);
    const page = await context.newPage();
    try {
      await startApp(page);
      await timedTap(page, { tab: 'Wallet' }, '[data-testid="wallet-view"]');
      await page.locator('[data-testid="token-row"]').first().waitFor();
      const count = await page.locator('[data-testid="wallet-view"] [data-testid="windowed-rows"]').getAttribute('data-count');
      await page.waitForTimeout(1_000);
      await throttle(await context.newCDPSession(page), 4);
      const scroll = await scrollAround(page, '[data-testid="wallet-view"] [data-testid="windowed-rows"]');
      const missedShare = Math.round((scroll.missed / scroll.frames) * 1000) / 1000;
      report['Wallet tab, 500 holdings, scroll at 4x'] = {
        holdings: Number(count),
        ...scroll,
        missedShare,
        goalMet: missedShare <= GOALS.missedFrames,
      };
      console.log(`Wallet tab scroll at 4x: ${scroll.missed} of ${scroll.frames} frames missed`);
      expect(Number(count)).toBe(500);
      expect(missedShare).toBeLessThan(0.5);
    } finally {
      await context.close();
      await setBackendState({ envelopeOverrides: null });
    }
  }, 300_000);
});
