/*
 * Checks that stored DApp sessions and a site's own localStorage survive a cancelled clearing and
 * are gone after a confirmed one. The setup writes two sessions straight into the app's
 * localStorage and reloads, and both tests then share that page. They depend on their order: the
 * first leaves the DApp open with its mark stored, and the second begins by closing it. Sessions
 * are read in the app's page, the mark inside the DApp's frame.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSettings, route } from './support/app-steps';
import { closeDapp, openDapp } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// The settings page's "clear DApp data": cancel keeps the stored DApp sessions and the opened
// site's own storage; confirm removes both.

const PIN = '246813';
const PREFS = 'tamu.prefs.';
const shoot = shooter(shotsFolder('tour'));

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let errors: Error[];
let frame: Frame;

/**
 * The key ends in the SHA-256 of the origin as 64 hex digits, with the scope, if any, in front of
 * it. The hash covers the exact text of URL.origin, so a trailing slash would give another key.
 */
const sessionKey = (origin: string, scope = '') => `dapp_session_${scope}${createHash('sha256').update(origin).digest('hex')}`;

/** The app's stored DApp sessions. */
function dappKeys(): Promise<string[]> {
  // PREFS is passed as an argument because the function runs in the browser, where this module's
  // constants do not exist. Sorting makes the lists comparable, as localStorage promises no key
  // order.
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(`${prefix}dapp_session_`))
        .map((k) => k.slice(prefix.length))
        .sort(),
    PREFS,
  );
}

const siteMark = (f: Frame) => f.evaluate(() => localStorage.getItem('tour-mark'));

async function toSettings() {
  await page.locator('[data-tab="home"]').click();
  await openSettings(page);
}

beforeAll(async () => {
  ({ context, page, errors } = await newPhonePage(phone.browser));
  const address = (await firstRunWithWallet(page, PIN)).toLowerCase();
  // Two connected sites (one of the tabbed browser's scope), as stored; the reload loads them.
  const origin = new URL(stackInfo().dappHostUrl).origin;
  const second = new URL(stackInfo().dappHostSecondUrl).origin;
  const session = (o: string) => ({ origin: o, address, chainId: 1, connectedAt: '2026-01-02T03:04:05.000' });
  // Each session is encoded twice: first to a JSON string, which then becomes v in an outer JSON
  // object beside t.
  const seed: Record<string, string> = {
    [sessionKey(origin)]: JSON.stringify({ t: 's', v: JSON.stringify(session(origin)) }),
    [sessionKey(second, 'browser_')]: JSON.stringify({ t: 's', v: JSON.stringify(session(second)) }),
  };
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [PREFS, seed] as const,
  );
  await page.reload();
  await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  // context is still undefined if the setup failed before it was assigned; the optional call then
  // adds no second error.
  await context?.close();
});

describe('clearing DApp data from the settings page', () => {
  it('keeps everything when the dialog is cancelled', async () => {
    frame = await openDapp(page, `${stackInfo().dappHostUrl}/`);
    await frame.evaluate(() => localStorage.setItem('tour-mark', 'seen'));
    expect(await siteMark(frame)).toBe('seen');
    const before = await dappKeys();
    // These are the two seeded sessions: opening the site and storing the mark added none.
    expect(before).toHaveLength(2);

    // The site is closed before settings: its storage must be cleared all the same.
    await closeDapp(page);
    await toSettings();
    await page.getByTestId('setting-clear-dapp').click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor();
    await shoot(page, 'settings-clear-dapp-dialog-en');
    await page.getByTestId('clear-dapp-data-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor({ state: 'detached' });
    expect(await dappKeys()).toEqual(before);
    await page.goBack();
    await route(page, '/feature/setting').waitFor({ state: 'detached' });
    // Closing the DApp ended the old frame, so the mark is read through a newly opened one.
    frame = await openDapp(page, `${stackInfo().dappHostUrl}/`);
    expect(await siteMark(frame)).toBe('seen');
  }, 60_000);

  it('removes the sessions and the opened site storage on confirm', async () => {
    await closeDapp(page);
    await toSettings();
    await page.getByTestId('setting-clear-dapp').click();
    await page.getByTestId('clear-dapp-data-dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('DApp data cleared', { exact: true }).first().waitFor();
    // Both kinds of key must be gone, with and without the browser_ scope, as dappKeys matches
    // their common beginning.
    expect(await dappKeys()).toEqual([]);
    // The stored sessions stay gone after a restart.
    await page.reload();
    await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
    expect(await dappKeys()).toEqual([]);
    frame = await openDapp(page, `${stackInfo().dappHostUrl}/`);
    expect(await siteMark(frame)).toBeNull();
    expect(errors).toEqual([]);
  }, 60_000);
});
