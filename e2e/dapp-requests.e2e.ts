/*
 * Takes a test DApp framed in the wallet app through connecting, sending, signing and switching
 * chains, and checks the outcome with viem against the local nodes. The DApp's buttons start the
 * requests, sheets and the PIN on the app's page settle them, and the answers are read from the
 * DApp's text or through its provider. The setup funds a wallet and leaves the page on chain 1,
 * unconnected. The tests share that page and depend on their order: sending and signing use the
 * connection made by the first group, and the chain tests come last because they move the page to
 * chain 56.
 */
import type { Frame, Page } from 'playwright-core';
import {
  createPublicClient,
  getAddress,
  http,
  parseEther,
  parseTransaction,
  recoverMessageAddress,
  recoverTypedDataAddress,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEV_ADDRESSES, fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { mailTypedData } from '../src/core/signing/testing/eip712-mail-example';
import { tapKeys } from './support/app-steps';
import { askProvider, openDapp } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// The test DApp on its own origin asks the wallet to connect, send, sign and switch chains,
// against the local nodes: every answer is the one the page shows, what is mined or signed
// is what the sheet showed, and nothing is signed without the PIN.

const PIN = '135790';
/**
 * Recipient of the native transfer and spender of the approval; it also serves as the foreign
 * sender that the wallet must refuse.
 */
const RECIPIENT = DEV_ADDRESSES[1];

const phone = launchPhone();
let page: Page;
let frame: Frame;
let wallet: Address;
/**
 * The typed data tests build their signing domain from this number, so it has to be the chain the
 * page is on when it signs.
 */
let chainId: number;
let errors: Error[] = [];

/**
 * Throws with the chain's number, so a chain without a local node fails here and not later on an
 * undefined rpcUrl.
 */
function chainOf(evmChainId: number) {
  const chain = stackInfo().chains.find((c) => c.evmChainId === evmChainId);
  if (!chain) throw new Error(`no local chain ${evmChainId}`);
  return chain;
}
const client = (evmChainId: number): PublicClient => createPublicClient({ transport: http(chainOf(evmChainId).rpcUrl) });

/** Runs a provider request in the DApp page opened above. */
const ask = (method: string, params: unknown[] = []) => askProvider(frame, method, params);

/** Taps one of the test DApp's request buttons. */
const tap = (name: string) => frame.getByTestId(`request-${name}`).click();
/** What the test DApp shows as the answer of a request button, once it is no longer pending. */
async function answerOf(name: string, timeout = 30_000): Promise<string> {
  const out = frame.getByTestId(`result-${name}`);
  // Either prefix ends the wait, so a refused request comes back as text for the caller to judge
  // instead of running into the timeout.
  await expect.poll(async () => (await out.textContent()) ?? '', { timeout }).toMatch(/^(ok|error):/);
  return (await out.textContent()) ?? '';
}
/**
 * What follows the prefix is JSON: ok: "0xab" gives the string 0xab, and ok: null gives null. An
 * error text keeps its prefix and makes JSON.parse throw.
 */
const okValue = (text: string) => JSON.parse(text.replace(/^ok: /, '')) as unknown;
const events = () => frame.getByTestId('events').textContent();

const sheet = (name: string) => page.getByTestId(name);
/** A picture once the sheet or dialog has finished rising. */
const shot = shooter(shotsFolder('dapp-requests'), { pauseMs: 600 });
async function confirmSheet(name: string) {
  // The confirming button is the second of the pair; the first one rejects. isEnabled() waits for
  // the button to appear, so a caller may tap a request and come straight here, as the revoke test
  // does.
  const confirm = sheet(name).getByTestId('dual-action-buttons').getByRole('button').nth(1);
  await expect.poll(() => confirm.isEnabled(), { timeout: 20_000 }).toBe(true);
  await confirm.click();
}
async function enterPin() {
  await page.getByTestId('pin-auth-sheet').waitFor();
  await tapKeys(page, PIN);
}

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(phone.browser));
  // Kept in checksum form because viem's recover functions return addresses that way. The page
  // answers in lower case, so those comparisons use wallet.toLowerCase().
  wallet = getAddress(await firstRunWithWallet(page, PIN));
  for (const c of stackInfo().chains) await fundAddress(c.rpcUrl, wallet, parseEther('5'));
  await mintTestToken(chainOf(1).rpcUrl, stackInfo().token[1] as Address, wallet, 100n * 10n ** 18n);
  // The DApp gets the token's address on chain 1 through its query; the approval test later
  // expects the mined transaction to go to that same address.
  frame = await openDapp(page, `${stackInfo().dappHostUrl}/?token=${stackInfo().token[1]}`);
  // parseInt with base 16 accepts the 0x prefix, so "0x38" gives 56.
  chainId = Number.parseInt(((await ask('eth_chainId')) as { ok: string }).ok, 16);
  if (chainId !== 1) {
    // The page starts on the app's chain; the transactions below are checked on chain 1.
    await frame.getByTestId('connect').click();
    await confirmSheet('dapp-connect-sheet');
    await tap('switch-1');
    await page.getByTestId('dapp-chain-switch-dialog').getByRole('button').nth(1).click();
    expect(await answerOf('switch-1')).toBe('ok: null');
    // The connection was needed just for the switch. Without this revoke the first test, which
    // expects eth_accounts to be empty, would fail whenever the page had started on another chain.
    await tap('revoke');
    expect(await answerOf('revoke')).toBe('ok: null');
    chainId = 1;
  }
}, 120_000);

