import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { expect, inject } from 'vitest';
import { startStaticServer } from '../../devstack/static-server.mjs';
import { newPhoneContext } from './phone';
import type { OriginProbePage } from './probe-page';

// What the speed files share: figures with their spread, the app's first-screen signal, the
// minimal React page the app is compared with, and frame and long-task readings taken in the page.

const root = fileURLToPath(new URL('../..', import.meta.url));
export const resultsFolder = fileURLToPath(new URL('../../test-results/', import.meta.url));

/** A figure over several runs: its median and quartiles, and every value. */
export interface Spread {
  median: number;
  q1: number;
  q3: number;
  values: number[];
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

export function spread(values: readonly number[], digits = 1): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: round(quantile(sorted, 0.5), digits),
    q1: round(quantile(sorted, 0.25), digits),
    q3: round(quantile(sorted, 0.75), digits),
    values: values.map((v) => round(v, digits)),
  };
}

/** One line for the console: median and quartiles. */
export function describeSpread(label: string, s: Spread, unit = 'ms'): string {
  return `${label}: median ${s.median}${unit} (quartiles ${s.q1}-${s.q3}${unit}, n=${s.values.length})`;
}

/** The console line the page prints when the first screen (the Home balance) is in the document. */
export const FIRST_SCREEN_SIGNAL = 'speed: first screen';

/**
 * Runs before a page's own scripts: records long tasks, the moment the app's splash page
 * (`[data-testid="splash-page"]`, the first page of the app a user sees) appears and the moment
 * an element `[data-testid="home-balance"]` appears, and says so on the console (waiting for the
 * element from the test would poll the page's own main thread every frame while it is being
 * timed): `signal` for the balance, `signal` + ": splash" for the splash. The app's Home balance
 * and the minimal page's one text carry the same test id.
 */
export function recordFirstScreen(signal: string): void {
  const perf = { longTasks: [] as Array<{ start: number; duration: number }>, firstScreen: -1, splash: -1 };
  (window as unknown as { __speed: typeof perf }).__speed = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (perf.splash < 0 && document.querySelector('[data-testid="splash-page"]')) {
      perf.splash = performance.now();
      console.debug(`${signal}: splash`);
    }
    if (perf.firstScreen < 0 && document.querySelector('[data-testid="home-balance"]')) {
      perf.firstScreen = performance.now();
      seen.disconnect();
      console.debug(signal);
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

export interface PageSpeed {
  longTasks: Array<{ start: number; duration: number }>;
  /** When the Home balance appeared (ms from navigation), -1 before it has. */
  firstScreen: number;
  /** When the app's splash page appeared (ms from navigation), -1 before it has (and always on the minimal page). */
  splash: number;
}

export function pageSpeed(page: Page): Promise<PageSpeed> {
  return page.evaluate(() => (window as unknown as { __speed: PageSpeed }).__speed);
}

/** What a timed navigation waits for: the Home balance (the first screen) or the app's splash page. */
export type TimedMark = 'first screen' | 'splash';

/** Navigates and resolves with the time of `until` (ms from navigation): by default the first screen. */
export async function timedNavigation(page: Page, url: string, until: TimedMark = 'first screen'): Promise<number> {
  const signal = until === 'splash' ? `${FIRST_SCREEN_SIGNAL}: splash` : FIRST_SCREEN_SIGNAL;
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === signal, timeout: 60_000 });
  // The mark, not the load event, ends the wait: scripts loaded beside it may still be out.
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  const speed = await pageSpeed(page);
  return until === 'splash' ? speed.splash : speed.firstScreen;
}

/** The intro video the app's splash plays at every start before it opens Home. */
export const INTRO_VIDEO_PATTERN = '*/assets/video/xq_wallet_start.mp4';

/**
 * Holds the intro video back (or lets it through again) for the page of `cdp`: its request
 * fails as a blocked one, so the splash goes on to Home as soon as its own work is done. Blocked
 * over the DevTools protocol rather than with Playwright's routing, which would turn off the
 * HTTP cache that warm loads need for every other file.
 */
