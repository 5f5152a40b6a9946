import type { BrowserContext, Locator, Page } from 'playwright-core';
import { parseEther, type Address } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { setBackendState, stackInfo } from './support/stack';
import { storedWallets, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp } from './support/phone';

// The Wallet tab of the main shell against the development stack: a wallet made by the first
// run, funded on the local node, its holdings and total, hiding, pull-to-refresh, and a second
// wallet switched to and reordered in the wallet picker.

const PIN = '258036';
const HOME = '[data-kind="page"][data-route="/wallet-home"]';

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let pageErrors: Error[] = [];

beforeAll(async () => {
  // Fixed prices, so the values below are exact.
  await setBackendState({ prices: { ETH: '2000', TTT: '2', BNB: '500' } });
  ({ context, page, errors: pageErrors } = await newPhonePage(phone.browser, { path: null }));
});

afterAll(async () => {
  await context?.close();
  await setBackendState({ prices: null });
});

/** The first local chain (EVM id 1) and its test token. */
function ethereum() {
  const stack = stackInfo();
  const chain = stack.chains.find((c) => c.evmChainId === 1)!;
  return { rpcUrl: chain.rpcUrl, token: stack.token[1] as Address };
}

interface WalletOrder {
  name: string;
  address: Address;
  sort: number;
}
/** The wallet records' names, addresses and places as stored, in store order. */
async function storedOrder(): Promise<WalletOrder[]> {
  return (await storedWallets<WalletOrder>(page)).map(({ name, address, sort }) => ({ name, address, sort }));
}

const walletTab = () => page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true });
const total = () => page.getByTestId('total-balance').textContent();

/** [symbol, amount line, value] of every holding row with a non-zero value, sorted. */
async function fundedRows(): Promise<string[][]> {
  const rows = await page.getByTestId('token-row').all();
  const texts = await Promise.all(
    rows.map(async (row) => [
      (await row.getAttribute('data-symbol')) ?? '',
      (await row.getByTestId('token-row-amount').textContent()) ?? '',
      (await row.getByTestId('token-row-value').textContent()) ?? '',
    ]),
  );
  return texts.filter(([, , value]) => value !== '$0').sort((a, b) => a.join().localeCompare(b.join()));
}

