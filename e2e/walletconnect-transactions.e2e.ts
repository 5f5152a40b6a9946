/*
 * Each test starts a request from the Node DApp without awaiting it, drives the matching page in
 * the browser, then awaits the answer and compares it with what the node mined. pairedApp builds
 * the wallet, its balances and the session; sendTransaction, confirmWithPin and minedFrom cover
 * the three stages of a request. The tests of the first describe share one app, so balances and
 * allowances carry over and their order matters. The second describe opens its own app in Chinese,
 * photographs the screens and rejects its requests.
 */
import type { Page } from 'playwright-core';
import {
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  http,
  maxUint256,
  parseEther,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devAccount, fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { stackInfo } from './support/stack';
import { route, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { pairForTransactions, requestTransaction, startNodeDapp, stopNodeDapp } from './support/walletconnect-dapp';

// A DApp's SignClient in Node asks the app in Chromium, through the stack's relay, for
// transactions on the local BNB chain (EVM id 56): a coin transfer and a token transfer are
// mined from the wallet's address and answered with the node's hash; an approval carries
// exactly the allowance the user typed, or the maximum for "unlimited"; a contract call shows
// the coin it sends; a node that takes the transaction but loses the answer gives -32603 with
// the hash.

const PIN = '135790';
const EVM = 56;
const TRANSFER = '/feature/wallet-connect/wallet-connect-transfer';
const APPROVE = '/feature/wallet-connect/wallet-connect-approve';
const CONTRACT = '/feature/wallet-connect/wallet-connect-contract';
/**
 * Test titles and file names are kept apart: the string given to shoot names one picture, and the
 * suffix -en or -zh separates the two languages.
 */
const shoot = shooter(shotsFolder('walletconnect-transactions'));
/**
 * Recipient and spender are different accounts, so a screen or calldata that mixed up a transfer's
 * target with an approval's would fail the comparisons.
 */
const recipient = devAccount(7).address;
const spender = devAccount(8).address;
// A contract that takes any call with any value: a single STOP.
const sink: Address = '0x00000000000000000000000000000000005151ab';

/**
 * The browser is read from this object inside pairedApp, which runs in hooks and tests and not
 * while the file loads.
 */
const phone = launchPhone();
/**
 * Set in the file-level beforeAll, which runs before the hooks and tests of both describes. It
 * talks to the node straight from Node, so routes placed on the browser context do not touch it.
 */
let client: PublicClient;

/**
 * Looked up on each call, so nothing asks for the stack while the file loads. The assertion relies
 * on the stack having a chain with EVM id 56; without it, reading rpcUrl throws.
 */
const chain = () => stackInfo().chains.find((c) => c.evmChainId === EVM)!;
const token = () => stackInfo().token[EVM] as Address;

beforeAll(async () => {
  client = createPublicClient({ transport: http(chain().rpcUrl) });
  // The sink needs its code before a contract call is requested. 0x00 is one byte, the STOP
  // opcode, which ends a call successfully and keeps the value sent.
  await fetch(chain().rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'anvil_setCode', params: [sink, '0x00'] }),
  });
});

/** A fresh app with a funded wallet, paired with a new DApp. */
async function pairedApp(locale?: string) {
  // The order matters from here on: the wallet must exist before it can be funded, and both
  // balances are in place before pairing makes requests possible.
  const dapp = await startNodeDapp('Tx Test DApp', 'https://swap.dapp.test');
  const { context, page, errors } = await newPhonePage(phone.browser, { locale });
  // The checksummed form is kept because minedFrom compares addresses as plain strings, where a
  // difference in letter case would fail.
  const address = getAddress(await firstRunWithWallet(page, PIN));
  // 5 BNB covers the values sent by the tests and the gas of every transaction. The 1000 tokens
  // minted next are the starting point for the balance that the approval test reads.
  await fundAddress(chain().rpcUrl, address, parseEther('5'));
  await mintTestToken(chain().rpcUrl, token(), address, 1000n * 10n ** 18n);
  const session = await pairForTransactions(page, dapp, EVM);
  // The caller owns the app and must call close, which ends the browser context first and then the
  // DApp in Node.
  const close = async () => {
    await context.close();
    await stopNodeDapp(dapp);
  };
  return { dapp, session, context, page, address, errors, close };
}