describe('connecting', () => {
  it('connects on the sheet: the page gets accountsChanged with the address and the session is kept', async () => {
    expect(await ask('eth_accounts')).toEqual({ ok: [] });
    await frame.getByTestId('connect').click();
    await sheet('dapp-connect-sheet').waitFor();
    await shot(page, 'connect-en');
    await confirmSheet('dapp-connect-sheet');
    await expect.poll(() => frame.getByTestId('accounts').textContent()).toBe(`accounts: ${wallet.toLowerCase()}`);
    // The pattern wants a counter that starts with 1 to 9, so a count of 0 does not pass.
    expect(await events()).toMatch(/accountsChanged: [1-9]/);
    expect(await ask('eth_accounts')).toEqual({ ok: [wallet.toLowerCase()] });
  }, 60_000);

  it('restores the connection after a reload without a sheet', async () => {
    // The sheet of the test before may still be leaving. It has to be gone first, or the count
    // after the reload could find the old one.
    await expect.poll(() => sheet('dapp-connect-sheet').count()).toBe(0);
    // The navigation wait starts together with the reload, so a quick load cannot be missed.
    // setTimeout lets evaluate return before the document it runs in is torn down.
    await Promise.all([frame.waitForNavigation({ waitUntil: 'load' }), frame.evaluate(() => setTimeout(() => location.reload(), 0))]);
    // The new document asks for its account as it starts; until then it may not answer.
    await expect
      .poll(async () => ((await ask('eth_accounts').catch(() => ({}))) as { ok?: string[] }).ok, { timeout: 15_000 })
      .toEqual([wallet.toLowerCase()]);
    // Unlike eth_accounts, this method asks the user when there is no connection, so an answer
    // without a sheet shows that the session was restored.
    expect(await ask('eth_requestAccounts')).toEqual({ ok: [wallet.toLowerCase()] });
    expect(await sheet('dapp-connect-sheet').count()).toBe(0);
  }, 60_000);

  it('revoke gives eth_accounts [] until the next connect', async () => {
    await tap('revoke');
    expect(await answerOf('revoke')).toBe('ok: null');
    expect(await ask('eth_accounts')).toEqual({ ok: [] });
    // Connects again because the sending and signing tests that follow need the account.
    await frame.getByTestId('connect').click();
    await confirmSheet('dapp-connect-sheet');
    await expect.poll(async () => ((await ask('eth_accounts')) as { ok?: string[] }).ok).toEqual([wallet.toLowerCase()]);
  }, 60_000);
});

