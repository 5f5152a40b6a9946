/*
 * Drives the wallet in a phone page, once in English and once in Chinese, and checks its answers
 * against the local node itself. Each language gets its own page, wallet and funds in beforeAll,
 * where the gas route is installed before the app's first run. Both tests follow one path: read
 * the nonce, send a request without awaiting it, work the screen, then await the answer and
 * compare the chain. They share the page and the wallet, but each reads its own starting nonce, so
 * neither depends on how many transactions the other mined.
 */
import type { Page, Route } from 'playwright-core';
import { createPublicClient, getAddress, http, parseEther, type Address, type PublicClient } from 'viem';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEV_ADDRESSES, fundAddress } from '../devstack/anvil.mjs';
import { route, tapKeys } from './support/app-steps';
import { askProvider, openDapp } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';
import { pairForTransactions, requestTransaction, startNodeDapp, stopNodeDapp } from './support/walletconnect-dapp';

// The backend's gas tiers are made 500 times what the local node asks, as a wrong or hostile
// backend could. The DApp transaction sheet and the WalletConnect transfer page then show the
// warning with both prices and keep confirm off until the second confirmation; refused,
// nothing is signed (the wallet's nonce stays), confirmed, the transaction is mined.

const PIN = '135790';
const RECIPIENT = DEV_ADDRESSES[1];
/**
 * The leading wildcard matches the path on whatever host the backend runs at.
 */
const GAS_LEVEL = '**/wallet/v2/wallet/transaction/getGasLevel';
const shoot = shooter(shotsFolder('high-fee-confirmation'), { pauseMs: 600 });
const phone = launchPhone();

/**
 * Looks a chain up by its EVM id; an id that the stack does not list gives undefined, and the next
 * property read then throws.
 */
const chainOf = (evm: number) => stackInfo().chains.find((c) => c.evmChainId === evm)!;
const client = (evm: number): PublicClient => createPublicClient({ transport: http(chainOf(evm).rpcUrl) });

/** Multiplies every tier of the backend's gas levels by 500. */
async function inflateGasTiers(page: Page): Promise<void> {
  // The request still goes to the real backend, so the inflated prices follow what the node asks
  // at that moment.
  await page.route(GAS_LEVEL, async (r: Route) => {
    const response = await r.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    for (const tier of ['safe', 'propose', 'fast']) {
      const gwei = Number(body.data?.[tier]);
      // Six decimals are kept: 0.1 becomes '50', and 0.0000012345 becomes 0.00061725, then
      // '0.000617'. A tier missing from the answer gives NaN and is left as it came.
      if (body.data && Number.isFinite(gwei)) body.data[tier] = String(Math.round(gwei * 500 * 1e6) / 1e6);
    }
    // Status and headers come from the fetched response; the body alone is replaced.
    await r.fulfill({ response, json: body });
  });
}

/**
 * Buttons are picked by position, not by label, so the same helpers work in both languages: refuse
 * comes first, confirm last.
 */
const confirmButton = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('dual-action-buttons').getByRole('button').last();
const rejectButton = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('dual-action-buttons').getByRole('button').first();