/**
 * Derived from pairedApp, so a field added to its result reaches the helpers without a second
 * declaration.
 */
type Paired = Awaited<ReturnType<typeof pairedApp>>;

/** Sends a transaction request; resolves with the hash or the error code and message. */
function sendTransaction(app: Paired, tx: Record<string, unknown>) {
  // Callers keep this promise and await it only after acting on the page. Awaiting it at once
  // would stall the test, because the answer depends on the taps that follow. A refusal arrives as
  // a resolved value with its code, and code 0 stands for success.
  return requestTransaction(app.dapp, app.session, EVM, tx);
}

/**
 * Confirms the request on the given page and types the PIN. The confirm button is the last of the
 * pair, as the reject button is the first. It returns once the PIN is typed, not when the
 * transaction is sent, so the caller still has to await the answer.
 */
async function confirmWithPin(page: Page, pageRoute: string) {
  const confirm = route(page, pageRoute).getByTestId('dual-action-buttons').getByRole('button').last();
  // The button can be disabled when the page appears, so its state is polled for up to 20 seconds
  // before the click.
  await expect.poll(() => confirm.isEnabled(), { timeout: 20_000 }).toBe(true);
  await confirm.click();
  await page.getByTestId('pin-auth-sheet').waitFor();
  await tapKeys(page, PIN);
}

/**
 * Waits for the receipt, checks success and sender, and returns the full transaction so that the
 * caller can check value, target or input. The from argument must be checksummed.
 */
async function minedFrom(hash: Hex, from: Address) {
  const receipt = await client.waitForTransactionReceipt({ hash, timeout: 20_000 });
  // A reverted transaction gets a receipt too, so having one does not yet prove success.
  expect(receipt.status).toBe('success');
  expect(getAddress(receipt.from)).toBe(from);
  return client.getTransaction({ hash });
}

