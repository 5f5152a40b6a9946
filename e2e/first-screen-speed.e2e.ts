import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { firstScreenFiles, AWAITED_BEFORE_FIRST_SCREEN, LANGUAGE_TABLE } from '../scripts/bundle-size.mjs';
import { launchPhone, newPhoneContext } from './support/phone';
import { buildOriginProbePage, type OriginProbePage } from './support/probe-page';
import {
  buildMinimalPage,
  describeSpread,
  FIRST_SCREEN_SIGNAL,
  holdBackIntroVideo,
  pageSpeed,
  recordFirstScreen,
  spread,
  throttle,
  timedNavigation,
  writeResults,
  type MinimalPage,
  type PageSpeed,
  type Spread,
  seededSpeedContext,
  inTurns,
} from './support/speed';

// Start-up speed with many stored wallets, in Chromium on the phone viewport, measured against
// a minimal Vite + React 19 page built the same way and served the same way, in the same run:
// each round loads both (in alternating order) and the figures are the medians of the rounds'
// ratios (this app's time / the minimal page's first frame), cold (a fresh browser profile: no
// HTTP or code cache) and warm (loaded before), unthrottled and at 4x CPU.
//
// The app times two moments, because its splash plays the 2.4 s intro video at every start
// before Home:
// - the splash's first frame, in a start with the video: the first screen of the app a user
//   sees, so the figure that compares with the minimal page's first frame;
// - the Home balance in a start with the video held back (its request blocked over the DevTools
//   protocol; the splash then goes on as soon as its own work is done): the app's own start-up
//   work up to a usable first screen, without the fixed length of the video, which would
//   otherwise hide every change to it. The Home balance after the video is reported beside it.
// Besides: the long tasks after the first screen, the balance requests a start makes, that
// WalletConnect stays unloaded without a session, and that every script loaded before the
// first screen is one the size check counts. Figures with their quartiles go to the console and
// test-results/first-screen-speed.json, with whether each goal held on the median; on a machine
// busy with other runs single loads cross the goals now and then, so the assertions only guard
// against a regression far beyond them.
const WALLETS = 100;
const ADDRESSES_PER_REQUEST = 25;
const BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';
const ROUNDS = { cold: 5, warm: 7 };
const GOALS = { ratio: 2.0, taskAfterFirstScreenMs: 50, quietWindowMs: 5_000 };
const dist = fileURLToPath(new URL('../dist-devstack/', import.meta.url));

const phone = launchPhone();
const report: Record<string, unknown> = {};

/** A context whose app origin holds `wallets` stored wallets, with the first-screen recorder installed. */
const seededContext = (browser: Browser, seed: OriginProbePage, wallets: number) => seededSpeedContext(browser, seed, wallets, 0x1000);

async function minimalContext(browser: Browser): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(recordFirstScreen, FIRST_SCREEN_SIGNAL);
  return context;
}

/** Counts the balance requests of a page and tells when they have settled. */
function balanceRequests(page: Page) {
  const counter = { sent: 0, last: Date.now() };
  const open = new Set<Request>();
  const isBalance = (r: Request) => new URL(r.url()).pathname === BALANCE_PATH;
  page.on('request', (r) => {
    if (!isBalance(r)) return;
    counter.sent++;
    open.add(r);
    counter.last = Date.now();
  });
  const done = (r: Request) => {
    if (!open.delete(r)) return;
    counter.last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    counter,
    /** Resolves once requests were sent and none is in flight or was sent for `quietMs`. */
    async settled(quietMs = 1_500): Promise<void> {
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline) {
        if (counter.sent > 0 && open.size === 0 && Date.now() - counter.last > quietMs) return;
        await page.waitForTimeout(100);
      }
      throw new Error(`balance requests did not settle (${counter.sent} sent, ${open.size} open)`);
    },
  };
}

interface Ratios {
  app: Spread;
  minimal: Spread;
  ratio: Spread;
  goalMet: boolean;
}

/** How the app is started in a timed load: with its intro video, or with the video held back. */
type AppStart = 'with the video' | 'video held back';

