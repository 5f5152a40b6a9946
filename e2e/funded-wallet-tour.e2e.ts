/*
 * Drives one phone page per language through the app, with tests that share that page and run in
 * the order written. Start-up code sets fixed prices in the local backend, creates a wallet
 * through the app, funds it on two local chains and starts the app again, so the tests find
 * balances already there. The tests move by test id and route, use the language's own words where
 * a label is tapped or compared, and go back to the home page or close their sheet, because the
 * next test starts from there. Page errors gathered on the way are checked in the last test.
 */
import type { Page } from 'playwright-core';
import { getAddress, parseEther, type Address } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { cancelLanguageSheet, openLanguageSheet, openSettings, route, tapKeys, tapTransferNotification } from './support/app-steps';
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
import { setBackendState, stackInfo } from './support/stack';

// A person's walk with a funded wallet, in English and in Chinese, on the phone: sending with
// wrong input, the confirmation and its PIN, receiving, a holding's records and one record,
// custom tokens and a bad contract, the networks, the markets, the scanner with a camera and
// the settings sheets. Every stop is photographed to test-results/funded-tour/ and checked
// for content past the screen's edge, text out of its button and targets too small to tap.

const shoot = checkedShooter(shotsFolder('funded-tour'), { pauseMs: 350 });
/**
 * Set while the wallet is created in the first run. The send test types 000000 as its wrong PIN,
 * so this value must stay different from that.
 */
const PIN = '592817';
/**
 * An address the send form must accept: the confirm button is expected to become enabled with it.
 * The walk ends at a refused PIN, so the recipient's balance plays no part.
 */
const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/** An address with no contract behind it on the local chain. */
const NOT_A_TOKEN = '0x00000000000000000000000000000000000000aa';

/**
 * The words the tests tap or compare, by language. The keys en and zh also end the photograph
 * names, and both entries need the same fields because one set of tests reads them. The values are
 * matched against the app's own text, so a changed translation in the app has to be changed here
 * too.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    wallet: 'Wallet',
    markets: 'Markets',
    confirm: 'Confirm',
    wrongPin: 'Invalid Pin Code',
    back: 'Back',
    notAToken: 'Address does not exist. Please try again',
    received: 'receive',
    pictureSaved: 'The QR code picture was saved to your downloads',
  },
  zh: {
    locale: 'zh-CN',
    wallet: '钱包',
    markets: '行情',
    confirm: '确认',
    wrongPin: 'PIN码错误',
    back: '返回',
    notAToken: '地址不存在，请重试',
    received: '接收',
    pictureSaved: '二维码图片已保存到下载目录',
  },
} as const;

// A fake camera, so the scanner shows its moving picture rather than the no-camera state.
const phone = launchPhone({ extraArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

// Fixed prices make the fiat values predictable: 1.5 ETH at 2000 and 2 BNB at 500 come to 4000
// before any token is counted. Set once, ahead of both languages.
beforeAll(async () => {
  await setBackendState({ prices: { ETH: '2000', TTT: '2', BNB: '500' } });
});
// The backend state outlives this file's tests, so the fixed prices are taken out again when both
// languages are done.
afterAll(async () => {
  await setBackendState({ prices: null });
});

/**
 * How far the drawn pixels of the picture inside `el` stand from the colour behind it, as a
 * difference of luminance from 0 (invisible) to 1 (black on white).
 */
