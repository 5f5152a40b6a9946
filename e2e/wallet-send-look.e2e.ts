/*
 * Takes a new wallet with known holdings from the Wallet tab through the picker and the send form
 * to the confirmation page, with a picture at each stop. Fixed backend prices are set before the
 * test and the wallet is funded on a development chain inside it, so the total is known before the
 * first picture. The walk ends at the confirmation without approving the transfer.
 */
import type { Locator, Page } from 'playwright-core';
import { getAddress, parseEther, type Address } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';
import { setBackendState, stackInfo } from './support/stack';

// Pictures of the Wallet tab with holdings, its hidden balances, the wallet picker, the send
// form and the confirmation page at 390 x 844, written to test-results/wallet-send/ so a change
// of the styling can be compared picture by picture. What differs from run to run (the new
// wallet's address and avatar, the node's current fee) is masked, so the rest compares exactly.

const PIN = '369258';
const RECIPIENT = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

const phone = launchPhone();
beforeAll(async () => {
  await setBackendState({ prices: { ETH: '2000', TTT: '2', BNB: '500' } });
});
afterAll(async () => {
  // Prices live in the backend and not in the page, so closing the browser context wouldn't undo
  // them.
  await setBackendState({ prices: null });
});

/**
 * One list serves every picture, because a selector that matches nothing on the current page
 * simply masks nothing.
 */
const VARYING = [
  '[data-testid="wallet-address"]',
  '[data-testid="wallet-avatar"]',
  '[data-testid="wallet-card-address"]',
  '[data-testid="send-fee-text"]',
  '[data-testid="send-fee-usd"]',
  '[data-testid="send-fee-price"]',
  '[data-testid="send-available"]',
  '[data-testid="confirm-fee-line"]',
  '[data-testid="confirm-fee-price"]',
];

const shootSettled = shooter(shotsFolder('wallet-send'), { pauseMs: 400 });
async function shoot(page: Page, name: string) {
  // Locators are bound to a page, so they are built from the selectors on each call.
  const mask: Locator[] = VARYING.map((s) => page.locator(s));
  await shootSettled(page, name, { mask, maskColor: '#ff00ff' });
}

describe('the Wallet tab and the send road at 390 x 844', () => {
  it('wallet with holdings, hidden balances, the picker, the send form with its tips, the confirmation', async () => {
    const { context, page } = await newPhonePage(phone.browser, { path: null });
    try {
      await openApp(page);
      const wallet = getAddress(await firstRunWithWallet(page, PIN));
      // A chain has two ids here: the EVM id finds it, and backendChainId names its chip in the
      // token list.
      const eth = stackInfo().chains.find((c) => c.evmChainId === 1)!;
      await fundAddress(eth.rpcUrl, wallet, parseEther('1.5'));
      await mintTestToken(eth.rpcUrl, stackInfo().token[1] as Address, wallet, parseEther('200'));

      await page.locator('[data-tab="wallet"]').click();
      // 1.5 ETH at 2000 is 3000, and 200 TTT at 2 is 400, together 3400. Polling gives the app
      // time to pick up the new balances.
      await expect.poll(() => page.getByTestId('total-balance').textContent(), { timeout: 20_000 }).toBe('$3400.00');
      await shoot(page, 'wallet-holdings');
      await page.getByTestId('total-balance').click();
      await shoot(page, 'wallet-hidden');
      // The second tap shows the balances again, so the pictures that follow aren't taken with
      // them hidden.
      await page.getByTestId('total-balance').click();

      await page.getByTestId('wallet-name').click();
      const sheet = page.getByTestId('wallet-select-sheet');
      await sheet.waitFor();
      await shoot(page, 'wallet-picker');
      await sheet.getByTestId('wallet-select-manage').click();
      await sheet.getByTestId('wallet-edit-row').first().waitFor();
      await shoot(page, 'wallet-picker-manage');
      await sheet.getByTestId('wallet-select-back').click();
      // A tap on the dimmed page above the sheet closes it.
      await page.mouse.click(195, 40);
      await sheet.waitFor({ state: 'detached' });

      await page.getByTestId('send-button').click();
      await route(page, '/feature/token-select').waitFor();
      await page.getByTestId(`token-select-chip-${eth.backendChainId}`).click();
      // The search stays inside the token page, so a row for the same token on another page can't
      // be tapped instead.
      await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
      await route(page, '/feature/send').waitFor();
      // Waits until a fee has loaded, so the empty form isn't pictured while it is still being
      // fetched.
      await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
      await shoot(page, 'send-empty');
      // The address is far shorter than the 40 hex digits needed and the amount exceeds the 200
      // minted, so one picture holds the tips for both fields.
      await page.getByTestId('send-address-input').fill('0x12345');
      await page.getByTestId('send-amount-input').fill('100000');
      await shoot(page, 'send-tips');
      await page.getByTestId('send-address-input').fill(RECIPIENT);
      await page.getByTestId('send-amount-input').fill('12.5');
      // 12.5 is within the 200 held and the address is now complete, so the button must become
      // enabled.
      await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
      await shoot(page, 'send-filled');
      await page.getByTestId('send-confirm').click();
      await route(page, '/feature/transaction-confirm').waitFor();
      await page.getByTestId('confirm-fee-line').waitFor({ timeout: 15_000 });
      await shoot(page, 'transaction-confirm');
    } finally {
      await context.close();
    }
  }, 120_000);
});