/** The figures of paired rounds: the splash's first frame and the Home balance against the minimal page. */
interface StartRounds {
  /** With the video: the splash's first frame (the first screen a user sees). */
  splash: number[];
  /** With the video: the Home balance, after the video. */
  homeAfterVideo: number[];
  /** Video held back: the Home balance (the app's own start-up work). */
  home: number[];
  minimal: number[];
}

function newRounds(): StartRounds {
  return { splash: [], homeAfterVideo: [], home: [], minimal: [] };
}

/** Adds one timed app load to the rounds. */
function recordApp(rounds: StartRounds, start: AppStart, speed: PageSpeed): void {
  if (start === 'with the video') {
    rounds.splash.push(speed.splash);
    rounds.homeAfterVideo.push(speed.firstScreen);
  } else {
    rounds.home.push(speed.firstScreen);
  }
}

/** The report of paired rounds, logged with its quartiles. */
function summarise(label: string, rounds: StartRounds) {
  const result = {
    splashFirstFrame: ratios(rounds.splash, rounds.minimal),
    homeVideoHeldBack: ratios(rounds.home, rounds.minimal),
    homeAfterVideo: spread(rounds.homeAfterVideo),
  };
  console.log(describeSpread(`${label}, splash's first frame / minimal page`, result.splashFirstFrame.ratio, 'x'));
  console.log(describeSpread(`${label}, Home balance (video held back) / minimal page`, result.homeVideoHeldBack.ratio, 'x'));
  console.log(describeSpread(`${label}, Home balance after the video`, result.homeAfterVideo));
  return result;
}

function ratios(app: number[], minimal: number[]): Ratios {
  const ratio = spread(
    app.map((a, i) => a / minimal[i]),
    2,
  );
  return { app: spread(app), minimal: spread(minimal), ratio, goalMet: ratio.median <= GOALS.ratio };
}

