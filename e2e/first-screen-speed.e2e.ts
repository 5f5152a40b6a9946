import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, newPhoneContext, openApp } from './support/phone';
import { buildOriginProbePage, type OriginProbePage } from './support/probe-page';

// Start-up speed with many stored wallets, in Chromium on the phone viewport. Each case loads
// the app once to fill the browser's caches, then times several warm loads; the figures of
// every load and their medians are printed and written to test-results/first-screen-speed.json,
// with whether each goal held on the median (no task over 50 ms after the first screen; at 4x
// throttling the first screen within 1 s and no task over 200 ms). On a machine busy with other
// runs single tasks cross those goals now and then, so the assertions only guard against a
// train or a block of work coming back (four times the goals, on the median load), which the
// old single-chunk start and per-answer updates made.
const WALLETS = 100;
/** Addresses the app asks for in one balance request of its all-wallets refresh. */
const ADDRESSES_PER_BALANCE_REQUEST = 25;
const WARM_LOADS = { unthrottled: 3, throttled: 5 };
const FIRST_SCREEN_SIGNAL = 'first-screen-speed: first screen';
const BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';
const results = fileURLToPath(new URL('../test-results/', import.meta.url));

const phone = launchPhone();

/**
 * Runs before the app's own scripts: records long tasks and the moment the Home balance appears,
 * and says so on the console (waiting for the element from the test would poll the page's own
 * main thread every frame while it is being timed).
 */
function recordStartup(signal: string): void {
  const perf = { longTasks: [] as Array<{ start: number; duration: number }>, firstScreen: -1 };
  (window as unknown as { __startup: typeof perf }).__startup = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (perf.firstScreen < 0 && document.querySelector('[data-testid="home-balance"]')) {
      perf.firstScreen = performance.now();
      seen.disconnect();
      console.debug(signal);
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
  /** The app's own start-up marks, in ms from navigation. */
  marks: Record<string, number>;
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
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_SCREEN_SIGNAL, timeout: 30_000 });
    await openApp(page);
    await shown;
    await balancesSettled(page, counter, 1_500);
    // A last frame, so a task started by the final answer is reported too.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    const startup = await page.evaluate(() => (window as unknown as { __startup: Startup }).__startup);
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('startup:') && !m.name.startsWith('startup:step:'))
        .map((m) => [m.name.slice('startup:'.length), m.startTime] as const),
    );
    expect(startup.firstScreen).toBeGreaterThan(0);
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      firstScreenMs: round(startup.firstScreen),
      marks: Object.fromEntries(marks.map(([name, at]) => [name, round(at)])),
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

/** Several warm loads in a row (the caches filled before), with their medians. */
async function warmLoads(page: Page, count: number) {
  const runs: Measured[] = [];
  for (let i = 0; i < count; i++) runs.push(await measuredStart(page));
  const longest = (tasks: number[]) => Math.max(0, ...tasks);
  return {
    runs,
    medianFirstScreenMs: median(runs.map((r) => r.firstScreenMs)),
    medianLongestTaskBeforeFirstScreenMs: median(runs.map((r) => longest(r.beforeFirstScreen))),
    medianLongestTaskAfterFirstScreenMs: median(runs.map((r) => longest(r.afterFirstScreen))),
    medianLongestTaskMs: median(runs.map((r) => longest([...r.beforeFirstScreen, ...r.afterFirstScreen]))),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const report: Record<string, unknown> = {};

describe('first screen and start-up with many wallets', () => {
  let seedPage: OriginProbePage;
  let context: BrowserContext;

  beforeAll(async () => {
    [context, seedPage] = await Promise.all([newPhoneContext(phone.browser), buildOriginProbePage('wallet-seed')]);
    const seedUrl = await seedPage.install(context, inject('appUrl'));
    const page = await context.newPage();
    await page.goto(seedUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    expect(await page.evaluate((n) => window.walletSeed.add(n, 0x1000), WALLETS)).toBe(WALLETS);
    await page.close();
    // Routed requests skip the browser's cache: the timed loads get none.
    await context.unrouteAll();
    await context.addInitScript(recordStartup, FIRST_SCREEN_SIGNAL);
  }, 120_000);

  afterAll(async () => {
    await mkdir(results, { recursive: true });
    await writeFile(path.join(results, 'first-screen-speed.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(`first-screen-speed: ${JSON.stringify(report)}`);
    await context?.close();
    await seedPage?.stop();
  });

  it(`with ${WALLETS} stored wallets runs no train of long tasks after the first screen`, async () => {
    const page = await context.newPage();
    try {
      // The first start fills the caches; the measured ones follow.
      await measuredStart(page);
      const warm = await warmLoads(page, WARM_LOADS.unthrottled);
      report.unthrottled = warm;
      report.unthrottledNoTaskOver50msAfterFirstScreen = warm.medianLongestTaskAfterFirstScreenMs <= 50;
      // The current wallet's request and the all-wallets refresh in lists of 25 addresses: a
      // handful of requests, never one per wallet.
      for (const run of warm.runs) {
        expect(run.balanceRequests).toBeGreaterThan(1);
        expect(run.balanceRequests).toBeLessThanOrEqual(Math.ceil(WALLETS / ADDRESSES_PER_BALANCE_REQUEST) + 2);
      }
      expect(warm.medianLongestTaskAfterFirstScreenMs).toBeLessThanOrEqual(200);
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
      const warm = await warmLoads(page, WARM_LOADS.throttled);
      report.throttled4x = warm;
      report.throttled4xFirstScreenWithin1s = warm.medianFirstScreenMs <= 1_000;
      report.throttled4xLoadsWithin1s = `${warm.runs.filter((r) => r.firstScreenMs <= 1_000).length} of ${warm.runs.length}`;
      report.throttled4xNoTaskOver200ms = warm.medianLongestTaskMs <= 200;
      expect(warm.medianLongestTaskMs).toBeLessThanOrEqual(800);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await page.close();
    }
  }, 240_000);
});
