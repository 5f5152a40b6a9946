/*
 * Walks one funded wallet from first run through the receive and send screens in a zh-CN browser
 * and measures what was really rendered: failed image requests, computed fonts and the line boxes
 * of two labels. One response listener fills a list of missing pictures, and the test checks that
 * list again at several stops, so a failure points near the screen that caused it. The steps build
 * on each other: balances must be on the chains before tokens can be picked, and the form needs a
 * fee, an address and an amount before it can be confirmed.
 */
import { getAddress, parseEther, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp } from './support/phone';
import { stackInfo } from './support/stack';

// How the send and receive screens look in Chinese on the phone: every packaged picture is
// drawn, typed text uses the page's face, and labels do not break inside a word.

const PIN = '246810';

const phone = launchPhone();

describe('send and receive screens in Chinese', () => {
  it('draw their pictures, type in the page face and keep short labels on one line', async () => {
    const { context, page } = await newPhonePage(phone.browser, { locale: 'zh-CN', path: null });
    // A packaged picture that fails to load leaves an empty box; its request answers 404.
    const missing: string[] = [];
    // Attached before the app opens, because Playwright does not replay responses to listeners
    // added later.
    page.on('response', (r) => {
      if (r.status() === 404 && r.url().includes('/assets/images/')) missing.push(r.url());
    });
    try {
      await openApp(page);
      const wallet = getAddress(await firstRunWithWallet(page, PIN));
      const bsc = stackInfo().chains.find((c) => c.evmChainId === 56)!;
      const eth = stackInfo().chains.find((c) => c.evmChainId === 1)!;
      await fundAddress(bsc.rpcUrl, wallet, parseEther('1'));
      await fundAddress(eth.rpcUrl, wallet, parseEther('1'));
      // 50 whole tokens at 18 decimals. The ether funded above on the same chain is still needed,
      // since it pays the gas of a token transfer.
      await mintTestToken(eth.rpcUrl, stackInfo().token[1] as Address, wallet, 50n * 10n ** 18n);

      await page.locator('[data-tab="wallet"]').click();
      await page.locator('[data-testid="token-row"][data-symbol="BNB"]').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('receive-button').click();
      await page.getByTestId('wallet-backup-sheet').waitFor();
      expect(missing).toEqual([]);
      // The sheet has to leave the document before the send button is tapped, or it could still
      // cover it.
      await page.getByTestId('wallet-backup-sheet').getByRole('button').last().click();
      await expect.poll(() => page.getByTestId('wallet-backup-sheet').count()).toBe(0);

      await page.getByTestId('send-button').click();
      await route(page, '/feature/token-select').waitFor();
      expect(missing).toEqual([]);
      // A token transfer's fee has many digits, which is where the fee row runs out of room.
      await page.getByTestId(`token-select-chip-${eth.backendChainId}`).click();
      await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="TTT"]').first().click();
      await route(page, '/feature/send').waitFor();
      await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
      await page.getByTestId('send-address-input').fill(privateKeyToAccount(generatePrivateKey()).address);
      await page.getByTestId('send-amount-input').fill('0.1');
      expect(missing).toEqual([]);

      // Browsers give inputs their own font unless a style overrides it, so each input is compared
      // with the page around it. The count of two guards the loop below, which would pass without
      // checking anything if no input were found.
      const faces = await route(page, '/feature/send').evaluate((pageEl) =>
        [...pageEl.querySelectorAll('input')].map((i) => [getComputedStyle(i).fontFamily, getComputedStyle(pageEl).fontFamily]),
      );
      expect(faces.length).toBe(2);
      for (const [input, around] of faces) expect(input).toBe(around);

      await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
      await page.getByTestId('send-confirm').click();
      await route(page, '/feature/transaction-confirm').waitFor();
      await page.getByTestId('confirm-fee-line').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('confirm-recipient-label').textContent()).toBe('接收方');
      // A text that wraps has one box per line.
      for (const id of ['confirm-recipient-label', 'confirm-fee-price']) {
        // The range covers the element's contents and not the element itself, because a block
        // element reports a single box however many lines it holds.
        const lineBoxes = await page.getByTestId(id).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getClientRects().length;
        });
        expect(lineBoxes, id).toBe(1);
      }
      expect(missing).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
