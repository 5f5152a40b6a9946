/*
 * The same walk runs once per language, each time with a new page and a new wallet made in
 * beforeAll. The tests share that page and wallet and build on each other: the records are looked
 * at while still empty, the send test then funds the wallet, and a later test expects rows. Each
 * stop goes through at, which adds the language to the picture's name. The last test checks the
 * errors collected over the whole walk.
 */
import type { Page } from 'playwright-core';
import { getAddress, parseEther, type Address } from 'viem';
import { beforeAll, describe, expect, it } from 'vitest';
import { fundAddress } from '../devstack/anvil.mjs';
import { cancelLanguageSheet, openLanguageSheet, openSettings, route, tapKeys } from './support/app-steps';
import {
  backToHome,
  firstRunWithWallet,
  launchPhone,
  newPhonePage,
  restartBackedUp,
  shotsFolder,
  tapTab,
  tourStops,
} from './support/phone';
import { checkedShooter } from './support/screen-faults';
import { stackInfo } from './support/stack';

// A person's walk through the places that take wrong input, in English and in Chinese, on the
// phone: a rename left blank, the phrase's reveal with a wrong PIN, a send with a bad address,
// too much and nothing, a token search that finds nothing, a holding's records before and after
// a transfer, receive, and the scanner with a refused camera. Every stop is photographed to
// test-results/wrong-input-tour/ and checked for content past the screen's edge, text out of its
// button and targets too small to tap.

const shoot = checkedShooter(shotsFolder('wrong-input-tour'), { pauseMs: 350 });
/**
 * Must differ from 000000, which the reveal test types as the wrong PIN.
 */
const PIN = '736149';
/**
 * Well formed, so once it replaces the bad address only the amount can keep the send button
 * disabled.
 */
const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

/**
 * The keys name the test group and end the picture names; the values are the words the app must
 * show in that locale. A changed translation has to be changed here too.
 */
const TEXTS = {
  en: { locale: 'en-US', wallet: 'Wallet', allNetworks: 'All Networks', wrongPin: 'Invalid Pin Code', cameraOff: 'Camera access is off.' },
  zh: { locale: 'zh-CN', wallet: '钱包', allNetworks: '全部网络', wrongPin: 'PIN码错误', cameraOff: '相机权限未开启。' },
} as const;

const phone = launchPhone();
const chainOf = (evmChainId: number) => stackInfo().chains.find((c) => c.evmChainId === evmChainId)!;