export async function holdBackIntroVideo(cdp: CDPSession, held = true): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: held ? [INTRO_VIDEO_PATTERN] : [] });
}

/** The minimal Vite + React 19 page, built with the app's bundler and plugin and served like the app. */
export interface MinimalPage {
  url: string;
  stop(): Promise<void>;
}

const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Builds e2e/pages/minimal-react.html (one React root drawing one text) with the production
 * bundler, the app's React plugin and build target, and serves it as the app is served: its
 * hashed files may be kept by the browser, the page itself is revalidated.
 */
export async function buildMinimalPage(): Promise<MinimalPage> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tamu-minimal-react-'));
  await build({
    root: path.join(root, 'e2e/pages'),
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, 'e2e/pages/minimal-react.html') } },
  });
  const server = await startStaticServer({ root: outDir, immutable: (p: string) => HASHED_BUILD_FILE.test(p) });
  return {
    url: `${server.url}/minimal-react.html`,
    async stop() {
      await server.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Sets the CPU slowdown of a page (1 is none). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Frame timing of a scroll driven frame by frame in the page. */
export interface ScrollFrames {
  frames: number;
  /** Frames the page failed to present in time (a 33 ms gap counts one missed frame). */
  missed: number;
  longestFrameMs: number;
}

/**
 * Scrolls the element matched by `selector` by `step` pixels on each of `frames` animation
 * frames (back up when it reaches the end) and counts the frames the page missed, taking the
 * shortest frame interval seen as the display's period.
 */
export function scrollFrames(page: Page, selector: string, frames: number, step: number): Promise<ScrollFrames> {
  return page.evaluate(
    ({ selector, frames, step }) =>
      new Promise<ScrollFrames>((resolve, reject) => {
        const scroller = document.querySelector(selector);
        if (!(scroller instanceof HTMLElement)) return reject(new Error(`no scroller ${selector}`));
        const stamps: number[] = [];
        let direction = 1;
        const tick = (now: number) => {
          stamps.push(now);
          if (stamps.length > frames) {
            const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
            const period = Math.max(1000 / 60, Math.min(...gaps));
            const missed = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / period) - 1), 0);
            resolve({ frames, missed, longestFrameMs: Math.round(Math.max(...gaps) * 10) / 10 });
            return;
          }
          const max = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop + step * direction > max || scroller.scrollTop + step * direction < 0) direction = -direction;
          scroller.scrollTop += step * direction;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, frames, step },
  );
}

/** Writes a speed file's figures to test-results/<name>.json. */
export async function writeResults(name: string, report: unknown): Promise<void> {
  const { mkdir } = await import('node:fs/promises');
  await mkdir(resultsFolder, { recursive: true });
  await writeFile(path.join(resultsFolder, `${name}.json`), `${JSON.stringify(report, null, 2)}\n`);
}

/**
 * A phone context whose app origin holds `wallets` stored wallets (made by the wallet-seed probe
 * page, their keys counted up from `firstKey`), with the first-screen recorder installed. The
 * probe's routes are gone again before it is used: routed requests skip the browser's cache,
 * and the timed loads must get it.
 */
export async function seededSpeedContext(
  browser: Browser,
  seed: OriginProbePage,
  wallets: number,
  firstKey: number,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  const seedUrl = await seed.install(context, inject('appUrl'));
  const page = await context.newPage();
  await page.goto(seedUrl);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  expect(await page.evaluate(([n, key]) => window.walletSeed.add(n, key), [wallets, firstKey] as const)).toBe(wallets);
  await page.close();
  await context.unrouteAll();
  await context.addInitScript(recordFirstScreen, FIRST_SCREEN_SIGNAL);
  return context;
}

/** One paired round's loads in turns: the app's first in even rounds, the minimal page's first in odd ones. */
export async function inTurns(round: number, app: () => Promise<void>, minimal: () => Promise<void>): Promise<void> {
  if (round % 2 === 0) {
    await app();
    await minimal();
  } else {
    await minimal();
    await app();
  }
}
