/*
 * Runs the same five-part walk once per language, on one page per language that its tests share.
 * The first test creates the wallet and the PIN that the later ones need, so they cannot run alone
 * or in another order. Most of them end by going back to the home page, from which the next one
 * starts. Expected wording comes from a table keyed by language, and the same key ends the name of
 * each picture.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cancelLanguageSheet, openLanguageSheet, openSettings, route, tapKeys } from './support/app-steps';
import { backToHome, launchPhone, newPhonePage, shotsFolder } from './support/phone';
import { checkedShooter } from './support/screen-faults';

// A person's walk through the landed screens on the phone, in English and in Chinese: every
// screen and sheet is photographed to test-results/tour/, wrong input is tried where a field
// takes it, and each stop checks that nothing runs past the screen's edge or out of a button
// and that the targets made to take a finger do.

const shoot = checkedShooter(shotsFolder('tour'), { pauseMs: 300 });
/**
 * Must not be 000000, which the tests type as the wrong PIN.
 */
const PIN = '482915';
/**
 * Twelve words, so the count is right, but the last one is not in the BIP-39 English list.
 */
const BAD_PHRASE = 'test test test test test test test test test test test zzzq';

/**
 * Each entry becomes one run of the suite below; a further language needs the same keys, with
 * wording that matches the app's exactly.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    mismatch: 'Passwords do not match',
    wrongPin: 'Invalid Pin Code',
    badPhrase: 'Invalid recovery phrase. Please try again.',
    addWallet: 'Add Wallet',
    wallet: 'Wallet',
    markets: 'Markets',
  },
  zh: {
    locale: 'zh-CN',
    mismatch: '两次输入的密码不一致',
    wrongPin: 'PIN码错误',
    badPhrase: '助记词无效，请重试。',
    addWallet: '添加钱包',
    wallet: '钱包',
    markets: '行情',
  },
} as const;

const phone = launchPhone();

/**
 * The label is matched exactly and only inside the bottom bar, so the same word elsewhere on the
 * screen is not tapped.
 */
const tab = (page: Page, label: string) => page.getByTestId('wallet-bottom-navigation').getByText(label, { exact: true }).click();

