import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { getAddress, parseEther, type Address } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { markStoredWalletsBackedUp, route, storedAddress, tapKeys } from './support/app-steps';
import { CHROMIUM_FLAGS, PHONE } from './support/browser';
import { findChromium } from './support/find-chromium';
import { setBackendState, stackInfo } from './support/stack';

// A person's walk with a funded wallet, in English and in Chinese, on the phone: sending with
// wrong input, the confirmation and its PIN, receiving, a holding's records and one record,
// custom tokens and a bad contract, the networks, the markets, the scanner with a camera and
// the settings sheets. Every stop is photographed to test-results/funded-tour/ and checked
// for content past the screen's edge, text out of its button and targets too small to tap.

const shots = path.join(import.meta.dirname, '..', 'test-results', 'funded-tour');
const PIN = '592817';
const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/** An address with no contract behind it on the local chain. */
const NOT_A_TOKEN = '0x00000000000000000000000000000000000000aa';

const TEXTS = {
  en: { locale: 'en-US', wallet: 'Wallet', markets: 'Markets', confirm: 'Confirm', wrongPin: 'Invalid Pin Code' },
  zh: { locale: 'zh-CN', wallet: '钱包', markets: '行情', confirm: '确认', wrongPin: 'PIN码错误' },
} as const;

interface Fault {
  shot: string;
  kind: 'overflow' | 'clipped' | 'small-target';
  what: string;
}

/** Smallest side a finger hits reliably, in CSS pixels. */
const MIN_TARGET = 44;

let browser: Browser;
const smallTargets: Fault[] = [];

beforeAll(async () => {
  await setBackendState({ prices: { ETH: '2000', TTT: '2', BNB: '500' } });
  // A fake camera, so the scanner shows its moving picture rather than the no-camera state.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: process.env.HEADED !== '1',
    args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await setBackendState({ prices: null });
  await writeFile(path.join(shots, 'small-targets.json'), JSON.stringify(smallTargets, null, 2));
});

/** Targets drawn small whose tap area must still take a finger: checked on every screen they show on. */
const FINGER_SIZED = new Set([
  'home-more',
  'home-network',
  'home-copy',
  'home-search',
  'home-wallet-name',
  'market-tab',
  'chain-button',
  'copy-address',
  'backup-tag',
  'manage-token',
  'search-submit',
  'wallet-select-manage',
  'send-scan',
  'send-all',
  'record-close',
  'record-from-copy',
  'record-to-copy',
  'record-hash-copy',
  'detail-from-copy',
  'detail-to-copy',
  'detail-hash-copy',
  'detail-hash-link',
  'custom-token-chain',
  'custom-token-switch',
  'token-home-contract-copy',
  'token-home-copy',
  'wallet-setting-copy',
  'detail-tab-liquidity',
  'detail-tab-statistics',
  'receive-copy',
  'scan-back',
]);

/**
 * What a person would see wrong on the shown screen: content past the edge, text out of its
 * button, and targets whose tap area (what the page hit-tests, so a layer reaching past a
 * small icon counts) is under `min` pixels each way around the target's middle.
 */