/** A downward touch drag on the scrolling body of the Wallet tab, far enough to refresh. */
async function pullToRefresh() {
  const box = (await page.getByTestId('balance-block').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.getByTestId('wallet-view').locator('[data-testid="refresh-content"][data-refresh-phase="idle"]').waitFor({ timeout: 20_000 });
}

async function openPicker(): Promise<Locator> {
  await page.getByTestId('wallet-name').click();
  const sheet = page.getByTestId('wallet-select-sheet');
  await sheet.waitFor();
  return sheet;
}

const cardNames = (sheet: Locator) => sheet.getByTestId('wallet-card-name').allTextContents();

describe('the Wallet tab in Chromium', () => {
  let first: Address;

  it('shows the funded holdings of the wallet made by the first run, with their USD values and the total', async () => {
    await openApp(page);
    await firstRunWithWallet(page, PIN);
    await page.locator(HOME).waitFor({ timeout: 30_000 });

    [{ address: first }] = await storedOrder();
    const { rpcUrl, token } = ethereum();
    await fundAddress(rpcUrl, first, parseEther('1.5'));
    await mintTestToken(rpcUrl, token, first, parseEther('200'));

    await walletTab().click();
    await expect.poll(fundedRows, { timeout: 20_000 }).toEqual([
      ['ETH', '1.5 ETH', '$3,000'],
      ['TTT', '200 TTT', '$400'],
    ]);
    expect(await total()).toBe('$3400.00');
  });

  it('masks the total and every amount and value while balances are hidden', async () => {
    await page.getByTestId('total-balance').click();
    expect(await total()).toBe('******');
    const rows = await page.getByTestId('token-row').all();
    for (const row of rows) {
      expect(await row.getByTestId('token-row-amount').textContent()).toBe('***');
      expect(await row.getByTestId('token-row-value').textContent()).toBe('***');
      expect(await row.getByTestId('token-row-price').textContent()).toMatch(/^\$/);
    }
    await page.getByTestId('total-balance').click();
    expect(await total()).toBe('$3400.00');
  });

  it('shows a second funding after a pull to refresh', async () => {
    const { rpcUrl, token } = ethereum();
    await fundAddress(rpcUrl, first, parseEther('0.5'));
    await mintTestToken(rpcUrl, token, first, parseEther('100'));
    // Nothing else refreshes within the minute: the pull brings the new figures.
    await page.waitForTimeout(500);
    expect(await total()).toBe('$3400.00');
    await pullToRefresh();
    await expect.poll(fundedRows, { timeout: 10_000 }).toEqual([
      ['ETH', '2 ETH', '$4,000'],
      ['TTT', '300 TTT', '$600'],
    ]);
    expect(await total()).toBe('$4600.00');
  });

  it('switches wallets in the picker, and a reorder survives a reload', async () => {
    // A second wallet through the picker's add button.
    const sheet = await openPicker();
    await sheet.getByText('Add Wallet').click();
    await page.getByTestId('add-wallet-create').click();
    await page.getByTestId('mnemonic-wallet-card').click();
    await tapKeys(page, PIN);
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    const wallets = await storedOrder();
    expect(wallets).toHaveLength(2);
    const second = wallets.find((w) => w.address !== first)!;
    const { rpcUrl } = ethereum();
    await fundAddress(rpcUrl, second.address, parseEther('0.25'));

    if (!(await page.getByTestId('wallet-view').isVisible())) await walletTab().click();
    await expect.poll(() => page.getByTestId('wallet-name').textContent()).toBe(second.name);
    await pullToRefresh();
    // The switch starts a balance load of its own, which may have read the chain before the
    // funding landed: pull again while the row is not there yet.
    await expect
      .poll(
        async () => {
          const rows = await fundedRows();
          if (rows.length === 0) await pullToRefresh();
          return rows;
        },
        { timeout: 20_000 },
      )
      .toEqual([['ETH', '0.25 ETH', '$500']]);
    expect(await total()).toBe('$500.00');

    // A tap on the first wallet switches back; the list and the total follow.
    let picker = await openPicker();
    expect(await cardNames(picker)).toEqual([wallets[0].name, wallets[1].name]);
    await picker.getByTestId('wallet-card').first().click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('wallet-name').textContent()).toBe(wallets[0].name);
    await expect.poll(fundedRows, { timeout: 10_000 }).toEqual([
      ['ETH', '2 ETH', '$4,000'],
      ['TTT', '300 TTT', '$600'],
    ]);
    await expect.poll(total).toBe('$4600.00');

    // Move the first wallet below the second and confirm.
    picker = await openPicker();
    await picker.getByTestId('wallet-select-manage').click();
    const [handle] = await picker.getByTestId('wallet-drag-handle').all();
    const rows = await picker.getByTestId('wallet-edit-row').all();
    const from = (await handle.boundingBox())!;
    const to = (await rows[1].boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(
        from.x + from.width / 2,
        from.y + from.height / 2 + ((to.y + to.height / 2 - from.y - from.height / 2 + 4) * step) / 10,
      );
    }
    await page.mouse.up();
    await picker.getByText('Confirm').click();
    expect(await cardNames(picker)).toEqual([wallets[1].name, wallets[0].name]);
    await page.keyboard.press('Escape');

    await page.reload();
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    await walletTab().click();
    expect(await page.getByTestId('wallet-name').textContent()).toBe(wallets[0].name);
    picker = await openPicker();
    expect(await cardNames(picker)).toEqual([wallets[1].name, wallets[0].name]);
    expect(await picker.getByTestId('wallet-card').nth(1).getAttribute('data-current')).toBe('true');
    expect(pageErrors).toEqual([]);
  });
});