describe('sending', () => {
  /** Confirms the open transaction sheet with the PIN and gives the mined transaction and its raw form. */
  async function confirmAndMine(name: string) {
    await confirmSheet('dapp-transaction-sheet');
    await enterPin();
    const answer = await answerOf(name);
    expect(answer).toMatch(/^ok: "0x[0-9a-f]{64}"$/);
    const hash = okValue(answer) as Hex;
    const receipt = await client(1).waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    const tx = await client(1).getTransaction({ hash });
    // The method is not in viem's typed list, hence the casts. Parsing the raw bytes here means
    // that chain, type, gas and value are read from the signed transaction itself and not from the
    // node's description of it.
    const raw = (await client(1).request({ method: 'eth_getRawTransactionByHash' as never, params: [hash] as never })) as Hex;
    return { tx, decoded: parseTransaction(raw) };
  }

  it("mines a native transfer from the wallet with the page's chain, the buffered gas limit and type 2, and the page gets the node's hash", async () => {
    await tap('send-native');
    await sheet('dapp-transaction-sheet').waitFor();
    expect(await sheet('dapp-tx-amount').textContent()).toContain('0.01 ETH');
    await shot(page, 'send-native-en');
    const { tx, decoded } = await confirmAndMine('send-native');
    expect(getAddress(tx.from)).toBe(wallet);
    // A plain transfer costs 21000 gas, and 21000 with a fifth added is 25200. The recipient is in
    // lower case because parseTransaction gives it that way.
    expect(decoded).toMatchObject({ chainId: 1, type: 'eip1559', gas: 25200n, value: parseEther('0.01'), to: RECIPIENT.toLowerCase() });
  }, 90_000);

  it('mines an ERC-20 approval shown as the spender and the token amount', async () => {
    await tap('approve');
    await sheet('dapp-transaction-sheet').waitFor();
    expect(await sheet('dapp-tx-amount').textContent()).toContain('5');
    expect((await sheet('dapp-tx-address').textContent())?.toLowerCase()).toContain(RECIPIENT.toLowerCase());
    await shot(page, 'approve-en');
    const { tx, decoded } = await confirmAndMine('approve');
    expect(getAddress(tx.from)).toBe(wallet);
    expect(decoded).toMatchObject({ chainId: 1, type: 'eip1559', to: (stackInfo().token[1] as string).toLowerCase() });
    // This estimate is made after the approval was mined, so it need not equal the one made before
    // sending. The gas limit is therefore held to a lower bound and not to an exact figure.
    const estimate = await client(1).estimateGas({ account: wallet, to: decoded.to!, data: decoded.data });
    expect(decoded.gas! >= 21000n && decoded.gas! >= estimate).toBe(true);
  }, 90_000);

  it('shows the value sent with a contract call; rejecting answers 4001 and sends nothing', async () => {
    // The count rises with each transaction mined from the wallet, so the same number before and
    // after shows that the rejected call was not sent.
    const nonce = await client(1).getTransactionCount({ address: wallet });
    await tap('contract-call-value');
    await sheet('dapp-transaction-sheet').waitFor();
    expect(await sheet('dapp-tx-native-value').textContent()).toContain('0.001 ETH');
    expect(await sheet('dapp-tx-data').textContent()).toContain('0xd0e30db0');
    await shot(page, 'contract-call-value-en');
    await sheet('dapp-transaction-sheet').getByTestId('dual-action-buttons').getByRole('button').first().click();
    expect(await answerOf('contract-call-value')).toBe('error: 4001 User rejected the request');
    expect(await client(1).getTransactionCount({ address: wallet })).toBe(nonce);
  }, 60_000);

  it('a refused PIN answers 4001 and signs nothing', async () => {
    const nonce = await client(1).getTransactionCount({ address: wallet });
    await tap('contract-call');
    await confirmSheet('dapp-transaction-sheet');
    await page.getByTestId('pin-auth-sheet').waitFor();
    // The transaction sheet has been confirmed, but no PIN is typed. This tap ends the PIN sheet,
    // and the DApp gets the same 4001 as for a rejection on the transaction sheet.
    await page.getByTestId('pin-auth-sheet').getByText('Verification Code').click();
    expect(await answerOf('contract-call')).toBe('error: 4001 User rejected the request');
    expect(await client(1).getTransactionCount({ address: wallet })).toBe(nonce);
  }, 60_000);

  it('refuses a transaction from another address with 4100 and no sheet', async () => {
    expect(await ask('eth_sendTransaction', [{ from: RECIPIENT, to: RECIPIENT, value: '0x1' }])).toMatchObject({ code: 4100 });
    // Here from is left out and the value is not a number, so the answer is -32602 for bad
    // parameters and not 4100 for a foreign account.
    expect(await ask('eth_sendTransaction', [{ to: RECIPIENT, value: 'a lot' }])).toMatchObject({ code: -32602 });
    expect(await sheet('dapp-transaction-sheet').count()).toBe(0);
  });
});

