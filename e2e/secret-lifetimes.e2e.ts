import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { importPhraseBehindPin, rewriteStoredWallets, route, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhoneContext, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// How long secrets and waits live in Chromium: a copied phrase leaves the clipboard even when
// the app reloads, a reminder read longer than the PIN's unlock asks the PIN again rather than
// showing an empty phrase, and storage that never answers ends in the failure screen, with
// nothing written.

const PHRASE = 'test test test test test test test test test test test junk';
const PIN = '258147';
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];
const shoot = shooter(shotsFolder('secret-lifetimes'), { pauseMs: 300 });

const phone = launchPhone();

const clipboardText = (p: Page) => p.evaluate(() => navigator.clipboard.readText());

/** Imports the phrase behind the PIN and opens the Wallet tab. */
async function importPhrase(p: Page) {
  await importPhraseBehindPin(p, PHRASE, PIN);
  await p.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
}

/** The settings sheet's reveal of the phrase, up to the reminder with its button enabled. */
async function revealToReminder(p: Page) {
  await p.getByTestId('wallet-name').click();
  const picker = p.getByTestId('wallet-select-sheet');
  await picker.getByTestId('wallet-select-manage').click();
  await picker.getByTestId('wallet-edit-settings').first().click();
  await p.getByTestId('wallet-setting-sheet').waitFor();
  await p.getByTestId('wallet-setting-view-mnemonic').click();
  await tapKeys(p, PIN);
  await p.locator('[data-testid="wallet-reminder-button"][data-enabled="true"]').waitFor({ timeout: 10_000 });
}

/** Damages every stored phrase while the app is not running, so its device seal no longer opens. */
async function damageStoredPhrases(p: Page) {
  await openApp(p, 'devstack-settings.js');
  await rewriteStoredWallets(p, { mnemonic: `twenc1:${btoa('x'.repeat(48))}` });
  await openApp(p);
  await route(p, '/wallet-home').waitFor({ timeout: 20_000 });
}

describe('secrets over time in Chromium', () => {
  it('a reminder read past the unlock asks the PIN again and then shows the whole phrase; copy, reload, a minute on: the clipboard lost it', async () => {
    const context = await newPhoneContext(phone.browser, { permissions: CLIPBOARD });
    const p = await context.newPage();
    await p.clock.install();
    try {
      await p.goto(inject('appUrl'));
      await importPhrase(p);
      await revealToReminder(p);
      // The PIN's unlock ends after a minute; the reminder is still open.
      await p.clock.fastForward(61_000);
      await p.getByTestId('wallet-reminder-button').getByRole('button').click();
      await p.getByTestId('pin-page').waitFor();
      await tapKeys(p, PIN);
      const sheet = p.getByTestId('wallet-secret-sheet');
      await sheet.waitFor();
      expect((await sheet.textContent()) ?? '').toContain(PHRASE);
      await sheet.getByText('Copy', { exact: true }).click();
      expect(await clipboardText(p)).toBe(PHRASE);
      const kept = await p.evaluate(() => localStorage.getItem('tamu.clipboard_clear') ?? '');
      expect(kept).not.toContain('test');

      await p.reload();
      await route(p, '/wallet-home').waitFor({ timeout: 20_000 });
      await p.clock.fastForward(61_000);
      await expect.poll(() => clipboardText(p), { timeout: 10_000 }).not.toBe(PHRASE);
      expect(await p.evaluate(() => localStorage.getItem('tamu.clipboard_clear'))).toBeNull();
    } finally {
      await context.close();
    }
  }, 120_000);

  it.each([
    ['en', 'en-US', "This wallet's secret could not be opened. Nothing was changed."],
    ['zh', 'zh-CN', '无法打开此钱包的密钥，未做任何更改。'],
  ])(
    'a phrase that does not open is a message on the backup page, with no words and no Continue (%s)',
    async (suffix, locale, text) => {
      const { context, page: p } = await newPhonePage(phone.browser, { locale });
      try {
        await firstRunWithWallet(p, PIN);
        await damageStoredPhrases(p);
        await p.locator('[data-tab="wallet"]').click();
        await p.getByTestId('backup-tag').click();
        await route(p, '/feature/pin').waitFor();
        await tapKeys(p, PIN);
        await route(p, '/feature/backup-mnemonic-risk-warning').waitFor();
        await p.getByTestId('backup-risk-confirm').getByRole('button').click();
        await route(p, '/feature/backup-mnemonic').waitFor();
        const sheet = p.getByTestId('screen-capture-protection-sheet');
        if (await sheet.isVisible().catch(() => false)) {
          await p.mouse.click(195, 150);
          await sheet.waitFor({ state: 'detached' });
        }
        const failed = p.getByTestId('backup-mnemonic-failed');
        await failed.waitFor();
        expect(await failed.textContent()).toBe(text);
        expect(await p.getByTestId('backup-word').count()).toBe(0);
        expect(await p.getByTestId('backup-mnemonic-continue').getAttribute('aria-disabled')).toBe('true');
        await shoot(p, `backup-failed-${suffix}`);
      } finally {
        await context.close();
      }
    },
    90_000,
  );

  it.each([
    ['en', 'en-US', "The device's storage did not answer within 15 seconds. Nothing was changed."],
    ['zh', 'zh-CN', '设备存储在 15 秒内没有响应，未做任何更改。'],
  ])(
    'storage that never answers shows the failure screen after 15 s and writes nothing (%s)',
    async (suffix, locale, text) => {
      // The page's IndexedDB takes every open and never answers, as a wedged browser storage does.
      const silent = `(() => {
      const open = IDBFactory.prototype.open;
      window.__realOpen = open;
      IDBFactory.prototype.open = function () {
        const request = new EventTarget();
        Object.defineProperty(request, 'transaction', { value: null });
        return request;
      };
    })();`;
      const context = await newPhoneContext(phone.browser, { locale, initScripts: [silent] });
      const p = await context.newPage();
      await p.clock.install();
      try {
        await p.goto(inject('appUrl'));
        await p.waitForTimeout(1500);
        expect(await p.locator('[data-startup-failure]').count()).toBe(0);
        await p.clock.fastForward(15_000);
        const screen = p.locator('[data-startup-failure="storage-silent"]');
        await screen.waitFor({ timeout: 10_000 });
        expect(await screen.textContent()).toContain(text);
        await shoot(p, `storage-silent-${suffix}`);
        // Nothing reached the device's storage: no database, and no key in the preferences.
        expect(await p.evaluate(() => indexedDB.databases().then((list) => list.map((d) => d.name)))).toEqual([]);
        const keys = await p.evaluate(() => Object.keys(localStorage));
        expect(keys.filter((k) => /pin|wallet|key/i.test(k))).toEqual([]);
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