describe('WalletConnect transactions in the app', () => {
  // One app for the whole describe: pairing and funding happen once, and each test sees the chain
  // state left by the ones before it.
  let app: Paired;

  beforeAll(async () => {
    app = await pairedApp();
  }, 120_000);

  afterAll(async () => {
    // If pairedApp failed, app is still undefined; the optional call keeps this hook from adding a
    // second error.
    await app?.close();
  });

  it('a coin transfer is mined from the wallet and the DApp gets the node hash', async () => {
    // 0x2386f26fc10000 is 10^16 wei; divided by 10^18 that is the 0.01 BNB expected on the page,
    // and the mined value is compared with the same 10^16.
    const answer = sendTransaction(app, { from: app.address, to: recipient, value: '0x2386f26fc10000' });
    const page = route(app.page, TRANSFER);
    await page.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('wc-tx-amount-value').textContent()).toBe('0.01 BNB');
    // The fee may arrive after the page is up, so it is polled. The pattern asks for an opening
    // bracket right after the unit, so a bare BNB does not pass.
    await expect.poll(() => page.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB\(/);
    expect(await page.getByTestId('wc-tx-recipient-value').textContent()).toBe(recipient);
    await shoot(app.page, 'transfer-native-en');
    await confirmWithPin(app.page, TRANSFER);
    const result = await answer;
    expect(result.code).toBe(0);
    const tx = await minedFrom(result.hash!, app.address);
    expect(tx.value).toBe(10n ** 16n);
    // viem can return the address in lower case; getAddress brings it to the checksummed form that
    // recipient is expected to have.
    expect(getAddress(tx.to!)).toBe(recipient);
  }, 90_000);

  it('a token transfer shows the calldata recipient and the token amount, and is mined', async () => {
    // The recipient may already hold tokens from an earlier run on the same chain, so the test
    // compares the difference and not the final balance.
    const before = await client.readContract({ address: token(), abi: erc20Abi, functionName: 'balanceOf', args: [recipient] });
    // The transaction goes to the token contract, while the real recipient and the amount sit in
    // the calldata. 25 * 10^17 base units at 18 decimals are 2.5 tokens.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [recipient, 25n * 10n ** 17n] });
    const answer = sendTransaction(app, { from: app.address, to: token(), data });
    const page = route(app.page, TRANSFER);
    await page.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('wc-tx-amount-value').textContent(), { timeout: 15_000 }).toBe('2.5 TTT');
    // Both sides are lower-cased, so this checks which address is shown and leaves its letter case
    // open.
    expect((await page.getByTestId('wc-tx-recipient-value').textContent())?.toLowerCase()).toBe(recipient.toLowerCase());
    expect((await page.getByTestId('wc-tx-contract-value').textContent())?.toLowerCase()).toBe(token().toLowerCase());
    await shoot(app.page, 'transfer-token-en');
    // The fee sheet: three speeds, the average one chosen; picking fast keeps the page.
    await page.getByTestId('wc-tx-fee').click();
    // Looked up on the whole page, not inside the transfer route as the fee row is.
    const sheet = app.page.getByTestId('fee-select-sheet');
    await sheet.waitFor();
    // A Playwright locator fails here if more than one element matches, so this also proves that a
    // single speed is selected.
    expect(await sheet.locator('[data-selected]').getAttribute('data-testid')).toBe('fee-mode-average');
    await shoot(app.page, 'fee-sheet-en');
    await sheet.getByTestId('fee-mode-fast').click();
    // The sheet has to be gone before the confirm button underneath is clicked.
    await sheet.waitFor({ state: 'detached' });
    await confirmWithPin(app.page, TRANSFER);
    const result = await answer;
    expect(result.code).toBe(0);
    await minedFrom(result.hash!, app.address);
    const after = await client.readContract({ address: token(), abi: erc20Abi, functionName: 'balanceOf', args: [recipient] });
    expect(after - before).toBe(25n * 10n ** 17n);
  }, 90_000);

  it('an approval signs exactly the allowance typed, not the one the DApp asked for', async () => {
    // 10^30 base units are 10^12 tokens, far from the 12.5 typed below, so an allowance taken from
    // the DApp's request could not pass as the user's.
    const asked = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, 10n ** 30n] });
    const answer = sendTransaction(app, { from: app.address, to: token(), data: asked });
    const page = route(app.page, APPROVE);
    await page.waitFor({ timeout: 15_000 });
    // The editor starts from zero and does not offer the DApp's amount.
    expect(await page.getByTestId('wc-approve-amount').textContent()).toBe('0.00');
    // 1000 tokens minted less the 2.5 sent by the token transfer test leave 997.5, so this test
    // depends on that one having run.
    await expect.poll(() => page.getByTestId('wc-approve-balance').textContent(), { timeout: 15_000 }).toMatch(/997\.5/);
    await shoot(app.page, 'approve-editor-en');
    // Three deletes work on the initial 0.00, then the keys spell 12.5. The text check after it
    // proves that no leading zero is left over.
    for (const key of ['delete', 'delete', 'delete', '1', '2', '.', '5']) await page.getByTestId(`approve-key-${key}`).click();
    expect(await page.getByTestId('wc-approve-amount').textContent()).toBe('12.5');
    await page.getByTestId('wc-approve-amount-confirm').click();
    await page.getByTestId('wc-approve-review').waitFor();
    // 12.5 tokens are 125 * 10^17 base units. The same calldata is compared twice: with the review
    // page before the PIN, and with the mined input afterwards.
    const expected = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, 125n * 10n ** 17n] });
    expect(await page.getByTestId('wc-tx-data-value').textContent()).toBe(expected);
    await expect.poll(() => page.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB\(/);
    await shoot(app.page, 'approve-review-en');
    await confirmWithPin(app.page, APPROVE);
    const result = await answer;
    expect(result.code).toBe(0);
    const tx = await minedFrom(result.hash!, app.address);
    expect(tx.input).toBe(expected);
    // The contract's own record is the last proof, since matching input alone does not show what
    // allowance was stored.
    expect(await client.readContract({ address: token(), abi: erc20Abi, functionName: 'allowance', args: [app.address, spender] })).toBe(
      125n * 10n ** 17n,
    );
  }, 90_000);

  it('"unlimited" approves the maximum', async () => {
    // The DApp asks for a single base unit, so a maximum in the mined calldata can only come from
    // the button.
    const asked = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, 1n] });
    const answer = sendTransaction(app, { from: app.address, to: token(), data: asked });
    const page = route(app.page, APPROVE);
    await page.waitFor({ timeout: 15_000 });
    await page.getByTestId('wc-approve-unlimited').click();
    expect(await page.getByTestId('wc-approve-amount').textContent()).toBe('Unlimited');
    await page.getByTestId('wc-approve-amount-confirm').click();
    await confirmWithPin(app.page, APPROVE);
    const result = await answer;
    expect(result.code).toBe(0);
    const tx = await minedFrom(result.hash!, app.address);
    // maxUint256 is 2^256 - 1, the largest amount the approve argument can hold.
    expect(tx.input).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, maxUint256] }));
  }, 90_000);

  it('a contract call shows the coin it sends and is mined with it', async () => {
    // The data is four bytes with no arguments, neither a transfer nor an approve call, so the
    // contract page opens. 0x6f05b59d3b20000 is 5 * 10^17 wei, shown as 0.5 BNB.
    const answer = sendTransaction(app, { from: app.address, to: sink, data: '0xd0e30db0', value: '0x6f05b59d3b20000' });
    const page = route(app.page, CONTRACT);
    await page.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('wc-tx-value-value').textContent(), { timeout: 15_000 }).toBe('0.5 BNB');
    expect(await page.getByTestId('wc-tx-data-value').textContent()).toBe('0xd0e30db0');
    await expect.poll(() => page.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB\(/);
    await shoot(app.page, 'contract-en');
    await confirmWithPin(app.page, CONTRACT);
    const result = await answer;
    expect(result.code).toBe(0);
    const tx = await minedFrom(result.hash!, app.address);
    expect(tx.value).toBe(5n * 10n ** 17n);
  }, 90_000);

  it('a node that takes the transaction but loses the answer: -32603 with the hash, which is mined', async () => {
    const rpc = chain().rpcUrl;
    // The node gets the transaction (once the submission sheet has been looked at); the answer,
    // and every later question about it, is lost.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route catches only requests made by the browser context. The fetch below and the viem
    // client run in Node and still reach the node.
    await app.context.route(`${rpc}**`, async (r) => {
      const body = r.request().postData() ?? '';
      if (body.includes('eth_sendRawTransaction')) {
        await held;
        // Awaited before the abort, so the node has already taken the transaction when the app
        // sees its connection break.
        await fetch(rpc, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        await r.abort('connectionreset');
      } else if (body.includes('eth_getTransactionByHash') || body.includes('eth_getTransactionReceipt')) {
        await r.abort('connectionreset');
      } else {
        // Other calls, such as those the fee needs, go through; otherwise the request could not
        // get as far as being sent.
        await r.continue();
      }
    });
    try {
      const answer = sendTransaction(app, { from: app.address, to: recipient, value: '0x1' });
      await route(app.page, TRANSFER).waitFor({ timeout: 15_000 });
      await confirmWithPin(app.page, TRANSFER);
      // The sheet stays in its loading state while the send is held, which gives the picture a
      // stable moment; release comes after it.
      await app.page.locator('[data-testid="wallet-transfer-sheet"][data-type="loading"]').waitFor();
      await shoot(app.page, 'submission-sheet-en');
      release();
      const result = await answer;
      // The wallet answers -32603 "Transaction broadcast status unknown: <hash>"; the SDK's JSON-RPC
      // formatting gives reserved codes their standard message, so the DApp reads "Internal error".
      expect(result.code).toBe(-32603);
      const shown = app.page.getByText(/Check the transaction later with hash: 0x[0-9a-f]{64}/);
      await shown.first().waitFor({ timeout: 10_000 });
      await shoot(app.page, 'broadcast-unknown-en');
      // The hash is read from the page, as the failed answer is checked only for its code. It is
      // 32 bytes, hence 64 hex digits.
      const hash = /0x[0-9a-f]{64}/.exec((await shown.first().textContent()) ?? '')?.[0] as Hex | undefined;
      expect(hash).toBeDefined();
      // The lookup works although the app's own lookups are aborted, because client is outside the
      // browser.
      await minedFrom(hash!, app.address);
    } finally {
      // The next test uses the same context, so the route is removed even when this test fails.
      await app.context.unroute(`${rpc}**`);
    }
  }, 90_000);

  it('a rejected request signs nothing and the DApp gets 5000', async () => {
    // The count of transactions sent from the address rises with each one mined, so an equal count
    // after the refusal shows that nothing reached the chain.
    const nonce = await client.getTransactionCount({ address: app.address });
    const answer = sendTransaction(app, { from: app.address, to: recipient, value: '0x1' });
    const page = route(app.page, TRANSFER);
    await page.waitFor({ timeout: 15_000 });
    await page.getByTestId('dual-action-buttons').getByRole('button').first().click();
    expect((await answer).code).toBe(5000);
    expect(await client.getTransactionCount({ address: app.address })).toBe(nonce);
    // The page is shared, so this last test checks the error list for the whole describe.
    expect(app.errors).toEqual([]);
  }, 60_000);
});