describe('signing', () => {
  it('personal_sign of "0x48656c6c6f" shows Hello and the signature recovers to the wallet', async () => {
    await tap('sign-hex');
    await sheet('dapp-message-sheet').waitFor();
    expect(await page.getByTestId('dapp-message-text').textContent()).toContain('Hello');
    await shot(page, 'sign-hex-en');
    await confirmSheet('dapp-message-sheet');
    await enterPin();
    const signature = okValue(await answerOf('sign-hex')) as Hex;
    // With raw, viem hashes the five bytes that spell Hello. Passed as a plain string, the message
    // would be the 12 characters of the hex text, and another address would be recovered.
    expect(await recoverMessageAddress({ message: { raw: '0x48656c6c6f' }, signature })).toBe(wallet);
  }, 60_000);

  // The second row has contents made of digits alone. They must be signed as the string "1234",
  // since another encoding changes the hash and with it the recovered address.
  it.each([
    ['typed-v4', 'Hello, Bob!'],
    ['typed-v4-1234', '1234'],
  ])(
    '%s of the Mail example recovers to the wallet',
    async (name, contents) => {
      await tap(name);
      await sheet('dapp-message-sheet').waitFor();
      if (name === 'typed-v4') await shot(page, 'typed-v4-en');
      await confirmSheet('dapp-message-sheet');
      await enterPin();
      const signature = okValue(await answerOf(name)) as Hex;
      // The typed data is built anew here and not read from the page, so the wallet's address
      // comes out only if the domain and message signed are exactly these.
      const data = mailTypedData({ chainId, contents }) as unknown as Parameters<typeof recoverTypedDataAddress>[0];
      expect(await recoverTypedDataAddress({ ...data, signature })).toBe(wallet);
    },
    60_000,
  );

  it('refuses typed data whose domain is another chain with -32602 and no sheet', async () => {
    await tap('typed-v4-other-chain');
    expect(await answerOf('typed-v4-other-chain')).toBe('error: -32602 Invalid params');
    // Counted after the answer has arrived, so a sheet that was merely slow to open is not
    // mistaken for none.
    expect(await sheet('dapp-message-sheet').count()).toBe(0);
  });
});

describe('chains', () => {
  it('switching with "56" and "0x38" selects the same chain with one chainChanged', async () => {
    // Only the increase matters, so the counter is read first: the two requests below may raise it
    // by one in total.
    const before = Number(/chainChanged: (\d+)/.exec((await events()) ?? '')?.[1]);
    await tap('switch-56');
    await page.getByTestId('dapp-chain-switch-dialog').waitFor();
    await shot(page, 'switch-chain-en');
    await page.getByTestId('dapp-chain-switch-dialog').getByRole('button').nth(1).click();
    expect(await answerOf('switch-56')).toBe('ok: null');
    // 0x38 is 3 * 16 + 8 = 56, the chain the page is already on, so the request is answered with
    // null, without a dialog or a second event.
    await tap('switch-0x38');
    expect(await answerOf('switch-0x38')).toBe('ok: null');
    expect(await page.getByTestId('dapp-chain-switch-dialog').count()).toBe(0);
    expect(await ask('eth_chainId')).toEqual({ ok: '0x38' });
    await expect.poll(async () => Number(/chainChanged: (\d+)/.exec((await events()) ?? '')?.[1])).toBe(before + 1);
  }, 60_000);

  it('adding an unknown chain answers 4200', async () => {
    await tap('add-unknown');
    expect(await answerOf('add-unknown')).toBe('error: 4200 Unsupported method');
  });

  it('shows the sheets in Chinese', async () => {
    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    try {
      const zhWallet = getAddress(await firstRunWithWallet(p, PIN));
      for (const c of stackInfo().chains) await fundAddress(c.rpcUrl, zhWallet, parseEther('1'));
      const f = await openDapp(p, `${stackInfo().dappHostUrl}/?token=${stackInfo().token[1]}`, { tabLabel: '发现' });
      await f.getByTestId('connect').click();
      await p.getByTestId('dapp-connect-sheet').waitFor();
      await shot(p, 'connect-zh');
      // confirmSheet and the other helpers act on the shared English page, so the steps are
      // written out here for this one.
      await p.getByTestId('dapp-connect-sheet').getByTestId('dual-action-buttons').getByRole('button').nth(1).click();
      await expect.poll(() => f.getByTestId('accounts').textContent()).toMatch(/^accounts: 0x/);
      // Each row holds the request button, the sheet or dialog it opens and the name of the
      // picture.
      for (const [name, testId, file] of [
        ['contract-call-value', 'dapp-transaction-sheet', 'contract-call-value-zh'],
        ['sign-hex', 'dapp-message-sheet', 'sign-hex-zh'],
        ['switch-56', 'dapp-chain-switch-dialog', 'switch-chain-zh'],
      ]) {
        await f.getByTestId(`request-${name}`).click();
        await p.getByTestId(testId).waitFor();
        await shot(p, file);
        // Found by its Chinese label and not by position, so the step also fails if the button is
        // not translated.
        await p.getByTestId(testId).getByRole('button').filter({ hasText: '拒绝' }).first().click();
        // Waiting for the rejection settles this request before the next row opens its own sheet.
        await expect.poll(() => f.getByTestId(`result-${name}`).textContent()).toMatch(/^error: 4001/);
      }
    } finally {
      await zh.close();
    }
  }, 120_000);

  it('raised no uncaught error in the app', () => {
    // Stands last because the array has been in use since the setup, so an error raised in an
    // earlier group shows up here too.
    expect(errors).toEqual([]);
  });
});