describe.each(Object.entries(TEXTS))('a walk through the screens in %s', (lang, t) => {
  let page: Page;
  let errors: Error[] = [];
  // Reads the page when it is called, not when it is defined, because the page is assigned only in
  // the setup below.
  const at = (name: string) => shoot(page, `${name}-${lang}`);

  beforeAll(async () => {
    ({ page, errors } = await newPhonePage(phone.browser, { locale: t.locale }));
  });

  it('entrance and the PIN set with a wrong confirmation', async () => {
    await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
    await at('entrance');
    await page.getByTestId('entrance-privacy-box').click();
    await page.getByTestId('entrance-import').click();
    await page.getByTestId('add-import-sheet').waitFor();
    await at('entrance-import-sheet');
    await page.goBack();
    // Waits for the sheet to leave the document, so that the next tap reaches the button and not
    // the closing sheet.
    await page.getByTestId('add-import-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('entrance-create').click();
    await route(page, '/feature/pin').waitFor();
    await tapKeys(page, PIN.slice(0, 2));
    await at('pin-create');
    await tapKeys(page, PIN.slice(2));
    await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
    await tapKeys(page, '000000');
    expect(await page.getByTestId('pin-error').textContent()).toBe(t.mismatch);
    await at('pin-mismatch');
    await tapKeys(page, PIN);
    await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
    await at('home');
  }, 90_000);

  it('token search, markets, settings and its sheets', async () => {
    await page.getByTestId('home-search').click();
    // This stop waits a fixed time rather than for an element, so the picture shows whatever has
    // loaded after half a second.
    await page.waitForTimeout(500);
    await at('token-search');
    await backToHome(page);
    await tab(page, t.markets);
    await page.waitForTimeout(800);
    await at('markets');
    await page.locator('[data-tab="home"]').click();
    await openSettings(page);
    await at('settings');
    await openLanguageSheet(page);
    await at('settings-language-sheet');
    await cancelLanguageSheet(page);
    await page.getByTestId('setting-clear-dapp').click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor();
    await at('settings-clear-dapp-dialog');
    await page.getByTestId('clear-dapp-data-dialog').getByRole('button').first().click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor({ state: 'detached' });
    await backToHome(page);
  }, 60_000);

  it('wallet tab, picker, add wallet and an import with a bad word', async () => {
    await tab(page, t.wallet);
    await page.getByTestId('wallet-view').waitFor();
    await at('wallet');
    await page.getByTestId('wallet-name').click();
    const picker = page.getByTestId('wallet-select-sheet');
    await picker.waitFor();
    await at('wallet-picker');
    await picker.getByText(t.addWallet).click();
    await page.getByTestId('add-wallet-import').waitFor();
    await at('add-wallet-sheet');
    await page.getByTestId('add-wallet-import').click();
    await page.getByTestId('mnemonic-wallet-card').click();
    await route(page, '/feature/mnemonic-import').waitFor();
    await at('import-empty');
    await page.getByTestId('import-free-text').fill(BAD_PHRASE);
    await page.getByTestId('import-continue').click();
    await page.getByTestId('import-invalid').waitFor();
    expect(await page.getByTestId('import-invalid').textContent()).toBe(t.badPhrase);
    // The rejected phrase must not lead on to the PIN page, so the message alone is not enough.
    expect(await route(page, '/feature/pin').count()).toBe(0);
    await at('import-bad-word');
    await backToHome(page);
  }, 60_000);

  it('wallet settings sheet and a too-long name', async () => {
    await tab(page, t.wallet);
    await page.getByTestId('wallet-name').click();
    const picker = page.getByTestId('wallet-select-sheet');
    await picker.getByTestId('wallet-select-manage').click();
    await picker.getByTestId('wallet-edit-settings').first().click();
    await page.getByTestId('wallet-setting-sheet').waitFor();
    await at('wallet-settings-sheet');
    await page.getByTestId('wallet-setting-name').click();
    await page.getByTestId('rename-sheet').waitFor();
    const field = page.getByTestId('rename-input');
    await field.fill('');
    // Typed key by key, so the field's limit acts as it does for a person; fill would set the
    // whole value at once.
    await field.pressSequentially('A wallet name far too long to keep', { delay: 5 });
    const kept = await field.inputValue();
    expect(kept.length).toBeLessThan('A wallet name far too long to keep'.length);
    // What was kept must be the beginning of the typed text: shorter than its 34 characters, with
    // nothing dropped from the middle or changed.
    expect('A wallet name far too long to keep'.startsWith(kept)).toBe(true);
    await at('wallet-rename-too-long');
    // The small icons take a finger's tap beside them, not only on their few pixels.
    const clear = (await page.getByTestId('rename-clear').boundingBox())!;
    // Taps 8 pixels left of the icon's box at half its height, so it works only if the touch area
    // reaches beyond the box.
    await page.touchscreen.tap(clear.x - 8, clear.y + clear.height / 2);
    await expect.poll(() => field.inputValue()).toBe('');
    const back = (await page.getByTestId('rename-back').boundingBox())!;
    // Taps 8 pixels past the lower right corner. A 24 x 24 box at (16, 60), for example, would be
    // tapped at (48, 92).
    await page.touchscreen.tap(back.x + back.width + 8, back.y + back.height + 8);
    await page.getByTestId('rename-sheet').waitFor({ state: 'detached' });
    // Closes whichever sheets are still open, the settings sheet first. A sheet that is already
    // gone is skipped, since going back for it would leave the page below.
    for (const sheet of ['wallet-setting-sheet', 'wallet-select-sheet']) {
      if ((await page.getByTestId(sheet).count()) === 0) continue;
      await page.goBack();
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    }
    await backToHome(page);
  }, 60_000);

  it('backup: a wrong PIN, the risk warning, the words and a wrong quiz answer', async () => {
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('home-backup').click();
    await route(page, '/feature/pin').waitFor();
    await tapKeys(page, '000000');
    await page.getByText(t.wrongPin).first().waitFor();
    await at('pin-wrong');
    await tapKeys(page, PIN);
    await route(page, '/feature/backup-mnemonic-risk-warning').waitFor();
    await at('backup-risk-warning');
    await page.getByTestId('backup-risk-confirm').getByRole('button').click();
    await route(page, '/feature/backup-mnemonic').waitFor();
    await page.getByTestId('backup-mnemonic-cover').click();
    // The words are collected now because the quiz comes after this page and its right answer has
    // to be known there.
    const words = await page.getByTestId('backup-word').allTextContents();
    await at('backup-words');
    await page.getByTestId('backup-mnemonic-continue').getByRole('button').click();
    await route(page, '/feature/mnemonic-confirm').waitFor();
    await at('quiz');
    // Drops the leading character and turns the number into an index from zero: a text such as
    // "#7" gives 6.
    const position = Number((await page.getByTestId('mnemonic-quiz-position').textContent())!.slice(1)) - 1;
    // The page lists the words with odd numbers first and then those with even numbers. This puts
    // them back in phrase order: index 2 takes words[1], and index 3 takes words[6 + 1] =
    // words[7].
    const phrase = [...Array(12).keys()].map((i) => words[i % 2 === 0 ? i / 2 : 6 + (i - 1) / 2]);
    const options = page.getByTestId('mnemonic-option');
    // Picks the first option that is not the asked word, so the answer is wrong whatever position
    // and options the quiz chose.
    const wrong = (await options.allTextContents()).find((w) => w !== phrase[position])!;
    await options.getByText(wrong, { exact: true }).click();
    await page.getByTestId('mnemonic-verify-error-sheet').waitFor();
    await at('quiz-wrong-sheet');
    await page.getByTestId('mnemonic-verify-error-sheet-button').getByRole('button').click();
    await page.getByTestId('mnemonic-verify-error-sheet').waitFor({ state: 'detached' });
    // The list belongs to the whole walk in this language, so an error from an earlier stop fails
    // here too.
    expect(errors).toEqual([]);
  }, 90_000);
});