// Object.entries gives pairs such as ['en', {...}], which describe.each spreads into lang and t;
// %s in the title takes the first.
describe.each(Object.entries(TEXTS))('wrong input in %s', (lang, t) => {
  // Filled by beforeAll. The helpers below read page when they are called, so they may be defined
  // before it has a value.
  let page: Page;
  let wallet: Address;
  let errors: Error[] = [];
  // For example, at('send-zero') in the Chinese run takes the picture send-zero-zh.
  const at = (name: string) => shoot(page, `${name}-${lang}`);
  const tab = (label: string) => tapTab(page, label);
  // Goes through the wallet picker to the settings of the first wallet listed. The picker can stay
  // open beneath the settings sheet, so whoever calls this may have two sheets to close.
  const openWalletSettings = async () => {
    await tab(t.wallet);
    await page.getByTestId('wallet-name').click();
    const picker = page.getByTestId('wallet-select-sheet');
    await picker.getByTestId('wallet-select-manage').click();
    await picker.getByTestId('wallet-edit-settings').first().click();
    await page.getByTestId('wallet-setting-sheet').waitFor();
  };

  beforeAll(async () => {
    // The outer parentheses are required: without them the opening brace would start a block and
    // not a destructuring assignment.
    ({ page, errors } = await newPhonePage(phone.browser, { locale: t.locale }));
    wallet = getAddress(await firstRunWithWallet(page, PIN));
    await restartBackedUp(page);
  }, 90_000);

  // Passed as a function because page is still unset while the tests are being registered.
  tourStops(() => page);

  it('settings and the language sheet', async () => {
    await openSettings(page);
    await at('settings');
    await openLanguageSheet(page);
    await at('language-sheet');
    await cancelLanguageSheet(page);
  }, 60_000);

  it('a rename left blank cannot be confirmed; a wrong PIN on the reveal says so and shows nothing', async () => {
    await openWalletSettings();
    await at('wallet-settings');
    await page.getByTestId('wallet-setting-name').click();
    await page.getByTestId('rename-sheet').waitFor();
    // Three spaces make the field non-empty yet blank, so a check for length alone would let this
    // name through.
    await page.getByTestId('rename-input').fill('   ');
    expect(await page.getByTestId('rename-confirm').isEnabled()).toBe(false);
    await at('rename-blank');
    await page.getByTestId('rename-back').click();
    await page.getByTestId('rename-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-setting-view-mnemonic').click();
    await page.locator('[data-testid="pin-page"][data-stage="verify"]').waitFor();
    await tapKeys(page, '000000');
    await expect.poll(() => page.getByTestId('pin-error').textContent()).toBe(t.wrongPin);
    // count does not wait, so it is read after the error text has appeared, when the wrong PIN has
    // been dealt with.
    expect(await page.getByTestId('wallet-reminder-button').count()).toBe(0);
    await at('reveal-wrong-pin');
    await page.goBack();
    // The first goBack leaves the PIN page; the loop then closes the sheets from the top down. A
    // sheet that is already gone is skipped, since one more step back would leave the wrong page.
    for (const sheet of ['wallet-setting-sheet', 'wallet-select-sheet']) {
      if ((await page.getByTestId(sheet).count()) === 0) continue;
      await page.goBack();
      // Waiting for the sheet to go keeps the next count from seeing one that is still closing.
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    }
  }, 60_000);

  it('a token search that finds nothing', async () => {
    await page.getByTestId('home-search').click();
    await route(page, '/feature/search').waitFor();
    // Letters chosen to match no token, so the empty state is the expected result.
    await page.getByTestId('search-input').fill('zzzqqq');
    await page.getByTestId('search-input').press('Enter');
    await page.getByTestId('search-empty').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('search-network').textContent()).toBe(t.allNetworks);
    await at('search-no-result');
  }, 60_000);

  it("a holding's records before any transfer", async () => {
    await tab(t.wallet);
    await page.locator('[data-testid="token-row"]').first().click();
    await route(page, '/feature/token-home').waitFor();
    // Holds only while the wallet has had no transfer, so this test must stay ahead of the send
    // test, which funds it.
    await page.getByTestId('token-home-empty').waitFor({ timeout: 20_000 });
    await at('records-empty');
  }, 60_000);

  it('send: a bad address, too much, then zero', async () => {
    await fundAddress(chainOf(56).rpcUrl, wallet, parseEther('1'));
    await tab(t.wallet);
    await page.getByTestId('send-button').click();
    await route(page, '/feature/token-select').waitFor();
    const rows = route(page, '/feature/token-select').locator('[data-testid="token-row"]');
    await rows.first().waitFor({ timeout: 20_000 });
    await rows.first().click();
    await route(page, '/feature/send').waitFor();
    await page.getByTestId('send-address-input').fill('0xnot-an-address');
    // 100000 is far above the 1 BNB just given. Both fields are wrong at once, and each must show
    // its own tip.
    await page.getByTestId('send-amount-input').fill('100000');
    await page.getByTestId('send-address-tip').waitFor();
    await page.getByTestId('send-amount-tip').waitFor();
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-bad-address-too-much');
    await page.getByTestId('send-address-input').fill(RECIPIENT);
    await page.getByTestId('send-amount-input').fill('0');
    // The button was already disabled, so polling for that would pass at once on the old state.
    // The pause gives the form time to react to the new values before the check.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-zero');
  }, 90_000);

  it("a holding's records with rows, and receive", async () => {
    await tab(t.wallet);
    // Depends on the funding in the send test, which itself never confirms a send. The row is
    // picked by symbol, as that funding was in BNB.
    await page.locator('[data-testid="token-row"][data-symbol="BNB"]').first().click();
    await route(page, '/feature/token-home').waitFor();
    await page.getByTestId('history-row').first().waitFor({ timeout: 30_000 });
    await at('records-rows');
    await backToHome(page);
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('home-receive').click();
    await route(page, '/feature/net-select').waitFor();
    await page.getByTestId('net-select-row').first().click();
    await route(page, '/feature/receive').waitFor();
    // The code's image can come after the page, so it is awaited before the picture is taken.
    await page.getByTestId('receive-qr-image').waitFor();
    await at('receive');
  }, 90_000);

  it('the scanner with a refused camera says so in words', async () => {
    // Replaced before the scanner opens, so its camera request meets the refusal. NotAllowedError
    // is the name browsers use when permission is denied, and the change lasts until the page is
    // reloaded.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.getByTestId('home-scan').click();
    await route(page, '/feature/yx-scan').waitFor({ timeout: 20_000 });
    // Only part of the notice is compared, so it may say more than that the camera is off.
    await expect.poll(() => page.getByTestId('scan-camera-notice').textContent(), { timeout: 10_000 }).toContain(t.cameraOff);
    await at('scanner-refused');
    expect(errors).toEqual([]);
  }, 60_000);
});
