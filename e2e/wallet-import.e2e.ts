/*
 * Drives the app in a real Chromium page through importing, refusing, revealing, backing up and
 * deleting wallets, checking both what the page shows and the wallet rows read back from storage.
 * The tests in the first describe share one page and run in order: the import leaves the wallet
 * that the next two use, and the backup test adds a second one so that the delete test still has a
 * wallet left afterwards. The later ones therefore can't run alone. The other two describes open
 * their own contexts in the same browser, so they begin at the entrance with no wallet and don't
 * depend on that chain.
 */
import type { Locator, Page } from 'playwright-core';
import { getAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, it } from 'vitest';
import { importPhraseBehindPin, route, storedWallets as storedWalletsOf, tapKeys } from './support/app-steps';
import { launchPhone, newPhoneContext, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// Importing a wallet from a phrase and from a key, refusing it twice, revealing its key from
// the settings sheet, and backing up a created wallet's phrase through the quiz.

const PHRASE = 'test test test test test test test test test test test junk';
/**
 * This key belongs to the same account as the phrase, which is why importing it second must be
 * refused as an existing wallet.
 */
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * A run that has no PIN yet enters these keys twice, to set and to confirm; once a wallet exists,
 * each prompt takes them once.
 */
const PIN = '147258';

/**
 * Both permissions are granted up front because the tests press Copy in the app and then read the
 * result with navigator.clipboard.readText().
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];
const phone = launchPhone();
let page: Page;
/**
 * One array serves the whole first describe, so an entry left by an earlier test makes the empty
 * check at the end of the backup test fail.
 */
let errors: Error[] = [];
beforeAll(async () => {
  // With path null the page isn't opened here: the first test calls openApp itself. The
  // word-by-word tests leave path out and find the entrance without that call.
  ({ page, errors } = await newPhonePage(phone.browser, { permissions: CLIPBOARD, path: null }));
});

const shoot = shooter(shotsFolder('wallet-import'));
const shot = (name: string) => shoot(page, name);

/**
 * The flags are stored as numbers, so the tests compare with 0 and 1 rather than with booleans.
 * The id is what the delete test matches against a row's data-wallet-id.
 */
interface StoredWallet {
  id: number;
  address: string;
  isBackup: number;
  isCurrent: number;
}
/**
 * Each call reads the rows again, and the result is a snapshot that doesn't follow later changes.
 * Where a write may land after the page has moved on, the call is wrapped in expect.poll.
 */
const storedWallets = () => storedWalletsOf<StoredWallet>(page);

const HOME = '[data-kind="page"][data-route="/wallet-home"]';
const importPage = () => route(page, '/feature/mnemonic-import');

/**
 * Needs the wallet tab in front, since that is where the wallet name is tapped. Callers search
 * inside the returned sheet, so equal texts or ids on the page behind it don't match.
 */
async function openPicker(): Promise<Locator> {
  await page.getByTestId('wallet-name').click();
  const sheet = page.getByTestId('wallet-select-sheet');
  await sheet.waitFor();
  return sheet;
}

describe('wallet import, reveal and backup in Chromium', () => {
  it('imports the pasted phrase: the wallet tab shows 0xf39F…2266 and the stored address is EIP-55', async () => {
    await openApp(page);
    await page.getByTestId('entrance-privacy-box').click({ timeout: 20_000 });
    await page.getByTestId('entrance-import').click();
    await page.getByTestId('mnemonic-wallet-card').click();
    await importPage().waitFor();
    await shot('import-empty');
    // fill sets the whole value at once, like a paste, so the twelve words must be split into
    // twelve cells without any key presses.
    await page.getByTestId('import-free-text').fill(PHRASE);
    expect(await page.getByTestId('import-grid-cell').count()).toBe(12);
    expect(await page.getByTestId('import-continue').isEnabled()).toBe(true);
    await shot('import-grid');
    await page.getByTestId('import-continue').click();
    await tapKeys(page, PIN);
    // Waiting for the confirm stage keeps the second round of keys from landing in the first
    // stage, where they would be lost or counted as extra digits.
    await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
    await tapKeys(page, PIN);
    await page.getByTestId('import-success').waitFor({ timeout: 20_000 });
    await shot('import-success');
    await page.getByTestId('import-success-continue').click();
    await page.locator(HOME).waitFor({ timeout: 20_000 });
    // isVisible answers at once without waiting, so the tab is tapped only if home came up on
    // another one.
    if (!(await page.getByTestId('wallet-view').isVisible())) {
      await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('wallet-address').textContent()).toMatch(/^0xf39F.*2266$/);
    const wallets = await storedWallets();
    expect(wallets.map((w) => w.address)).toEqual([ADDRESS]);
    // getAddress rebuilds the checksum casing from the lowercase form. This proves the constant
    // itself is in EIP-55 form, so the equality above also checks the casing of the stored
    // address.
    expect(ADDRESS).toBe(getAddress(ADDRESS.toLowerCase()));
    // An imported phrase counts as backed up from the start, unlike a created wallet, which begins
    // at 0 in the backup test.
    expect(wallets[0]!.isBackup).toBe(1);
  });

  it('refuses the same phrase typed into the grid, and the same key, storing nothing', async () => {
    const picker = await openPicker();
    await picker.getByText('Add Wallet').click();
    await page.getByTestId('add-wallet-import').click();
    await page.getByTestId('mnemonic-wallet-card').click();
    await importPage().waitFor();
    await page.getByTestId('import-free-text').click();
    // The trailing space completes the first word and turns the free text into the grid. Typing on
    // before the focus has moved would send letters to the wrong field.
    await page.keyboard.type('test ');
    // The grid's hidden field takes the focus after the next frame.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mnemonic_grid_input');
    await page.keyboard.type('tes');
    expect(await page.getByTestId('import-suggestion').allTextContents()).toEqual(['test']);
    // Tapping the suggestion completes the second word without a space, and focus has to return to
    // the hidden field before the rest is typed.
    await page.getByTestId('import-suggestion').first().click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mnemonic_grid_input');
    // One typed word and one tapped word are already in place; these ten make twelve, the same
    // phrase as before.
    await page.keyboard.type('test test test test test test test test test junk ');
    await shot('import-grid-typed');
    await expect.poll(() => page.getByTestId('import-continue').isEnabled()).toBe(true);
    await page.getByTestId('import-continue').click();
    await tapKeys(page, PIN);
    await page.getByText('Wallet already exists').waitFor();
    expect((await storedWallets()).length).toBe(1);

    // The refused phrase is still in the form, so it is cleared to bring back the free text field
    // for the key.
    await page.getByTestId('import-clear').click();
    await page.getByTestId('import-free-text').fill(KEY);
    // A key isn't split into words, so no grid cells may appear, yet Continue still has to accept
    // it.
    expect(await page.getByTestId('import-grid-cell').count()).toBe(0);
    await page.getByTestId('import-continue').click();
    await tapKeys(page, PIN);
    // Counting allows for more than one match. If the message from the first refusal were still on
    // screen, waitFor on this text would fail as ambiguous.
    await expect.poll(() => page.getByText('Wallet already exists').count()).toBeGreaterThan(0);
    expect((await storedWallets()).map((w) => w.address)).toEqual([ADDRESS]);
    expect(await page.getByTestId('import-success').count()).toBe(0);
    // Goes back until home shows, at most four times, so the test doesn't depend on how many pages
    // the import left in the history. The pause gives each page change time to finish before
    // isVisible looks again.
    for (let i = 0; i < 4 && !(await page.locator(HOME).isVisible()); i++) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    await page.locator(HOME).waitFor();
  });

  it('reveals the key only after the PIN and the 3-second reminder; the key derives the address and copies', async () => {
    const picker = await openPicker();
    await picker.getByTestId('wallet-select-manage').click();
    await picker.getByTestId('wallet-edit-settings').first().click();
    const sheet = page.getByTestId('wallet-setting-sheet');
    await sheet.waitFor();
    await shot('wallet-settings');
    await page.getByTestId('wallet-setting-view-key').click();
    await route(page, '/feature/pin').waitFor();
    // Leaving the PIN page shows nothing and keeps the settings sheet.
    await page.goBack();
    // A count of 0 passes immediately, so the pause gives a reminder sheet that opens by mistake
    // time to appear before the check.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('wallet-reminder-sheet').count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);

    // Tapped without reopening the picker, which works only because the settings sheet stayed open
    // when the PIN page was left.
    await page.getByTestId('wallet-setting-view-key').click();
    await tapKeys(page, PIN);
    const button = page.getByTestId('wallet-reminder-button');
    await button.waitFor();
    // Read as soon as the button appears, while the countdown is still running; a later read could
    // already find it enabled.
    expect(await button.getAttribute('data-enabled')).toBe('false');
    await shot('wallet-reminder');
    // The attribute is part of the selector, so this waits for the state and not just for the
    // element. Five seconds leave room for the 3-second countdown.
    await page.locator('[data-testid="wallet-reminder-button"][data-enabled="true"]').waitFor({ timeout: 5_000 });
    await button.getByRole('button').click();
    const secret = await page.getByTestId('wallet-secret-text').textContent();
    // The secret may be shown with or without 0x, so any prefix is stripped and exactly one put
    // back, as viem requires. Deriving the address proves that the shown key controls this wallet,
    // which was imported from a phrase.
    expect(privateKeyToAccount(`0x${secret!.replace(/^0x/, '')}`).address).toBe(ADDRESS);
    await shot('wallet-secret');
    await page.getByTestId('wallet-secret-sheet').getByText('Copy', { exact: true }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
    await page.getByTestId('wallet-secret-sheet').getByText('Cancel', { exact: true }).click();
    // The next test starts on this same page, so the sheet has to be gone before the wallet name
    // is tapped again.
    await page.getByTestId('wallet-secret-sheet').waitFor({ state: 'detached' });
  });

  it('backs up a created wallet: warning, words, quiz; a wrong answer marks nothing; the mark survives a reload', async () => {
    const picker = await openPicker();
    await picker.getByText('Add Wallet').click();
    await page.getByTestId('add-wallet-create').click();
    await page.getByTestId('mnemonic-wallet-card').click();
    await tapKeys(page, PIN);
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    // The new wallet becomes the current one, and that is how its row is told apart from the
    // imported wallet. Its address is kept to find the row again later.
    const created = (await storedWallets()).find((w) => w.isCurrent === 1)!;
    expect(created.isBackup).toBe(0);

    await page.getByTestId('backup-tag').click();
    await route(page, '/feature/pin').waitFor();
    await tapKeys(page, PIN);
    await route(page, '/feature/backup-mnemonic-risk-warning').waitFor();
    expect(await page.getByTestId('backup-risk-tip').count()).toBe(4);
    await shot('backup-risk-warning');
    await page.getByTestId('backup-risk-confirm').getByRole('button').click();
    await route(page, '/feature/backup-mnemonic').waitFor();
    // The page blocks capture, but no screenshot was taken, so no screenshot warning comes up.
    await page.getByTestId('backup-mnemonic-cover').waitFor();
    // The warning would come up late if at all, so the check for its absence waits first.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('screen-capture-protection-sheet').count()).toBe(0);
    await shot('backup-covered');
    await page.getByTestId('backup-mnemonic-cover').click();
    // The cells come column by column: indexes 0 to 5 hold words 1, 3, 5 up to 11, and indexes 6
    // to 11 hold words 2, 4 up to 12. For the fourth word i is 3, which reads words[6 + 1], so
    // words[7].
    const words = await page.getByTestId('backup-word').allTextContents();
    expect(words).toHaveLength(12);
    // Read row by row: the grid's left column holds 1, 3, 5 …
    const phrase = [...Array(12).keys()].map((i) => words[i % 2 === 0 ? i / 2 : 6 + (i - 1) / 2]);
    await shot('backup-shown');
    await page.getByTestId('backup-mnemonic-continue').getByRole('button').click();
    await route(page, '/feature/mnemonic-confirm').waitFor();
    await shot('quiz');

    // The label is one character followed by a position counted from 1. Dropping that character
    // and subtracting 1 gives the index into phrase, so a label ending in 5 becomes 4.
    const position = async () => Number((await page.getByTestId('mnemonic-quiz-position').textContent())!.slice(1)) - 1;
    const options = page.getByTestId('mnemonic-option');
    const first = await position();
    // Compares by word, not by place, so an option equal to the right word is never picked as the
    // wrong one.
    const wrong = (await options.allTextContents()).find((w) => w !== phrase[first])!;
    await options.getByText(wrong, { exact: true }).click();
    await page.getByTestId('mnemonic-verify-error-sheet').waitFor();
    await shot('quiz-wrong');
    await page.getByTestId('mnemonic-verify-error-sheet-button').getByRole('button').click();
    // Looked up by address, so the check reads the created wallet and not the imported one, whose
    // flag is already 1.
    expect((await storedWallets()).find((w) => w.address === created.address)!.isBackup).toBe(0);

    // The quiz asks three questions, numbered 0 to 2. Waiting for each number before reading the
    // position keeps an answer from being worked out from the previous question.
    for (let q = 0; q < 3; q++) {
      await page.locator(`[data-testid="mnemonic-confirm-page"][data-question="${q}"]`).waitFor();
      await options.getByText(phrase[await position()]!, { exact: true }).click();
    }
    await page.getByTestId('mnemonic-backup-success-sheet').waitFor();
    await shot('quiz-success');
    await page.getByTestId('mnemonic-backup-success-sheet-button').getByRole('button').click();
    await page.locator(HOME).waitFor();
    await expect.poll(async () => (await storedWallets()).find((w) => w.address === created.address)!.isBackup).toBe(1);
    // The reload throws away everything held in memory, so a flag that is still 1 afterwards must
    // have been saved.
    await page.reload();
    await page.locator(HOME).waitFor({ timeout: 20_000 });
    expect((await storedWallets()).find((w) => w.address === created.address)!.isBackup).toBe(1);
    expect(errors).toEqual([]);
  });

  it('deletes a wallet from its settings sheet only after the PIN and the countdown; cancel keeps it', async () => {
    const before = await storedWallets();
    // Stops at the open confirmation and leaves the choice to the caller. The id is read from the
    // row before its settings open, so the caller knows which wallet is at stake.
    const openDelete = async () => {
      await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
      const picker = await openPicker();
      await picker.getByTestId('wallet-select-manage').click();
      const row = picker.locator('[data-testid="wallet-edit-row"]').first();
      const id = Number(await row.getAttribute('data-wallet-id'));
      await row.getByTestId('wallet-edit-settings').click();
      await page.getByTestId('wallet-setting-sheet').waitFor();
      await page.getByTestId('wallet-setting-delete').click();
      await route(page, '/feature/pin').waitFor();
      await tapKeys(page, PIN);
      const confirm = page.getByTestId('wallet-delete-confirm-sheet');
      await confirm.waitFor();
      return { id, confirm };
    };

    const first = await openDelete();
    // The confirm button waits out its countdown; cancel closes without deleting.
    expect(await first.confirm.getByTestId('delete-confirm-actions').getAttribute('data-enabled')).toBe('false');
    await shot('wallet-delete-confirm');
    await first.confirm.getByText('Cancel', { exact: true }).click();
    await first.confirm.waitFor({ state: 'detached' });
    // Both lists are sorted because only the set of wallets matters here, not the order the rows
    // come back in.
    expect((await storedWallets()).map((w) => w.address).sort()).toEqual(before.map((w) => w.address).sort());

    const second = await openDelete();
    // The address comes from the snapshot taken before, since the row can't be looked up once the
    // wallet is deleted.
    const deleted = before.find((w) => w.id === second.id)!;
    await page.locator('[data-testid="delete-confirm-actions"][data-enabled="true"]').waitFor({ timeout: 5_000 });
    await second.confirm.getByTestId('delete-confirm-actions').getByRole('button').last().click();
    await page.locator(HOME).waitFor();
    // The imported and the created wallet make two, so one must remain. Polling allows for a
    // delete that finishes after home is already showing.
    await expect.poll(async () => (await storedWallets()).length).toBe(before.length - 1);
    const left = await storedWallets();
    expect(left.some((w) => w.address === deleted.address)).toBe(false);
    // One wallet is current after the delete, and the picker no longer lists the deleted one.
    expect(left.filter((w) => w.isCurrent === 1)).toHaveLength(1);
    await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
    const picker = await openPicker();
    expect(await picker.getByTestId('wallet-card').count()).toBe(left.length);
    expect(errors).toEqual([]);
  });
});

describe('the last wallet and the clipboard in Chromium', () => {
  it('clears a copied phrase from the clipboard after a minute; deleting the last wallet goes to the entrance and drops the PIN', async () => {
    // Playwright's clock applies to a whole context, so a separate one keeps the time jumps away
    // from the shared page.
    const clocked = await newPhoneContext(phone.browser, { permissions: CLIPBOARD });
    const p = await clocked.newPage();
    // The page's clock runs as usual until the test moves it forward.
    await p.clock.install();
    try {
      // The app loads only after the clock is installed, so its timers are ones that fastForward
      // can move.
      await openApp(p);
      await importPhraseBehindPin(p, PHRASE, PIN);
      await p.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();

      // The first row will do, because this context holds a single wallet. It is opened twice,
      // once to copy the phrase and once to delete.
      const openSettings = async () => {
        await p.getByTestId('wallet-name').click();
        const picker = p.getByTestId('wallet-select-sheet');
        await picker.getByTestId('wallet-select-manage').click();
        await picker.getByTestId('wallet-edit-settings').first().click();
        await p.getByTestId('wallet-setting-sheet').waitFor();
      };
      await openSettings();
      await p.getByTestId('wallet-setting-view-mnemonic').click();
      await tapKeys(p, PIN);
      await p.locator('[data-testid="wallet-reminder-button"][data-enabled="true"]').waitFor({ timeout: 10_000 });
      await p.getByTestId('wallet-reminder-button').getByRole('button').click();
      const sheet = p.getByTestId('wallet-secret-sheet');
      await sheet.getByText('Copy', { exact: true }).click();
      expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(PHRASE);
      await p.clock.fastForward(30_000);
      expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(PHRASE);
      // 30 and 31 seconds add up to 61, just past the minute. The check at 30 shows that the
      // phrase isn't cleared too early.
      await p.clock.fastForward(31_000);
      await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe('');
      await sheet.getByText('Cancel', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });

      await openSettings();
      await p.getByTestId('wallet-setting-delete').click();
      await tapKeys(p, PIN);
      await p.locator('[data-testid="delete-confirm-actions"][data-enabled="true"]').waitFor({ timeout: 10_000 });
      await p.getByTestId('delete-confirm-actions').getByRole('button').last().click();
      await route(p, '/feature/entrance').waitFor({ timeout: 20_000 });
      const prefs = await p.evaluate(() => Object.keys(localStorage));
      // Deleting the last wallet must also remove the stored PIN entry, so its key may no longer
      // be in localStorage.
      expect(prefs).not.toContain('tamu.prefs.pin_secret_data');
    } finally {
      await clocked.close();
    }
  });
});

describe('a phrase typed word by word, at 390 x 844', () => {
  const shootImport = shooter(shotsFolder('import'));
  // Each row gives the suffix that keeps the two languages' pictures apart, the browser locale,
  // and the exact hint expected in that language.
  it.each([
    ['en', 'en-US', '“zzz” is not a recovery phrase word'],
    ['zh', 'zh-CN', '“zzz” 不是助记词中的单词'],
  ])('in %s: a last word typed in full counts, without its suggestion; a word not in the list is marked', async (suffix, locale, hint) => {
    const { context, page: p, errors: e } = await newPhonePage(phone.browser, { locale });
    try {
      await p.getByTestId('entrance-privacy-box').click({ timeout: 20_000 });
      await p.getByTestId('entrance-import').click();
      await p.getByTestId('mnemonic-wallet-card').click();
      await route(p, '/feature/mnemonic-import').waitFor();
      await p.getByTestId('import-free-text').click();
      const words = PHRASE.split(' ');
      await p.keyboard.type(`${words[0]} `);
      await expect.poll(() => p.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mnemonic_grid_input');
      // A word no phrase can hold is marked as soon as nothing in the list starts with it, and named under the grid.
      await p.keyboard.type('zzz');
      const cells = p.getByTestId('import-grid-cell');
      // nth counts from 0, so this is the second cell, the one being typed after the completed
      // first word.
      await expect.poll(() => cells.nth(1).getAttribute('data-unknown')).toBe('true');
      expect(await p.getByTestId('import-unknown-word').textContent()).toBe(hint);
      await shootImport(p, `import-unknown-word-${suffix}`);
      // One press for each letter of zzz; the hint must go as soon as the word does.
      for (let i = 0; i < 3; i++) await p.keyboard.press('Backspace');
      expect(await p.getByTestId('import-unknown-word').count()).toBe(0);
      // Deleting the last letter brought the first word back into the active cell: a space completes it again.
      await p.keyboard.type(' ');
      // Two cells are the completed first word and the empty one now waiting for the second.
      await expect.poll(() => cells.count()).toBe(2);

      // Words 2 to 11 are each completed by a space. With the first word and the unfinished last
      // one that makes 1 + 10 + 1 = 12 cells.
      for (const word of words.slice(1, 11)) await p.keyboard.type(`${word} `);
      // The last word, typed in full: no tap on its suggestion, and Continue is on.
      await p.keyboard.type(words[11]!);
      expect(await cells.count()).toBe(12);
      // The suggestion is still offered and is left untapped, which shows that Continue counts the
      // word from its letters alone.
      expect(await p.getByTestId('import-suggestion').allTextContents()).toEqual(['junk']);
      await expect.poll(() => p.getByTestId('import-continue').isEnabled()).toBe(true);
      await shootImport(p, `import-last-word-typed-${suffix}`);
      await p.getByTestId('import-continue').click();
      await route(p, '/feature/pin').waitFor();
      await tapKeys(p, PIN);
      await p.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
      await tapKeys(p, PIN);
      await p.getByTestId('import-success').waitFor({ timeout: 20_000 });
      expect(e).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