function iconContrast(el: Element): Promise<number> {
  // Playwright sends this function's source to the page and runs it there, so it may use only its
  // own variables and browser globals; a helper from this module would be undefined. The picture
  // must be decoded by then, since an unloaded one has a natural width of 0 and the canvas could
  // not be read.
  const img = el.querySelector('img')!;
  // The three weights add up to 1, so white (255, 255, 255) gives 1 and black gives 0.
  const luminance = (r: number, g: number, b: number) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  let behind = 'rgba(0, 0, 0, 0)';
  // Climbs from the element to the nearest ancestor that paints a background. The starting value
  // is itself transparent so that the loop is entered, and the pattern matches only an alpha of
  // exactly 0: rgba(0, 0, 0, 0.5) ends the climb.
  for (let up: Element | null = el; up && /rgba\(.*, 0\)|transparent/.test(behind); up = up.parentElement)
    behind = getComputedStyle(up).backgroundColor;
  // Takes the first three numbers as red, green and blue; an alpha after them is ignored.
  const [br, bg, bb] = behind.match(/\d+/g)!.map(Number);
  const canvas = document.createElement('canvas');
  // The canvas takes the picture's natural size, so the pixels are read without scaling.
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
  let [sum, weight] = [0, 0];
  // Four bytes per pixel: red, green, blue, alpha. Weighting by alpha keeps the empty area around
  // an icon out of the average. One opaque pixel of (51, 51, 51) beside a clear one gives sum 0.2
  // and weight 1, so on white the result is |0.2 - 1| = 0.8.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    sum += a * luminance(data[i], data[i + 1], data[i + 2]);
    weight += a;
  }
  // A wholly transparent picture has weight 0 and gives NaN, which fails the greater-than check in
  // the test instead of passing it.
  return Promise.resolve(Math.abs(sum / weight - luminance(br, bg, bb)));
}

/**
 * Looks a local chain up by its EVM id. The entry also carries backendChainId, the separate id
 * that the app's chips and network rows are marked with, so selectors must use that one.
 */
const chainOf = (evmChainId: number) => stackInfo().chains.find((c) => c.evmChainId === evmChainId)!;

