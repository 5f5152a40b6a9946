import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route, tapKeys } from './support/app-steps';
import { launchPhone, newPhonePage, settled, shotsFolder } from './support/phone';

// A person's walk through the landed screens on the phone, in English and in Chinese: every
// screen and sheet is photographed to test-results/tour/, wrong input is tried where a field
// takes it, and each stop checks that nothing runs past the screen's edge or out of a button.

const shots = shotsFolder('tour');
const PIN = '482915';
const BAD_PHRASE = 'test test test test test test test test test test test zzzq';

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

interface Fault {
  shot: string;
  kind: 'overflow' | 'clipped' | 'small-target';
  what: string;
}

const phone = launchPhone();
const smallTargets: Fault[] = [];

afterAll(async () => {
  await writeFile(path.join(shots, 'small-targets.json'), JSON.stringify(smallTargets, null, 2));
});

/** What a person would see wrong on the shown screen: content past the edge, text out of its button, tiny targets. */
function layoutFaults(page: Page): Promise<Omit<Fault, 'shot'>[]> {
  return page.evaluate(() => {
    const faults: { kind: 'overflow' | 'clipped' | 'small-target'; what: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    if (document.documentElement.scrollWidth > innerWidth + 1)
      faults.push({ kind: 'overflow', what: `document ${document.documentElement.scrollWidth}px wide` });
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Inside a sideways scroller (or a box that clips on purpose), running past the edge is the design.
      let inScroller = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          inScroller = true;
          break;
        }
      }
      if (!inScroller && (r.right > innerWidth + 1 || r.left < -1) && el.children.length === 0 && (el.textContent ?? '').trim())
        faults.push({ kind: 'overflow', what: `${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}` });
      const isButton = el.tagName === 'BUTTON' || el.getAttribute('role') === 'button';
      if (isButton) {
        if (
          (el.textContent ?? '').trim() &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
          getComputedStyle(el).overflow !== 'visible'
        )
          faults.push({
            kind: 'clipped',
            what: `${name(el)} needs ${el.scrollWidth}x${el.scrollHeight}, has ${el.clientWidth}x${el.clientHeight}`,
          });
        if (r.width < 40 && r.height < 40)
          faults.push({ kind: 'small-target', what: `${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}` });
      }
    }
    return faults;
  });
}

async function shoot(page: Page, name: string) {
  await settled(page, { pauseMs: 300 });
  await page.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' });
  const faults = (await layoutFaults(page)).map((f) => ({ shot: name, ...f }));
  smallTargets.push(...faults.filter((f) => f.kind === 'small-target'));
  expect(
    faults.filter((f) => f.kind !== 'small-target'),
    name,
  ).toEqual([]);
}

/** Back to the Home tab with no page above it. */
async function home(page: Page) {
  for (let i = 0; i < 8 && (await page.locator('[data-kind="page"]').count()) > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await route(page, '/wallet-home').waitFor();
}

const tab = (page: Page, label: string) => page.getByTestId('wallet-bottom-navigation').getByText(label, { exact: true }).click();

describe.each(Object.entries(TEXTS))('a walk through the screens in %s', (lang, t) => {
  let page: Page;
  let errors: Error[] = [];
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
    await page.waitForTimeout(500);
    await at('token-search');
    await home(page);
    await tab(page, t.markets);
    await page.waitForTimeout(800);
    await at('markets');
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('home-more').click();
    await route(page, '/feature/setting').waitFor();
    await at('settings');
    await page.getByTestId('setting-language').click();
    await page.getByTestId('language-select-sheet').waitFor();
    await at('settings-language-sheet');
    await page.getByTestId('language-cancel').click();
    await page.getByTestId('language-select-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('setting-clear-dapp').click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor();
    await at('settings-clear-dapp-dialog');
    await page.getByTestId('clear-dapp-data-dialog').getByRole('button').first().click();
    await page.getByTestId('clear-dapp-data-dialog').waitFor({ state: 'detached' });
    await home(page);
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
    expect(await route(page, '/feature/pin').count()).toBe(0);
    await at('import-bad-word');
    await home(page);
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
    await field.pressSequentially('A wallet name far too long to keep', { delay: 5 });
    const kept = await field.inputValue();
    expect(kept.length).toBeLessThan('A wallet name far too long to keep'.length);
    expect('A wallet name far too long to keep'.startsWith(kept)).toBe(true);
    await at('wallet-rename-too-long');
    // The small icons take a finger's tap beside them, not only on their few pixels.
    const clear = (await page.getByTestId('rename-clear').boundingBox())!;
    await page.touchscreen.tap(clear.x - 8, clear.y + clear.height / 2);
    await expect.poll(() => field.inputValue()).toBe('');
    const back = (await page.getByTestId('rename-back').boundingBox())!;
    await page.touchscreen.tap(back.x + back.width + 8, back.y + back.height + 8);
    await page.getByTestId('rename-sheet').waitFor({ state: 'detached' });
    for (const sheet of ['wallet-setting-sheet', 'wallet-select-sheet']) {
      if ((await page.getByTestId(sheet).count()) === 0) continue;
      await page.goBack();
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    }
    await home(page);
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
    await page.getByTestId('screen-capture-protection-sheet').waitFor();
    await at('backup-capture-sheet');
    await page.mouse.click(195, 150);
    await page.getByTestId('screen-capture-protection-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('backup-mnemonic-cover').click();
    const words = await page.getByTestId('backup-word').allTextContents();
    await at('backup-words');
    await page.getByTestId('backup-mnemonic-continue').getByRole('button').click();
    await route(page, '/feature/mnemonic-confirm').waitFor();
    await at('quiz');
    const position = Number((await page.getByTestId('mnemonic-quiz-position').textContent())!.slice(1)) - 1;
    const phrase = [...Array(12).keys()].map((i) => words[i % 2 === 0 ? i / 2 : 6 + (i - 1) / 2]);
    const options = page.getByTestId('mnemonic-option');
    const wrong = (await options.allTextContents()).find((w) => w !== phrase[position])!;
    await options.getByText(wrong, { exact: true }).click();
    await page.getByTestId('mnemonic-verify-error-sheet').waitFor();
    await at('quiz-wrong-sheet');
    await page.getByTestId('mnemonic-verify-error-sheet-button').getByRole('button').click();
    await page.getByTestId('mnemonic-verify-error-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  }, 90_000);
});
