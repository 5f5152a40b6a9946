import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { buildOriginProbePage, type OriginProbePage } from './support/probe-page';

// Start-up speed with many stored wallets, in Chromium on the phone viewport. The figures are
// printed and written to test-results/first-screen-speed.json, with whether each goal held
// (no task over 50 ms after the first screen; at 4x throttling the first screen within 1 s and
// no task over 200 ms). On a machine busy with other runs single tasks cross those goals now
// and then, so the assertions only guard against a train or a block of work coming back (four
// times the goals), which the old single-chunk start and per-answer updates made.
const WALLETS = 100;
const BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';
const results = fileURLToPath(new URL('../test-results/', import.meta.url));

/** Runs before the app's own scripts: records long tasks and the moment the Home balance appears. */
function recordStartup(): void {
  const perf = { longTasks: [] as Array<{ start: number; duration: number }>, firstScreen: -1 };
  (window as unknown as { __startup: typeof perf }).__startup = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (perf.firstScreen < 0 && document.querySelector('[data-testid="home-balance"]')) {
      perf.firstScreen = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

interface Startup {
  longTasks: Array<{ start: number; duration: number }>;
  firstScreen: number;
}

interface Measured {
  /** Milliseconds from navigation to the Home balance in the document. */
  firstScreenMs: number;
  /** Balance requests sent during the run. */
  balanceRequests: number;
  /** Long tasks until the first screen, and after it, in ms. */
  beforeFirstScreen: number[];
  afterFirstScreen: number[];
}

/** Waits until no balance request is in flight and none was sent for `quietMs`. */
async function balancesSettled(page: Page, counter: { sent: number; open: number; last: number }, quietMs: number): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (counter.sent > 0 && counter.open === 0 && Date.now() - counter.last > quietMs) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`balance requests did not settle (${counter.sent} sent, ${counter.open} open)`);
}

/** One navigation to the app, timed: the first screen, then every balance answer. */
async function measuredStart(page: Page): Promise<Measured> {
  const counter = { sent: 0, open: 0, last: Date.now() };
  const isBalance = (url: string) => new URL(url).pathname === BALANCE_PATH;
  const onRequest = (r: { url(): string }) => {
    if (!isBalance(r.url())) return;
    counter.sent++;
    counter.open++;
    counter.last = Date.now();
  };
  const onDone = (r: { url(): string }) => {
    if (!isBalance(r.url())) return;
    counter.open--;
    counter.last = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await page.goto(inject('appUrl'));
    await page.getByTestId('home-balance').waitFor({ timeout: 30_000 });
    await balancesSettled(page, counter, 1_500);
    // A last frame, so a task started by the final answer is reported too.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    const startup = await page.evaluate(() => (window as unknown as { __startup: Startup }).__startup);
    expect(startup.firstScreen).toBeGreaterThan(0);
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      firstScreenMs: round(startup.firstScreen),
      balanceRequests: counter.sent,
      beforeFirstScreen: startup.longTasks.filter((t) => t.start < startup.firstScreen).map((t) => round(t.duration)),
      afterFirstScreen: startup.longTasks.filter((t) => t.start >= startup.firstScreen).map((t) => round(t.duration)),
    };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}

const report: Record<string, unknown> = {};

describe('first screen and start-up with many wallets', () => {
  let browser: Browser;
  let seedPage: OriginProbePage;
  let context: BrowserContext;

  beforeAll(async () => {
    [browser, seedPage] = await Promise.all([launchBrowser(), buildOriginProbePage('wallet-seed')]);
    context = await browser.newContext(PHONE);
    const seedUrl = await seedPage.install(context, inject('appUrl'));
    const page = await context.newPage();
    await page.goto(seedUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    expect(await page.evaluate((n) => window.walletSeed.add(n, 0x1000), WALLETS)).toBe(WALLETS);
    await page.close();
    await context.addInitScript(recordStartup);
  }, 120_000);

  afterAll(async () => {
    await mkdir(results, { recursive: true });
    await writeFile(path.join(results, 'first-screen-speed.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(`first-screen-speed: ${JSON.stringify(report)}`);
    await context?.close();
    await browser?.close();
    await seedPage?.stop();
  });

  it(`with ${WALLETS} stored wallets runs no train of long tasks after the first screen`, async () => {
    const page = await context.newPage();
    try {
      // The first start fills the caches; the measured one is the next.
      await measuredStart(page);
      const run = await measuredStart(page);
      report.unthrottled = run;
      report.unthrottledNoTaskOver50msAfterFirstScreen = run.afterFirstScreen.every((d) => d <= 50);
      // The current wallet's request and one per wallet, at least.
      expect(run.balanceRequests).toBeGreaterThan(WALLETS);
      expect(run.afterFirstScreen.filter((d) => d > 200)).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);

  it('at 4x CPU throttling times the first screen of a warm load and runs no block of work during start-up', async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      await measuredStart(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const run = await measuredStart(page);
      report.throttled4x = run;
      const tasks = [...run.beforeFirstScreen, ...run.afterFirstScreen];
      report.throttled4xFirstScreenWithin1s = run.firstScreenMs <= 1_000;
      report.throttled4xNoTaskOver200ms = tasks.every((d) => d <= 200);
      expect(tasks.filter((d) => d > 800)).toEqual([]);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await page.close();
    }
  }, 180_000);
});
