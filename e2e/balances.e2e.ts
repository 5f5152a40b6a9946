/*
 * Drives the wallet in a browser page against the development stack, moving BNB with fundAddress
 * and reading the amount from the Wallet tab's row. The tests of the first group share one page
 * and one wallet and build on each other's balance (0, 1, 2, then just under 1.5 BNB), so they
 * must run in order. The second group gives each language its own context: it lets the app show a
 * balance once, then cuts the backend off and opens the app again, so what appears must come from
 * what was kept.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { getAddress, parseEther, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress } from '../devstack/anvil.mjs';
import { route, tapKeys } from './support/app-steps';
import { checkedShooter } from './support/screen-faults';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, restartBackedUp, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// Balances as a user meets them: a funding shows when the user comes back to the app and on a
// pull of the Wallet tab, a send shows as soon as it is mined, none of them waiting for the
// minute's refresh; and with the backend stopped a wallet shows its last known holdings,
// marked as such, with "--" totals, and the send picker still lists them.

const PIN = '135790';
const phone = launchPhone();
const shoot = checkedShooter(shotsFolder('balances'));

/**
 * Looked up at each call by the EVM chain id. The same entry also carries a separate
 * `backendChainId`, which the token picker's chips use.
 */
const bnbChain = () => stackInfo().chains.find((c) => c.evmChainId === 56)!;
/**
 * Limited to the Wallet tab's page, because the send picker's rows carry the same test id and
 * symbol.
 */
const bnbRow = (page: Page) => page.locator('[data-tab-page="wallet"] [data-testid="token-row"][data-symbol="BNB"]').first();
/**
 * The text includes the unit, so the tests compare with "1 BNB" and not with "1".
 */
const bnbAmount = (page: Page) => bnbRow(page).getByTestId('token-row-amount').textContent();

async function openWalletTab(page: Page) {
  await page.locator('[data-tab="wallet"]').click();
  await page.getByTestId('wallet-view').waitFor();
}

/** A finger pulling the Wallet tab down from near its top and letting go. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen offers taps and no drags, so the touch events go in through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  // The finger moves from 260 through 270, 290 and so on up to 550, which is 15 moves and 290 px
  // in all. The steps in between let the page follow a gesture instead of seeing one jump.
  for (let y = 270; y <= 560; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  // The protocol requires an empty point list for a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every request to the backend stand-in fails, as when it is stopped. */
async function stopBackend(context: BrowserContext) {
  // The rule belongs to the context and stays until it closes, so it also holds for the app opened
  // again afterwards.
  await context.route(`${stackInfo().backendUrl}/**`, (r) => r.abort('connectionrefused'));
}

describe('balances after a funding and a send', () => {
  let context: BrowserContext;
  let page: Page;
  let wallet: Address;

  beforeAll(async () => {
    ({ context, page } = await newPhonePage(phone.browser));
    wallet = getAddress(await firstRunWithWallet(page, PIN));
    await restartBackedUp(page);
    await openWalletTab(page);
    // Waiting for the zero balance gives the tests below a known starting amount.
    await bnbRow(page).getByText('0 BNB').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    // The context is still undefined when the set-up failed before creating it, hence the `?.`.
    await context?.close();
  });

  it('shows a funding as soon as the user comes back to the app', async () => {
    await fundAddress(bnbChain().rpcUrl, wallet, parseEther('1'));
    // Back from the terminal where the funding ran: the window gets the focus again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The limit of five seconds is far below the minute's refresh, so the new amount is put down
    // to the focus event.
    await expect.poll(() => bnbAmount(page), { timeout: 5_000 }).toBe('1 BNB');
  });

  it('refreshes the balances on a pull of the Wallet tab', async () => {
    await fundAddress(bnbChain().rpcUrl, wallet, parseEther('1'));
    await page.waitForTimeout(300);
    // The old amount must still stand after the pause. Otherwise the 2 BNB below would not show
    // that the pull brought it.
    expect(await bnbAmount(page)).toBe('1 BNB');
    await pullDown(page);
    await expect.poll(() => bnbAmount(page), { timeout: 5_000 }).toBe('2 BNB');
  });

  // The balance goes from 2 to 1.5 BNB, and the fee takes it slightly lower, for example to
  // 1.4999. The pattern at the end therefore accepts 1.49 and any further digits, which allows a
  // fee of up to 0.01 BNB.
  it('shows a send as soon as it is mined', async () => {
    // A new random recipient, so the amount really leaves the wallet under test.
    const to = privateKeyToAccount(generatePrivateKey()).address;
    await page.getByTestId('send-button').click();
    await route(page, '/feature/token-select').waitFor();
    await page.getByTestId(`token-select-chip-${bnbChain().backendChainId}`).click();
    await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="BNB"]').first().click();
    await route(page, '/feature/send').waitFor();
    // The price text ends in GWEI once a fee is there, so the form is filled in after that.
    await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
    await page.getByTestId('send-address-input').fill(to);
    await page.getByTestId('send-amount-input').fill('0.5');
    await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('send-confirm').click();
    await route(page, '/feature/transaction-confirm').waitFor();
    const confirm = route(page, '/feature/transaction-confirm').getByTestId('dual-action-buttons').getByRole('button', { name: 'Confirm' });
    await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true);
    await confirm.click();
    await page.locator('[data-testid="pin-page"][data-stage="verify"]').waitFor();
    await tapKeys(page, PIN);
    await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
    // Waits until the confirm page has left the DOM, so that the next tap goes to the home page.
    await expect.poll(() => route(page, '/feature/transaction-confirm').count(), { timeout: 10_000 }).toBe(0);
    await openWalletTab(page);
    // 2 less 0.5 and the fee.
    await expect.poll(() => bnbAmount(page), { timeout: 5_000 }).toMatch(/^1\.49\d* BNB$/);
  });
});

