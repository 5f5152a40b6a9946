/*
 * Feeds the app two prepared balance answers, first an error and then a list with bad rows, and
 * reads what the wallet page shows. The answers are set through the backend's envelope overrides,
 * keyed by request path. Both tests share one page and wallet, and the second relies on the wallet
 * made in the first, then reloads to fetch the new answer.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackendState } from './support/stack';
import { firstRunWithWallet, launchPhone, newPhonePage } from './support/phone';

// Hostile home-balance answers against the built app: a failed load shows an unknown total,
// not a zero; an answer with malformed rows shows the good rows and their total; a symbol
// with a right-to-left override is written out instead of reading as another symbol.

const PIN = '471920';
const HOME = '[data-kind="page"][data-route="/wallet-home"]';
const HOME_BALANCE_PATH = '/wallet/v4/wallet/address/getBalance';

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let errors: Error[];

/**
 * Builds a well-formed row. The balance is in base units with 18 decimals, so
 * '1500000000000000000' stands for 1.5; tests break one value at a time from this shape.
 */
const native = (chainId: string, symbol: string, balance: string, price: string) => ({
  token: '',
  tokenType: '0',
  chainId,
  symbol,
  name: symbol,
  balance,
  decimal: 18,
  exchangeRateStr: price,
});

beforeAll(async () => {
  // Set before the page exists, so the wallet's very first balance load already fails.
  await setBackendState({ envelopeOverrides: { [HOME_BALANCE_PATH]: { code: 500, description: 'balance store down', data: null } } });
  ({ context, page, errors } = await newPhonePage(phone.browser));
});

afterAll(async () => {
  await context?.close();
  await setBackendState({ envelopeOverrides: null });
});

const total = () => page.getByTestId('total-balance').textContent();
/**
 * Gives one amount and value pair for each row, in page order; an element without text counts as
 * an empty string.
 */
const rowTexts = async () =>
  Promise.all(
    (await page.getByTestId('token-row').all()).map(async (row) => [
      (await row.getByTestId('token-row-amount').textContent()) ?? '',
      (await row.getByTestId('token-row-value').textContent()) ?? '',
    ]),
  );

describe('hostile holdings in Chromium', () => {
  it('shows "--" for the total and in the wallet picker while the holdings fail to load', async () => {
    await firstRunWithWallet(page, PIN);
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();

    // The retry offer marks the load as failed, so the dashes read next are the failure state and
    // not a moment of loading.
    await page.getByText('Retry').waitFor({ timeout: 20_000 });
    expect(await total()).toBe('--');
    await page.getByTestId('wallet-name').click();
    const sheet = page.getByTestId('wallet-select-sheet');
    await expect.poll(() => sheet.getByTestId('wallet-card-balance').textContent(), { timeout: 20_000 }).toBe('--');
  });

  it('keeps the good rows of an answer with malformed ones, and writes out a right-to-left override', async () => {
    // Two of the five rows should remain. The others carry an absurd price, a negative balance and
    // negative decimals, and each must drop out alone.
    await setBackendState({
      envelopeOverrides: {
        [HOME_BALANCE_PATH]: {
          code: 0,
          description: '',
          data: {
            addressBalanceList: [
              native('56', 'ETH', '1500000000000000000', '2000'),
              native('56', 'HUGE', '1000000000000000000', '1e301'),
              native('2', '\u202eBNB', '2000000000000000000', '500'),
              native('2', 'NEG', '-5000000000000000000', '500'),
              { ...native('2', 'DEC', '1', '1'), decimal: -1 },
            ],
          },
        },
      },
    });
    // A fresh start leaves the open picker behind.
    await page.reload();
    await page.locator(HOME).waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet-bottom-navigation').getByText('Wallet', { exact: true }).click();
    // 1.5 at 2000 is 3,000 and 2 at 500 is 1,000. The doubled backslash means that the escape is
    // shown as visible characters.
    await expect.poll(rowTexts, { timeout: 20_000 }).toEqual([
      ['1.5 ETH', '$3,000'],
      ['2 \\u{202e}BNB', '$1,000'],
    ]);
    // 3,000 plus 1,000: the dropped rows add nothing to the total.
    expect(await total()).toBe('$4000.00');
    // The list has been collecting since the page was opened, so it covers the failed load as
    // well.
    expect(errors).toEqual([]);
  });
});