describe('first screen and start-up with many wallets', () => {
  let seed: OriginProbePage;
  let minimal: MinimalPage;

  beforeAll(async () => {
    [seed, minimal] = await Promise.all([buildOriginProbePage('wallet-seed'), buildMinimalPage()]);
  }, 120_000);

  afterAll(async () => {
    await writeResults('first-screen-speed', report);
    console.log(`first-screen-speed: ${JSON.stringify(report)}`);
    await seed?.stop();
    await minimal?.stop();
  });

  /** The app loads of a round, in order: even rounds start with the app, odd ones with the minimal page. */
  const appStarts = (round: number): AppStart[] =>
    round % 2 === 0 ? ['with the video', 'video held back'] : ['video held back', 'with the video'];

  /** One round: the app's two starts in the round's order and the minimal page's load, in turns. */
  const pairedRound = (round: number, appLoad: (start: AppStart) => Promise<void>, minimalLoad: () => Promise<void>) => {
    const [first, second] = appStarts(round);
    return inTurns(
      round,
      async () => {
        await appLoad(first);
        await appLoad(second);
      },
      minimalLoad,
    );
  };

  it.each([
    ['unthrottled', 1],
    ['4x CPU', 4],
  ])(
    'cold, %s: the splash and the Home balance against the minimal page, in paired rounds',
    async (label, rate) => {
      const rounds = newRounds();
      for (let round = 0; round < ROUNDS.cold; round++) {
        const contexts: BrowserContext[] = [];
        try {
          const appLoad = async (start: AppStart) => {
            const context = await seededContext(phone.browser, seed, WALLETS);
            contexts.push(context);
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            await holdBackIntroVideo(cdp, start === 'video held back');
            await throttle(cdp, rate);
            await timedNavigation(page, inject('appUrl'));
            recordApp(rounds, start, await pageSpeed(page));
          };
          const minimalLoad = async () => {
            const context = await minimalContext(phone.browser);
            contexts.push(context);
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            // The same protocol domains on as for the app's loads.
            await holdBackIntroVideo(cdp, false);
            await throttle(cdp, rate);
            rounds.minimal.push(await timedNavigation(page, minimal.url));
          };
          await pairedRound(round, appLoad, minimalLoad);
        } finally {
          await Promise.all(contexts.map((c) => c.close()));
        }
      }
      const result = summarise(`cold ${label}`, rounds);
      report[`cold ${label}`] = result;
      expect(result.splashFirstFrame.ratio.median).toBeLessThan(GOALS.ratio * 3);
      expect(result.homeVideoHeldBack.ratio.median).toBeLessThan(GOALS.ratio * 3);
    },
    600_000,
  );

  it.each([
    ['unthrottled', 1],
    ['4x CPU', 4],
  ])(
    'warm, %s: the splash and the Home balance against the minimal page, in paired rounds',
    async (label, rate) => {
      const appContext = await seededContext(phone.browser, seed, WALLETS);
      const smallContext = await minimalContext(phone.browser);
      const appPage = await appContext.newPage();
      const smallPage = await smallContext.newPage();
      try {
        const appCdp = await appContext.newCDPSession(appPage);
        const smallCdp = await smallContext.newCDPSession(smallPage);
        await holdBackIntroVideo(smallCdp, false);
        // One load of each fills the caches (the video's too); the timed ones follow.
        await holdBackIntroVideo(appCdp, false);
        await timedNavigation(appPage, inject('appUrl'));
        await timedNavigation(smallPage, minimal.url);
        await throttle(appCdp, rate);
        await throttle(smallCdp, rate);
        const rounds = newRounds();
        const longestAfter: number[] = [];
        const requests = balanceRequests(appPage);
        const appLoad = async (start: AppStart) => {
          await holdBackIntroVideo(appCdp, start === 'video held back');
          await timedNavigation(appPage, inject('appUrl'));
          // The app's work after its first screen must not overlap the next load.
          await requests.settled(1_000);
          const speed = await pageSpeed(appPage);
          recordApp(rounds, start, speed);
          if (start === 'video held back') {
            longestAfter.push(Math.max(0, ...speed.longTasks.filter((t) => t.start >= speed.firstScreen).map((t) => t.duration)));
          }
        };
        const minimalLoad = async () => void rounds.minimal.push(await timedNavigation(smallPage, minimal.url));
        for (let round = 0; round < ROUNDS.warm; round++) {
          await pairedRound(round, appLoad, minimalLoad);
        }
        const result = { ...summarise(`warm ${label}`, rounds), longestTaskAfterFirstScreen: spread(longestAfter) };
        report[`warm ${label}`] = result;
        console.log(
          describeSpread(`warm ${label}, longest task after the Home balance (video held back)`, result.longestTaskAfterFirstScreen),
        );
        expect(result.splashFirstFrame.ratio.median).toBeLessThan(GOALS.ratio * 3);
        expect(result.homeVideoHeldBack.ratio.median).toBeLessThan(GOALS.ratio * 3);
        // No train or block of work after the first screen (the old single-chunk start and per-answer updates made one).
        expect(result.longestTaskAfterFirstScreen.median).toBeLessThanOrEqual(rate === 1 ? 200 : 800);
      } finally {
        await Promise.all([appContext.close(), smallContext.close()]);
      }
    },
    600_000,
  );

  it(`at 4x CPU with ${WALLETS} wallets and no WalletConnect session runs no long task in the 5 s after the first screen, and loads no WalletConnect code`, async () => {
    const context = await seededContext(phone.browser, seed, WALLETS);
    const page = await context.newPage();
    const walletConnectFiles = new Set(
      ['src/app/bindings/registrations/wallet-connect-builder.ts', 'src/core/walletconnect/sdk-wallet-kit.ts'].map(
        (key) => `/${manifest()[key]!.file}`,
      ),
    );
    const walletConnectLoads: string[] = [];
    page.on('request', (r) => {
      if (walletConnectFiles.has(new URL(r.url()).pathname)) walletConnectLoads.push(r.url());
    });
    try {
      await timedNavigation(page, inject('appUrl'));
      await page.waitForTimeout(2_000);
      await throttle(await context.newCDPSession(page), 4);
      const longest: number[] = [];
      const firstScreens: number[] = [];
      for (let round = 0; round < ROUNDS.warm; round++) {
        const firstScreen = await timedNavigation(page, inject('appUrl'));
        await page.waitForTimeout(GOALS.quietWindowMs + 500);
        const { longTasks } = await pageSpeed(page);
        const after = longTasks.filter((t) => t.start >= firstScreen && t.start < firstScreen + GOALS.quietWindowMs);
        longest.push(Math.max(0, ...after.map((t) => t.duration)));
        firstScreens.push(firstScreen);
      }
      const result = { longestTaskInWindow: spread(longest), firstScreen: spread(firstScreens) };
      report['4x, 5 s after the first screen'] = {
        ...result,
        goalMet: result.longestTaskInWindow.median <= GOALS.taskAfterFirstScreenMs,
        walletConnectLoads,
      };
      console.log(describeSpread('4x, longest task in the 5 s after the first screen', result.longestTaskInWindow));
      expect(walletConnectLoads).toEqual([]);
      expect(result.longestTaskInWindow.median).toBeLessThanOrEqual(200);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('draws its first screen with every script the size check does not count held back', async () => {
    const m = manifest();
    const counted = new Set(
      firstScreenFiles(m, {
        awaited: AWAITED_BEFORE_FIRST_SCREEN,
        alternatives: Object.keys(m).filter((k) => LANGUAGE_TABLE.test(k)),
        sizeOf: () => 0,
      }).map((file) => `/${file}`),
    );
    const runs: Record<string, string[]> = {};
    for (const holdBack of [false, true]) {
      const context = await seededContext(phone.browser, seed, WALLETS);
      const scripts: string[] = [];
      // Held back: never answered, so nothing that waits for one of them can go on.
      await context.route('**/assets/*.js', (route) => {
        const path = new URL(route.request().url()).pathname;
        scripts.push(path);
        if (!holdBack || counted.has(path)) return route.continue();
        return undefined;
      });
      const page = await context.newPage();
      try {
        await timedNavigation(page, inject('appUrl'));
        runs[holdBack ? 'held back' : 'loaded before the first screen'] = holdBack ? scripts.filter((p) => !counted.has(p)) : [...scripts];
      } finally {
        await context.close();
      }
    }
    report['scripts before the first screen'] = { counted: [...counted], ...runs };
    // What loads beside the first screen without being waited for: the DApp browser's pieces, the worker.
    expect(runs['held back'].length).toBeGreaterThan(0);
  }, 180_000);

  it(`asks for the balances of ${WALLETS} and of 1,000 wallets in lists of ${ADDRESSES_PER_REQUEST}`, async () => {
    const counts: Record<number, number> = {};
    for (const wallets of [WALLETS, 1_000]) {
      const context = await seededContext(phone.browser, seed, wallets);
      const page = await context.newPage();
      try {
        const requests = balanceRequests(page);
        await timedNavigation(page, inject('appUrl'));
        await requests.settled();
        counts[wallets] = requests.counter.sent;
      } finally {
        await context.close();
      }
    }
    const allowed = (n: number) => Math.ceil(n / ADDRESSES_PER_REQUEST) + 2;
    report['balance requests at start'] = { counts, allowed: { [WALLETS]: allowed(WALLETS), 1000: allowed(1_000) } };
    expect(counts[WALLETS]).toBeLessThanOrEqual(allowed(WALLETS));
    expect(counts[1_000]).toBeLessThanOrEqual(allowed(1_000));
  }, 600_000);
});

type Manifest = Record<string, { file: string; isEntry?: boolean; isWorkerEntry?: boolean; imports?: string[] }>;
let manifestCache: Manifest | undefined;

/** The end-to-end build's manifest (the same chunk graph as the production build's). */
function manifest(): Manifest {
  manifestCache ??= JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8')) as Manifest;
  return manifestCache;
}