describe('a cached wallet with the backend stopped', () => {
  // Each row holds the suffix for the picture names, the browser locale and the start of the "last
  // known" note in that language.
  it.each([
    ['en', 'en-US', 'Last known balances, updated'],
    ['zh', 'zh-CN', '最近一次获取的余额，更新于'],
  ])(
    'in %s: its last known holdings, marked, "--" totals on Home and the Wallet tab, and the send picker lists them',
    async (suffix, locale, marker) => {
      const { context, page, errors } = await newPhonePage(phone.browser, { locale });
      try {
        const wallet = getAddress(await firstRunWithWallet(page, PIN));
        // Funded before the restart, so the app has a balance to fetch and keep while the backend
        // still answers.
        await fundAddress(bnbChain().rpcUrl, wallet, parseEther('1.25'));
        await restartBackedUp(page);
        await openWalletTab(page);
        await expect.poll(() => bnbAmount(page), { timeout: 20_000 }).toBe('1.25 BNB');
        const before = await page.getByTestId('total-balance').textContent();
        // A total above zero at this point makes the later "--" a real change and not a price that
        // was missing from the start.
        expect(before).toMatch(/^\$[1-9]/);

        // The order matters: the balance has been shown, then the backend goes, then the app is
        // opened again and has to start without it.
        await stopBackend(context);
        await openApp(page);
        await route(page, '/wallet-home').waitFor({ timeout: 20_000 });
        await expect.poll(() => page.getByTestId('home-balance').textContent(), { timeout: 20_000 }).toBe('--');
        await page.getByTestId('wallet-api-connection-notice').first().waitFor({ timeout: 20_000 });
        await shoot(page, `home-backend-down-${suffix}`);

        await openWalletTab(page);
        await expect.poll(() => page.getByTestId('total-balance').textContent()).toBe('--');
        // The total gives way to "--" while the token's own amount stays.
        expect(await bnbAmount(page)).toBe('1.25 BNB');
        const note = page.locator('[data-tab-page="wallet"]').getByTestId('holdings-last-known');
        await expect.poll(() => note.textContent(), { timeout: 20_000 }).toContain(marker);
        await shoot(page, `wallet-backend-down-${suffix}`);

        await page.getByTestId('send-button').click();
        await route(page, '/feature/token-select').waitFor();
        const picker = route(page, '/feature/token-select');
        await expect.poll(() => picker.locator('[data-testid="token-row"]').count()).toBeGreaterThan(0);
        // The text of the whole row is read here, so the amount is looked for inside it.
        expect(await picker.locator('[data-testid="token-row"][data-symbol="BNB"]').first().textContent()).toContain('1.25');
        expect(await picker.getByTestId('holdings-last-known').textContent()).toContain(marker);
        await shoot(page, `send-picker-backend-down-${suffix}`);
        // The refused requests must be handled by the app and not surface as page errors.
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
