/*
 * Starts the app in a new browser context for each test and checks what start-up leaves in the DOM
 * and on the console. Script text handed to openShell runs inside the page: one script records the
 * first route and its language in two window globals, another makes the wallet database refuse to
 * open. The tests wait for those globals or for a console line and then read the page. The globals
 * matter because the first route can be gone again by the time a test looks at the DOM.
 */
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhone, newPhonePage, openApp } from './support/phone';

const phone = launchPhone();

/**
 * Matched as a prefix of a console line. The normal start must print no such line, and the broken
 * start is located by it.
 */
const FAILURE_LINE = '服务初始化失败: ';

/** Records, at the moment the first route is attached, the page's language: the language of the first frame. */
const RECORD_FIRST_FRAME = `
  new MutationObserver((_, observer) => {
    const first = document.querySelector('[data-route]');
    if (first) {
      window.__firstFrameLang = document.documentElement.lang;
      window.__firstRoute = first.getAttribute('data-route');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Makes the wallet database (and only it) fail to open, as a broken or blocked database would. */
const BLOCK_WALLET_DATABASE = `
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    if (name === 'tamu_wallet') throw new DOMException('The wallet database cannot be opened', 'InvalidStateError');
    return open.call(this, name, ...rest);
  };
`;

interface ShellPage {
  context: BrowserContext;
  page: Page;
  consoleLines: ConsoleMessage[];
  errors: Error[];
}

/**
 * The recorder goes in front of the caller's scripts, so each test can ask for the first frame.
 * The returned `consoleLines` and `errors` are live arrays that go on filling while the test runs,
 * which is why the tests poll them.
 */
async function openShell({ initScripts = [], locale }: { initScripts?: string[]; locale?: string } = {}): Promise<ShellPage> {
  const { context, page, errors } = await newPhonePage(phone.browser, {
    locale,
    initScripts: [RECORD_FIRST_FRAME, ...initScripts],
    path: null,
  });
  const consoleLines: ConsoleMessage[] = [];
  // Attached before the app is opened, because Playwright does not replay earlier messages to a
  // listener that comes late.
  page.on('console', (m) => consoleLines.push(m));
  await openApp(page);
  return { context, page, consoleLines, errors };
}

/**
 * Undefined until a route has been attached, so call it after waiting for one.
 */
const firstFrameLang = (page: Page) => page.evaluate(() => (window as unknown as { __firstFrameLang?: string }).__firstFrameLang);

describe('app start-up in the browser', () => {
  it('opens "/feature/splash" with an empty store, then the entrance', async () => {
    const { context, page, errors, consoleLines } = await openShell();
    try {
      // The splash leads on to the entrance once its intro video has played.
      await page.waitForSelector('[data-route="/feature/entrance"]', { state: 'attached', timeout: 15_000 });
      // Read from the recorded global, not from the DOM, which already shows the entrance at this
      // point.
      expect(await page.evaluate(() => (window as unknown as { __firstRoute?: string }).__firstRoute)).toBe('/feature/splash');
      expect(consoleLines.filter((m) => m.text().startsWith(FAILURE_LINE))).toEqual([]);
      expect(errors).toEqual([]);
      // A browser set to English starts in English.
      expect(await firstFrameLang(page)).toBe('en-US');
    } finally {
      await context.close();
    }
  });

  it('prints the failure and its stack and shows only the failure screen when the database cannot be opened', async () => {
    const { context, page, consoleLines } = await openShell({ initScripts: [BLOCK_WALLET_DATABASE] });
    try {
      // findIndex gives -1 until the failure line arrives, so the poll waits for an index of 0 or
      // more.
      await expect
        .poll(() => consoleLines.findIndex((m) => m.text().startsWith(FAILURE_LINE)), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(0);
      const at = consoleLines.findIndex((m) => m.text().startsWith(FAILURE_LINE));
      expect(consoleLines[at].text()).toContain('cannot be opened');
      // The stack is expected as the message right after the failure line. With the failure at
      // index 4 the array must grow past 5 entries before index 5 can be read.
      await expect.poll(() => consoleLines.length, { timeout: 5_000 }).toBeGreaterThan(at + 1);
      // A line break, some white space and "at " is how Chromium prints a stack frame.
      expect(consoleLines[at + 1].text()).toMatch(/\n\s+at /);
      // The failure screen with the failure's own text, and nothing of the app, now or a moment later.
      const screen = page.locator('[data-startup-failure="failed"]');
      await screen.waitFor({ timeout: 5_000 });
      expect(await screen.textContent()).toContain('cannot be opened');
      expect(await screen.textContent()).not.toContain("Do not clear the app's data");
      // The two lookups below answer at once without waiting, so the pause gives an app that
      // mounts late the time to be caught.
      await page.waitForTimeout(300);
      expect(await page.$('#root')).toBeNull();
      expect(await page.$('[data-route]')).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('starts a Traditional Chinese browser in Simplified Chinese', async () => {
    const { context, page } = await openShell({ locale: 'zh-TW' });
    try {
      await page.waitForFunction(() => (window as unknown as { __firstRoute?: string }).__firstRoute === '/feature/splash', undefined, {
        timeout: 15_000,
      });
      expect(await firstFrameLang(page)).toBe('zh-CN');
    } finally {
      await context.close();
    }
  });

  it('draws the first frame after a reload in the language stored before it', async () => {
    const { context, page } = await openShell();
    try {
      await page.waitForFunction(() => (window as unknown as { __firstRoute?: string }).__firstRoute === '/feature/splash', undefined, {
        timeout: 15_000,
      });
      expect(await firstFrameLang(page)).toBe('en-US');
      // The choice as the settings page stores it (a typed text preference).
      await page.evaluate(() => localStorage.setItem('tamu.prefs.language_current_setting', JSON.stringify({ t: 's', v: '日语' })));
      // Local storage outlives the reload but the window globals do not, so the wait below cannot
      // pass on the first load's value.
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __firstRoute?: string }).__firstRoute === '/feature/splash', undefined, {
        timeout: 15_000,
      });
      expect(await firstFrameLang(page)).toBe('ja-JP');
    } finally {
      await context.close();
    }
  });
});