describe.each([
  ['en', 'en-US', 'Discover'],
  ['zh', 'zh-CN', '发现'],
])("a backend price 500 times the node's (%s)", (lang, locale, tabLabel) => {
  let page: Page;
  let wallet: Address;

  beforeAll(async () => {
    ({ page } = await newPhonePage(phone.browser, { locale }));
    await inflateGasTiers(page);
    wallet = getAddress(await firstRunWithWallet(page, PIN));
    // The transfers move 1 wei, so these funds are there for the fee. A price of 1 gwei becomes
    // 500, and 21,000 gas then costs 0.0105 of the native coin.
    for (const c of stackInfo().chains) await fundAddress(c.rpcUrl, wallet, parseEther('5'));
  }, 120_000);

  it('on the DApp transaction sheet: refused signs nothing, confirmed a second time is mined', async () => {
    const frame = await openDapp(page, `${stackInfo().dappHostUrl}/`, { tabLabel });
    // The provider answers in hex, and parsing with base 16 accepts the 0x prefix: '0x38' gives
    // 56.
    const chainId = Number.parseInt(((await askProvider(frame, 'eth_chainId', [])) as { ok: string }).ok, 16);
    await frame.getByTestId('connect').click();
    await confirmButton(page.getByTestId('dapp-connect-sheet')).click();
    const nonce = await client(chainId).getTransactionCount({ address: wallet });

    // Left as a pending promise on purpose: the answer comes after the sheet is worked, so
    // awaiting it here would block the clicks that settle it.
    const refused = askProvider(frame, 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]);
    const sheet = page.getByTestId('dapp-transaction-sheet');
    const notice = page.getByTestId('dapp-tx-high-fee');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toMatch(/GWEI.*GWEI/);
    expect(await confirmButton(sheet).isEnabled()).toBe(false);
    await shoot(page, `dapp-sheet-${lang}`);
    await rejectButton(sheet).click();
    // 4001 is the provider standard's code for a request the user rejected.
    expect(await refused).toMatchObject({ code: 4001 });
    expect(await client(chainId).getTransactionCount({ address: wallet })).toBe(nonce);

    // The same request again. The locators look the sheet up anew at each use, so the notice
    // awaited next belongs to this request.
    const confirmed = askProvider(frame, 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]);
    await notice.waitFor({ timeout: 20_000 });
    await page.getByTestId('dapp-tx-high-fee-accept').click();
    await shoot(page, `dapp-sheet-accepted-${lang}`);
    await confirmButton(sheet).click();
    await page.getByTestId('pin-auth-sheet').waitFor();
    await tapKeys(page, PIN);
    const hash = ((await confirmed) as { ok: `0x${string}` }).ok;
    // A receipt shows that the transaction was mined, and its status tells success from a revert.
    expect((await client(chainId).waitForTransactionReceipt({ hash })).status).toBe('success');
  }, 120_000);

  it('on the WalletConnect transfer page: refused signs nothing, confirmed a second time is mined', async () => {
    const EVM = 56;
    const dapp = await startNodeDapp('Fee Test DApp', 'https://fee.dapp.test');
    try {
      const session = await pairForTransactions(page, dapp, EVM);
      const nonce = await client(EVM).getTransactionCount({ address: wallet });
      // Wrapped in a function because the identical request is sent twice, once to refuse and once
      // to confirm.
      const send = () => requestTransaction(dapp, session, EVM, { from: wallet, to: RECIPIENT, value: '0x1' });

      const refused = send();
      const transfer = route(page, '/feature/wallet-connect/wallet-connect-transfer');
      const notice = transfer.getByTestId('wc-tx-high-fee');
      await notice.waitFor({ timeout: 20_000 });
      expect(await notice.textContent()).toMatch(/GWEI.*GWEI/);
      expect(await confirmButton(transfer).isEnabled()).toBe(false);
      await shoot(page, `wc-transfer-${lang}`);
      await rejectButton(transfer).click();
      // This path reports refusal with WalletConnect's own code, 5000, not with the provider's
      // 4001.
      expect((await refused).code).toBe(5000);
      expect(await client(EVM).getTransactionCount({ address: wallet })).toBe(nonce);

      const confirmed = send();
      await notice.waitFor({ timeout: 20_000 });
      await transfer.getByTestId('wc-tx-high-fee-accept').click();
      // Polled because the button turns on some time after the acceptance click, once the page has
      // drawn its new state.
      await expect.poll(() => confirmButton(transfer).isEnabled(), { timeout: 10_000 }).toBe(true);
      await confirmButton(transfer).click();
      await page.getByTestId('pin-auth-sheet').waitFor();
      await tapKeys(page, PIN);
      const answer = await confirmed;
      expect(answer.code).toBe(0);
      expect((await client(EVM).waitForTransactionReceipt({ hash: answer.hash! })).status).toBe('success');
    } finally {
      // Runs after a failed assertion too, so the DApp client does not stay up into the next
      // language's run.
      await stopNodeDapp(dapp);
    }
  }, 120_000);
});
