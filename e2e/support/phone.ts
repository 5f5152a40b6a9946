import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { markStoredWalletsBackedUp, route, storedAddress, tapKeys } from './app-steps';
import { launchBrowser, PHONE } from './browser';

// The set-up every end-to-end file shares: one Chromium per file, a fresh phone context per
// page, the first run that leaves a wallet behind the PIN, and the screenshots.

/** The file's Chromium, launched before its first test and closed after its last. */
export interface PhoneBrowser {
  readonly browser: Browser;
}

/**
 * Launches one Chromium for the calling file (hooks of its top level); read `.browser` in tests
 * and hooks. `extraArgs` gives more command-line flags when the browser starts (e.g. a fake camera).
 */
export function launchPhone({ extraArgs = () => [] }: { extraArgs?: () => string[] } = {}): PhoneBrowser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet: read it inside a test or a hook');
      return browser;
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order (a test usually expects none). */
  errors: Error[];
}

export interface PhoneContextOptions {
  /** The browser's language (Chromium's own otherwise). */
  locale?: string;
  /** The browser's time zone (the machine's otherwise). */
  timezoneId?: string;
  /** Scripts run in every document of the context before its own. */
  initScripts?: string[];
  /** Permissions granted to the app's origin (e.g. "camera"). */
  permissions?: string[];
}

export interface PhonePageOptions extends PhoneContextOptions {
  /** The app's route to open ("/" unless given); null opens nothing yet. */
  path?: string | null;
  /** Also count the console's error lines (but failed resource loads) as errors of the page. */
  consoleErrors?: boolean;
}

/** A fresh browser context (so fresh IndexedDB and storage) on the phone viewport. */
export async function newPhoneContext(
  browser: Browser,
  { locale, timezoneId, initScripts = [], permissions = [] }: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...(locale ? { locale } : {}), ...(timezoneId ? { timezoneId } : {}) });
  if (permissions.length) await context.grantPermissions(permissions, { origin: new URL(inject('appUrl')).origin });
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}

/**
 * A fresh browser context (so fresh IndexedDB and storage) on the phone viewport, with the
 * built app opened at `path`. Close it with `context.close()`.
 */
export async function newPhonePage(
  browser: Browser,
  { path: at = '/', consoleErrors = false, ...contextOptions }: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await newPhoneContext(browser, contextOptions);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  if (consoleErrors) {
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(new Error(m.text()));
    });
  }
  if (at !== null) await openApp(page, at);
  return { context, page, errors };
}

/** Opens the built app's route `at` ("/" unless given) in `page`. */
export async function openApp(page: Page, at = '/'): Promise<void> {
  await page.goto(new URL(at, inject('appUrl')).href);
}

/**
 * The first run on the entrance the app shows: ticks the privacy box, makes a new wallet, sets
 * `pin` twice and waits for the Home tab. Gives the new wallet's address as stored.
 */
export async function firstRunWithWallet(page: Page, pin: string): Promise<string> {
  await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
  await page.getByTestId('entrance-privacy-box').click();
  await page.getByTestId('entrance-create').click();
  await route(page, '/feature/pin').waitFor();
  await tapKeys(page, pin);
  await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
  await tapKeys(page, pin);
  await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
  return storedAddress(page);
}

/**
 * Marks the stored wallets as backed up (what the backup road ends with, and what lets the
 * home page show its send and receive) while the app is not running, so no write of the
 * running app can put the old record back, then starts the app again on its Home tab.
 */
export async function restartBackedUp(page: Page): Promise<void> {
  await openApp(page, 'devstack-settings.js');
  await markStoredWalletsBackedUp(page);
  await openApp(page);
  await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-kind="page"]').length === 1);
}

/** The folder test-results/`name`/ for a file's pictures (made here, so it exists). */
export function shotsFolder(name: string): string {
  const folder = path.join(import.meta.dirname, '..', '..', 'test-results', name);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** Waits until no page slides in or out and the fonts have loaded. */
export async function settled(page: Page, { pauseMs = 0 }: { pauseMs?: number } = {}): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.evaluate(() => document.fonts.ready);
  if (pauseMs) await page.waitForTimeout(pauseMs);
}

/**
 * Back to the Home tab with no page above it: steps back while the app has a page above its
 * home (a step further would leave the app), letting each slide finish first.
 */
export async function backToHome(page: Page): Promise<void> {
  await settled(page);
  for (let i = 0; i < 10 && (await page.locator('[data-kind="page"]').count()) > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
    await settled(page);
  }
  await route(page, '/wallet-home').waitFor();
}

/**
 * A tour's stops on one page: each starts from the Home tab, so one that fails leaves the next
 * its own start, and the page's context closes after the file's stops.
 */
export function tourStops(page: () => Page | undefined): void {
  afterAll(async () => {
    await page()?.context().close();
  });
  beforeEach(async () => {
    const p = page()!;
    await backToHome(p);
    await p.locator('[data-tab="home"]').click();
  });
}

/** Taps the bottom navigation's tab named `label`. */
export const tapTab = (page: Page, label: string) => page.getByTestId('wallet-bottom-navigation').getByText(label, { exact: true }).click();

/**
 * A screenshot taker for `folder`: each picture waits until the page has settled (and
 * `pauseMs` more), then is saved as `<name>.png` with animations stopped.
 */
export function shooter(folder: string, { pauseMs = 0 }: { pauseMs?: number } = {}) {
  return async (page: Page, name: string, options: Parameters<Page['screenshot']>[0] = {}): Promise<void> => {
    await settled(page, { pauseMs });
    await page.screenshot({ path: path.join(folder, `${name}.png`), animations: 'disabled', ...options });
  };
}