function layoutFaults(page: Page, min: number): Promise<Omit<Fault, 'shot'>[]> {
  return page.evaluate((min) => {
    const faults: { kind: 'overflow' | 'clipped' | 'small-target'; what: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const hits = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    if (document.documentElement.scrollWidth > innerWidth + 1)
      faults.push({ kind: 'overflow', what: `document ${document.documentElement.scrollWidth}px wide` });
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      let inScroller = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          inScroller = true;
          break;
        }
      }
      if (!inScroller && (r.right > innerWidth + 1 || r.left < -1) && el.children.length === 0 && (el.textContent ?? '').trim())
        faults.push({ kind: 'overflow', what: `${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}` });
      if (el.tagName !== 'BUTTON' && el.getAttribute('role') !== 'button' && el.getAttribute('role') !== 'tab') continue;
      if (
        (el.textContent ?? '').trim() &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
        getComputedStyle(el).overflow !== 'visible'
      )
        faults.push({
          kind: 'clipped',
          what: `${name(el)} needs ${el.scrollWidth}x${el.scrollHeight}, has ${el.clientWidth}x${el.clientHeight}`,
        });
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // Covered (a sheet above it, a page on top): not a target now.
      if (!hits(el, cx, cy)) continue;
      const [hw, hh] = [Math.max(r.width, min) / 2 - 1, Math.max(r.height, min) / 2 - 1];
      const reach = [
        [cx - hw, cy],
        [cx + hw, cy],
        [cx, cy - hh],
        [cx, cy + hh],
      ].filter(([x, y]) => !hits(el, x, y));
      if (reach.length > 0)
        faults.push({
          kind: 'small-target',
          what: `${name(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${reach.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(' ')}`,
        });
    }
    return faults;
  }, min);
}

async function settle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
}

/** Back to the Home tab with no page above it. */
async function home(page: Page) {
  const settled = () => page.waitForFunction(() => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'));
  await settled();
  // Back only while the app has a page above its home: a step further would leave the app.
  for (let i = 0; i < 10 && (await page.locator('[data-kind="page"]').count()) > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
    await settled();
  }
  await route(page, '/wallet-home').waitFor();
}

/**
 * Marks the stored wallets as backed up (what the backup road ends with, and what lets the
 * home page show its send and receive) while the app is not running, then starts it again.
 */
async function markBackedUp(page: Page) {
  await page.goto(new URL('devstack-settings.js', inject('appUrl')).href);
  await markStoredWalletsBackedUp(page);
  await page.goto(inject('appUrl'));
  await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-kind="page"]').length === 1);
}

/**
 * How far the drawn pixels of the picture inside `el` stand from the colour behind it, as a
 * difference of luminance from 0 (invisible) to 1 (black on white).
 */
function iconContrast(el: Element): Promise<number> {
  const img = el.querySelector('img')!;
  const luminance = (r: number, g: number, b: number) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  let behind = 'rgba(0, 0, 0, 0)';
  for (let up: Element | null = el; up && /rgba\(.*, 0\)|transparent/.test(behind); up = up.parentElement)
    behind = getComputedStyle(up).backgroundColor;
  const [br, bg, bb] = behind.match(/\d+/g)!.map(Number);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
  let [sum, weight] = [0, 0];
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    sum += a * luminance(data[i], data[i + 1], data[i + 2]);
    weight += a;
  }
  return Promise.resolve(Math.abs(sum / weight - luminance(br, bg, bb)));
}

const chainOf = (evmChainId: number) => stackInfo().chains.find((c) => c.evmChainId === evmChainId)!;