describe('WalletConnect transaction screens in Chinese', () => {
  it('the contract call and the approval editor', async () => {
    // The locale is fixed when the page is opened, so Chinese needs an app of its own.
    const app = await pairedApp('zh-CN');
    try {
      const call = sendTransaction(app, { from: app.address, to: sink, data: '0xd0e30db0', value: '0x1' });
      const contract = route(app.page, CONTRACT);
      await contract.waitFor({ timeout: 15_000 });
      await expect.poll(() => contract.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB/);
      await shoot(app.page, 'contract-zh');
      await contract.getByTestId('dual-action-buttons').getByRole('button').first().click();
      // Each refusal is awaited before the next request is sent, so that two requests never
      // compete for the screen.
      expect((await call).code).toBe(5000);

      const asked = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, 1n] });
      const approval = sendTransaction(app, { from: app.address, to: token(), data: asked });
      const editor = route(app.page, APPROVE);
      await editor.waitFor({ timeout: 15_000 });
      await shoot(app.page, 'approve-editor-zh');
      await editor.getByTestId('wc-approve-unlimited').click();
      await editor.getByTestId('wc-approve-amount-confirm').click();
      // The fee is read after the amount is confirmed, because it belongs to the review step and
      // not to the editor.
      await expect.poll(() => editor.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB/);
      await shoot(app.page, 'approve-review-zh');
      await editor.getByTestId('dual-action-buttons').getByRole('button').first().click();
      expect((await approval).code).toBe(5000);

      const transfer = sendTransaction(app, { from: app.address, to: recipient, value: '0x1' });
      const page = route(app.page, TRANSFER);
      await page.waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('wc-tx-fee-value').textContent(), { timeout: 15_000 }).toMatch(/BNB/);
      await shoot(app.page, 'transfer-zh');
      await page.getByTestId('wc-tx-fee').click();
      await app.page.getByTestId('fee-select-sheet').waitFor();
      await shoot(app.page, 'fee-sheet-zh');
      // The fee sheet is closed without a choice, so the reject button below can be clicked.
      await app.page.getByTestId('fee-select-close').click();
      await page.getByTestId('dual-action-buttons').getByRole('button').first().click();
      expect((await transfer).code).toBe(5000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 150_000);
});