// Each entry arrives as a pair, the key as lang and its words as t; the title's %s takes the key.
describe.each(Object.entries(TEXTS))('a funded wallet in %s', (lang, t) => {
  let page: Page;
  let wallet: Address;
  let errors: Error[] = [];
  // The language at the end of the name keeps the second run from overwriting the first run's
  // photographs.
  const at = (name: string) => shoot(page, `${name}-${lang}`);
  const tab = (label: string) => tapTab(page, label);

  beforeAll(async () => {
    ({ page, errors } = await newPhonePage(phone.browser, {
      locale: t.locale,
      permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    }));
    // The wallet has to exist before anything else here, as its address is where the coins and
    // tokens are sent.
    wallet = getAddress(await firstRunWithWallet(page, PIN));
    await fundAddress(chainOf(56).rpcUrl, wallet, parseEther('2'));
    await fundAddress(chainOf(1).rpcUrl, wallet, parseEther('1.5'));
    // 200 TTT sits between the two amounts the send test types: 12.5 must be accepted and 100000
    // refused.
    await mintTestToken(chainOf(1).rpcUrl, stackInfo().token[1] as Address, wallet, parseEther('200'));
    // 500 of the custom token, which no list names: it shows once added by its contract.
    await mintTestToken(chainOf(56).rpcUrl, stackInfo().customToken[56] as Address, wallet, 500_000_000n);
    // Comes after the funding, so that the app starts with the balances already on the chains.
    await restartBackedUp(page);
  }, 90_000);

  // Passed as a function because page is still unassigned while the tests are being collected;
  // beforeAll fills it in later.
  tourStops(() => page);

  it('home, token search, the Wallet tab with holdings and the wallet picker', async () => {
    // The first digit must be 1 to 9, so a balance still shown as $0.00 keeps the poll waiting
    // until prices and holdings have both arrived.
    await expect.poll(() => page.getByTestId('home-balance').textContent(), { timeout: 20_000 }).toMatch(/^\$[1-9]/);
    await at('home-funded');
    await page.getByTestId('home-search').click();
    await route(page, '/feature/search').waitFor();
    await page.getByTestId('search-input').fill('zzzz');
    await at('token-search-typed');
    await backToHome(page);
    await tab(t.wallet);
    await page.locator('[data-testid="token-row"][data-symbol="TTT"]').first().waitFor({ timeout: 30_000 });
    await at('wallet-funded');
    await page.getByTestId('wallet-name').click();
    const picker = page.getByTestId('wallet-select-sheet');
    await picker.waitFor();
    await at('wallet-picker-funded');
    await page.goBack();
    // Waits for the sheet to be gone, so that it cannot catch the first tap of the next test.
    await picker.waitFor({ state: 'detached' });
  }, 60_000);

  it('send: token select, a wrong address and too large an amount, the confirmation and a wrong PIN', async () => {
    await tab(t.wallet);
    await page.getByTestId('send-button').click();
    await route(page, '/feature/token-select').waitFor();
    // The Wallet tab uses the same token-row test id, so the search is kept inside the token
    // select page.
    await route(page, '/feature/token-select').locator('[data-testid="token-row"]').first().waitFor({ timeout: 20_000 });
    await at('token-select');
    await page.getByTestId(`token-select-chip-${chainOf(1).backendChainId}`).click();
    await at('token-select-chain');
    await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
    await route(page, '/feature/send').waitFor();
    // The fee is loaded after the page opens; waiting for its unit keeps a half-filled form out of
    // the photograph.
    await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
    await at('send-empty');
    // A mistyped amount is answered under the field and cannot be confirmed.
    await page.getByTestId('send-address-input').fill(RECIPIENT);
    // Typed key by key, unlike fill, so the field handles each character as it would from a
    // keyboard.
    await page.getByTestId('send-amount-input').pressSequentially('1.2.3abc', { delay: 5 });
    await page.getByTestId('send-amount-tip').waitFor();
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-mistyped-amount');
    await page.getByTestId('send-amount-input').fill('');
    await page.getByTestId('send-address-input').fill('0x12345');
    // Both fields are wrong at once: the address is too short and 100000 is far over the 200 TTT
    // held. Each must show its own tip.
    await page.getByTestId('send-amount-input').fill('100000');
    await page.getByTestId('send-address-tip').waitFor();
    await page.getByTestId('send-amount-tip').waitFor();
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-wrong-input');
    await page.getByTestId('send-address-input').fill(RECIPIENT);
    await page.getByTestId('send-amount-input').fill('12.5');
    // Polled, since the button may only become enabled some time after the input is put right.
    await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
    await at('send-filled');
    await page.getByTestId('send-confirm').click();
    await route(page, '/feature/transaction-confirm').waitFor();
    await page.getByTestId('confirm-fee-line').waitFor({ timeout: 15_000 });
    await at('transaction-confirm');
    const confirm = route(page, '/feature/transaction-confirm').getByTestId('dual-action-buttons').getByRole('button', { name: t.confirm });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    await confirm.click();
    await page.locator('[data-testid="pin-page"][data-stage="verify"]').waitFor();
    await at('confirm-pin');
    // Any six digits other than PIN. The right PIN is not typed afterwards, so the walk leaves the
    // transfer unconfirmed.
    await tapKeys(page, '000000');
    await page.getByText(t.wrongPin).first().waitFor();
    await at('confirm-pin-wrong');
    await backToHome(page);
  }, 90_000);

  it('receive on a chosen network', async () => {
    // Found by its data-tab mark and not by its label, so it works in both languages.
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('home-receive').click();
    await route(page, '/feature/net-select').waitFor();
    await page.getByTestId('net-select-row').first().waitFor();
    await at('receive-net-select');
    await page.getByTestId('net-select-search').fill('zzzz');
    await at('receive-net-select-none');
    // The filter has to be emptied again, or there would be no row for the next tap.
    await page.getByTestId('net-select-search').fill('');
    await page.getByTestId('net-select-row').first().click();
    await route(page, '/feature/receive').waitFor();
    await page.getByTestId('receive-qr-image').waitFor();
    // The logo is drawn onto the code separately from the image appearing, so the photograph waits
    // for the card's own mark.
    await expect.poll(() => page.getByTestId('receive-qr-card').getAttribute('data-logo-drawn')).toBe('true');
    await at('receive');
    // No share sheet in this browser: the picture is saved, and the page says so.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this tap; started afterwards, it could miss an
    // event that fires at once.
    await page.getByTestId('receive-share').click();
    await download;
    await expect.poll(() => page.getByTestId('system-toast').first().textContent()).toBe(t.pictureSaved);
    await at('receive-picture-saved');
    await backToHome(page);
  }, 60_000);

  it("a holding's page, its records and one record", async () => {
    await tab(t.wallet);
    await page.locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
    await route(page, '/feature/token-home').waitFor();
    await page.getByTestId('token-home-records').waitFor({ timeout: 20_000 });
    // The backend names the record's kind in the app's language; its arrow and detail page follow it.
    await expect.poll(() => page.getByTestId('history-row-type').first().textContent(), { timeout: 20_000 }).toBe(t.received);
    await at('token-home');
    await page.getByTestId('history-row').first().click();
    await route(page, '/feature/history-detail-transfer').waitFor();
    await at('history-detail');
    await backToHome(page);
  }, 60_000);

  it('the record sheet of a tapped transfer notification', async () => {
    await tapTransferNotification(page, wallet);
    const sheet = page.getByTestId('wallet-record-detail-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await at('record-sheet');
    // The copy icons show on the white sheet.
    for (const id of ['record-from-copy', 'record-to-copy', 'record-hash-copy']) {
      const icon = sheet.getByTestId(id);
      // Decoding must finish before the measurement, which reads the picture's natural size and
      // pixels.
      await icon.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // White on white measures about 0 and fails; a mid-grey icon of (128, 128, 128) on white
      // measures about 0.5 and passes. The id is given as the message, so a failure names the
      // icon.
      expect(await icon.evaluate(iconContrast), id).toBeGreaterThan(0.25);
    }
    await sheet.getByTestId('record-close').click();
    await sheet.waitFor({ state: 'detached' });
  }, 30_000);

  it('custom tokens, a bad contract and the network picker', async () => {
    await tab(t.wallet);
    await page.getByTestId('manage-token').click();
    await route(page, '/feature/custom-token').waitFor();
    await page.getByTestId('custom-token-list').locator('[data-testid="custom-token-row"]').first().waitFor({ timeout: 20_000 });
    await at('custom-token');
    await page.getByTestId('custom-token-add').click();
    await route(page, '/feature/add-custom-token').waitFor();
    await at('add-custom-token');
    await page.getByTestId('add-custom-token-network').click();
    await route(page, '/feature/net-select').waitFor();
    await page.getByTestId('net-select-row').first().waitFor();
    await at('add-custom-token-networks');
    await page.locator(`[data-testid="net-select-row"][data-chain-id="${chainOf(1).backendChainId}"]`).click();
    await route(page, '/feature/add-custom-token').waitFor();
    await page.getByTestId('add-custom-token-address').fill('0x1234');
    await page.getByTestId('add-custom-token-confirm').click();
    // A short address is answered, not taken silently.
    await page.getByTestId('system-toast').first().waitFor({ timeout: 10_000 });
    // Checked only after the toast has appeared. Straight after the tap the count would be 0
    // whatever the app went on to do.
    expect(await page.getByTestId('custom-add-token-sheet').count()).toBe(0);
    await at('add-custom-token-short-address');
    // The old toast must be gone first, or the next wait for a toast would be met by this one.
    await page.getByTestId('system-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('add-custom-token-address').fill(NOT_A_TOKEN);
    await page.getByTestId('add-custom-token-confirm').click();
    // Nothing is offered for adding: there is no token behind the address.
    await page.getByTestId('system-toast').first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('system-toast').first().textContent()).toBe(t.notAToken);
    expect(await page.getByTestId('custom-add-token-sheet').count()).toBe(0);
    await at('add-custom-token-bad-contract');
    await page.getByTestId('system-toast').first().waitFor({ state: 'detached', timeout: 10_000 });

    // The custom token of the local BNB chain, read from the node by its contract, added and held.
    await page.getByTestId('add-custom-token-network').click();
    await route(page, '/feature/net-select').waitFor();
    // The network is changed from chain 1 to chain 56, because the custom token was minted there.
    await page.locator(`[data-testid="net-select-row"][data-chain-id="${chainOf(56).backendChainId}"]`).click();
    await route(page, '/feature/add-custom-token').waitFor();
    await page.getByTestId('add-custom-token-address').fill(stackInfo().customToken[56]!);
    await page.getByTestId('add-custom-token-confirm').click();
    const sheet = page.getByTestId('custom-add-token-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    expect(await sheet.getByTestId('custom-add-token-symbol').textContent()).toBe('TCT');
    expect(await sheet.textContent()).toContain('Tamu Custom Token');
    await at('add-custom-token-sheet');
    await sheet.getByTestId('custom-add-token-confirm').click();
    await route(page, '/feature/add-custom-token').waitFor({ state: 'detached', timeout: 10_000 });
    await backToHome(page);
    await tab(t.wallet);
    // Limited to the Wallet tab's page, since other pages list tokens under the same test id.
    const held = page.locator('[data-tab-page="wallet"] [data-testid="token-row"][data-symbol="TCT"]').first();
    // 500,000,000 base units were minted, so an amount of 500 also shows that the token's 6
    // decimals were applied.
    await expect.poll(() => held.getByTestId('token-row-amount').textContent(), { timeout: 15_000 }).toBe('500 TCT');
    await at('wallet-custom-token');
    await backToHome(page);
  }, 90_000);

  it('switching the chain from the Wallet tab', async () => {
    await tab(t.wallet);
    await page.getByTestId('chain-button').click();
    await route(page, '/feature/chain-switch').waitFor();
    await page.getByTestId('chain-switch-row').first().waitFor();
    await at('chain-switch');
    await page.getByTestId('chain-switch-search').fill('zzz');
    await at('chain-switch-none');
    await page.getByTestId('chain-switch-search').fill('');
    // The cleared search brings the rows back; this one is picked by backend id, so the order of
    // the list does not matter.
    await page.locator(`[data-testid="chain-switch-row"][data-chain-id="${chainOf(56).backendChainId}"]`).click();
    await route(page, '/feature/chain-switch').waitFor({ state: 'detached' });
    await at('wallet-one-chain');
    await backToHome(page);
  }, 60_000);

  it("the markets and a token's market page", async () => {
    await tab(t.markets);
    const markets = page.getByTestId('market-main-page');
    await markets.getByTestId('market-row').first().waitFor({ timeout: 20_000 });
    await at('markets-funded');
    await markets.getByTestId('market-row').first().click();
    await route(page, '/feature/token-detail').waitFor();
    await page.getByTestId('price-chart').waitFor({ timeout: 15_000 });
    await at('token-detail');
    await page.goBack();
    await route(page, '/feature/token-detail').waitFor({ state: 'detached' });
    await page.locator('[data-tab="home"]').click();
    await backToHome(page);
  }, 60_000);

  it('the scanner with a camera', async () => {
    await page.getByTestId('home-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    await page.getByTestId('scan-camera').waitFor();
    // A readyState of 2 or more means the video has a frame to show. The element can be there
    // earlier with a blank picture, and a missing element counts as 0.
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="scan-camera"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 10_000 },
    );
    await at('scanner');
    expect(await page.getByTestId('scan-back').getAttribute('aria-label')).toBe(t.back);
    await page.getByTestId('scan-back').click();
    await route(page, '/feature/yx-scan').waitFor({ state: 'detached' });
  }, 30_000);

  it('settings and its sheets', async () => {
    await openSettings(page);
    await at('settings-funded');
    // The returned sheet is used to read the options in the order shown, so a reordered list fails
    // as well as a renamed language.
    const languages = await openLanguageSheet(page);
    // Each language named in its own language, whatever the app's.
    expect((await languages.getByTestId('language-option').allTextContents()).map((l) => l.trim())).toEqual([
      '简体中文',
      'English',
      'Español',
      '日本語',
      '한국어',
    ]);
    await at('settings-language');
    await cancelLanguageSheet(page);
    await page.getByTestId('setting-wallet-card').click();
    await page.getByTestId('wallet-setting-sheet').waitFor();
    await at('settings-wallet-sheet');
    await page.goBack();
    await page.getByTestId('wallet-setting-sheet').waitFor({ state: 'detached' });
    await backToHome(page);
    // The array has been collecting since the page was made, so this covers the whole walk in this
    // language. It needs to stay the last step: errors from a test placed after it would go
    // unchecked.
    expect(errors).toEqual([]);
  }, 60_000);
});