describe.each(Object.entries(TEXTS))('a funded wallet in %s', (lang, t) => {
  let page: Page;
  let wallet: Address;
  const errors: Error[] = [];
  async function at(name: string) {
    await settle(page);
    const shot = `${name}-${lang}`;
    await page.screenshot({ path: path.join(shots, `${shot}.png`), animations: 'disabled' });
    const faults = (await layoutFaults(page, MIN_TARGET)).map((f) => ({ shot, ...f }));
    const small = faults.filter((f) => f.kind === 'small-target');
    smallTargets.push(...small);
    expect(
      faults.filter((f) => f.kind !== 'small-target'),
      shot,
    ).toEqual([]);
    const testId = (what: string) => /^\w+\[([\w-]+)\]/.exec(what)?.[1] ?? '';
    expect(
      small.filter((f) => FINGER_SIZED.has(testId(f.what))),
      shot,
    ).toEqual([]);
  }
  const tab = (label: string) => page.getByTestId('wallet-bottom-navigation').getByText(label, { exact: true }).click();

  beforeAll(async () => {
    const context = await browser.newContext({ ...PHONE, locale: t.locale });
    await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(inject('appUrl'));
    await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
    await page.getByTestId('entrance-privacy-box').click();
    await page.getByTestId('entrance-create').click();
    await tapKeys(page, PIN);
    await page.locator('[data-testid="pin-page"][data-stage="confirm"]').waitFor();
    await tapKeys(page, PIN);
    await route(page, '/wallet-home').waitFor({ timeout: 30_000 });
    wallet = getAddress(await storedAddress(page));
    await fundAddress(chainOf(56).rpcUrl, wallet, parseEther('2'));
    await fundAddress(chainOf(1).rpcUrl, wallet, parseEther('1.5'));
    await mintTestToken(chainOf(1).rpcUrl, stackInfo().token[1] as Address, wallet, parseEther('200'));
    await markBackedUp(page);
  }, 90_000);

  afterAll(async () => {
    await page?.context().close();
  });

  // Each stop starts from the Home tab, so one that fails leaves the next its own start.
  beforeEach(async () => {
    await home(page);
    await page.locator('[data-tab="home"]').click();
  });

  it('home, token search, the Wallet tab with holdings and the wallet picker', async () => {
    await expect.poll(() => page.getByTestId('home-balance').textContent(), { timeout: 20_000 }).not.toBe('$0.00');
    await at('home-funded');
    await page.getByTestId('home-search').click();
    await route(page, '/feature/search').waitFor();
    await page.getByTestId('search-input').fill('zzzz');
    await at('token-search-typed');
    await home(page);
    await tab(t.wallet);
    await page.locator('[data-testid="token-row"][data-symbol="TTT"]').first().waitFor({ timeout: 30_000 });
    await at('wallet-funded');
    await page.getByTestId('wallet-name').click();
    const picker = page.getByTestId('wallet-select-sheet');
    await picker.waitFor();
    await at('wallet-picker-funded');
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
  }, 60_000);

  it('send: token select, a wrong address and too large an amount, the confirmation and a wrong PIN', async () => {
    await tab(t.wallet);
    await page.getByTestId('send-button').click();
    await route(page, '/feature/token-select').waitFor();
    await route(page, '/feature/token-select').locator('[data-testid="token-row"]').first().waitFor({ timeout: 20_000 });
    await at('token-select');
    await page.getByTestId(`token-select-chip-${chainOf(1).backendChainId}`).click();
    await at('token-select-chain');
    await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
    await route(page, '/feature/send').waitFor();
    await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
    await at('send-empty');
    // A mistyped amount is answered under the field and cannot be confirmed.
    await page.getByTestId('send-address-input').fill(RECIPIENT);
    await page.getByTestId('send-amount-input').pressSequentially('1.2.3abc', { delay: 5 });
    await page.getByTestId('send-amount-tip').waitFor();
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-mistyped-amount');
    await page.getByTestId('send-amount-input').fill('');
    await page.getByTestId('send-address-input').fill('0x12345');
    await page.getByTestId('send-amount-input').fill('100000');
    await page.getByTestId('send-address-tip').waitFor();
    await page.getByTestId('send-amount-tip').waitFor();
    expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    await at('send-wrong-input');
    await page.getByTestId('send-address-input').fill(RECIPIENT);
    await page.getByTestId('send-amount-input').fill('12.5');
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
    await tapKeys(page, '000000');
    await page.getByText(t.wrongPin).first().waitFor();
    await at('confirm-pin-wrong');
    await home(page);
  }, 90_000);

  it('receive on a chosen network', async () => {
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('home-receive').click();
    await route(page, '/feature/net-select').waitFor();
    await page.getByTestId('net-select-row').first().waitFor();
    await at('receive-net-select');
    await page.getByTestId('net-select-search').fill('zzzz');
    await at('receive-net-select-none');
    await page.getByTestId('net-select-search').fill('');
    await page.getByTestId('net-select-row').first().click();
    await route(page, '/feature/receive').waitFor();
    await page.getByTestId('receive-qr-image').waitFor();
    await at('receive');
    await home(page);
  }, 60_000);

  it("a holding's page, its records and one record", async () => {
    await tab(t.wallet);
    await page.locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
    await route(page, '/feature/token-home').waitFor();
    await page.getByTestId('token-home-records').waitFor({ timeout: 20_000 });
    await at('token-home');
    await page.getByTestId('history-row').first().click();
    await route(page, '/feature/history-detail-transfer').waitFor();
    await at('history-detail');
    await home(page);
  }, 60_000);

  it('the record sheet of a tapped transfer notification', async () => {
    await page.evaluate(
      ({ to }) =>
        window.postMessage(
          {
            type: 'tamu:push-click',
            title: 'Received',
            body: '1.5 BNB',
            additionalData: {
              tranType: 2,
              state: 1,
              amount: '1500000000000000000',
              decimals: 18,
              tokenName: 'BNB',
              chainId: '2',
              txTimestamp: '1700000000000',
              fromAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
              toAddress: to,
              gasPrice: '1000000000',
              gasUsed: '21000',
              hash: `0x${'ab'.repeat(32)}`,
            },
          },
          location.origin,
        ),
      { to: wallet },
    );
    const sheet = page.getByTestId('wallet-record-detail-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await at('record-sheet');
    // The copy icons show on the white sheet.
    for (const id of ['record-from-copy', 'record-to-copy', 'record-hash-copy']) {
      const icon = sheet.getByTestId(id);
      await icon.locator('img').evaluate((img: HTMLImageElement) => img.decode());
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
    expect(await page.getByTestId('custom-add-token-sheet').count()).toBe(0);
    await at('add-custom-token-short-address');
    await page.getByTestId('system-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('add-custom-token-address').fill(NOT_A_TOKEN);
    await page.getByTestId('add-custom-token-confirm').click();
    // Nothing is offered for adding: there is no token behind the address.
    await page.getByTestId('system-toast').first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('custom-add-token-sheet').count()).toBe(0);
    await at('add-custom-token-bad-contract');
    await home(page);
  }, 60_000);

  it('switching the chain from the Wallet tab', async () => {
    await tab(t.wallet);
    await page.getByTestId('chain-button').click();
    await route(page, '/feature/chain-switch').waitFor();
    await page.getByTestId('chain-switch-row').first().waitFor();
    await at('chain-switch');
    await page.getByTestId('chain-switch-search').fill('zzz');
    await at('chain-switch-none');
    await page.getByTestId('chain-switch-search').fill('');
    await page.locator(`[data-testid="chain-switch-row"][data-chain-id="${chainOf(56).backendChainId}"]`).click();
    await route(page, '/feature/chain-switch').waitFor({ state: 'detached' });
    await at('wallet-one-chain');
    await home(page);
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
    await home(page);
  }, 60_000);

  it('the scanner with a camera', async () => {
    await page.getByTestId('home-scan').click();
    await route(page, '/feature/yx-scan').waitFor();
    await page.getByTestId('scan-camera').waitFor();
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="scan-camera"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 10_000 },
    );
    await at('scanner');
    await page.getByTestId('scan-back').click();
    await route(page, '/feature/yx-scan').waitFor({ state: 'detached' });
  }, 30_000);

  it('settings and its sheets', async () => {
    await page.getByTestId('home-more').click();
    await route(page, '/feature/setting').waitFor();
    await at('settings-funded');
    await page.getByTestId('setting-language').click();
    await page.getByTestId('language-select-sheet').waitFor();
    await at('settings-language');
    await page.getByTestId('language-cancel').click();
    await page.getByTestId('language-select-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('setting-wallet-card').click();
    await page.getByTestId('wallet-setting-sheet').waitFor();
    await at('settings-wallet-sheet');
    await page.goBack();
    await page.getByTestId('wallet-setting-sheet').waitFor({ state: 'detached' });
    await home(page);
    expect(errors).toEqual([]);
  }, 60_000);
});
