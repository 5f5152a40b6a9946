/*
 * Drives transfers and the receive page through the phone screens, then checks the outcome on the
 * local nodes or in the saved picture, not just on the page. The sending tests share one page, one
 * wallet and its balances, so they run in order and hand the app back on the home page; sending
 * everything comes last because it spends the BNB the others need. A typical transfer goes through
 * startSend, fillForm, toConfirmation, confirmWithPin and submittedHash, in that order. The
 * receiving tests open pages of their own, since they need wallets with different backup states.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import {
  createPublicClient,
  createTestClient,
  erc20Abi,
  getAddress,
  http,
  parseEther,
  parseGwei,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress, mintTestToken } from '../devstack/anvil.mjs';
import { route, tapKeys } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, restartBackedUp } from './support/phone';
import { stackInfo } from './support/stack';

// Sending and receiving from the Wallet tab against the local nodes: transfers are mined from
// the wallet's address, fee rises ask again, a wrong PIN signs nothing, and the shared QR
// picture reads back as the address.

const PIN = '246810';

/**
 * Both groups below take their pages from this one browser, each through its own context.
 */
const phone = launchPhone();

/**
 * A newly generated address has no balance yet, so a test can expect the recipient to hold exactly
 * the amount sent. The private key is dropped, so coins sent here cannot come back to the wallet.
 */
const fresh = (): Address => privateKeyToAccount(generatePrivateKey()).address;

/**
 * Throws on an unknown chain, so a stack that lacks it fails with the number in the message. The
 * entry carries two ids that must not be mixed: evmChainId is what the nodes and transactions use,
 * backendChainId is what the app puts in its test ids.
 */
function chainOf(evmChainId: number) {
  const chain = stackInfo().chains.find((c) => c.evmChainId === evmChainId);
  if (!chain) throw new Error(`no local chain ${evmChainId}`);
  return chain;
}

/**
 * Reads straight from the node, so the assertions do not rest on the app's own view of a transfer.
 */
function client(evmChainId: number): PublicClient {
  return createPublicClient({ transport: http(chainOf(evmChainId).rpcUrl) });
}

async function openWalletTab(page: Page) {
  await page.locator('[data-tab="wallet"]').click();
  await page.getByTestId('wallet-view').waitFor();
}

/** From the Wallet tab: send, pick the holding of a chain (by its backend id) and symbol. */
async function startSend(page: Page, backendChainId: number, symbol: string) {
  await page.getByTestId('send-button').click();
  await route(page, '/feature/token-select').waitFor();
  // The chip comes before the row because the row is matched by symbol alone, and its selector
  // says nothing about the chain.
  await page.getByTestId(`token-select-chip-${backendChainId}`).click();
  await route(page, '/feature/token-select').locator(`[data-testid="token-row"][data-symbol="${symbol}"]`).first().click();
  await route(page, '/feature/send').waitFor();
  // The send page can be up before its fee is, so the step ends when the price text ends in GWEI.
  await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
}

async function fillForm(page: Page, to: string, amount: string) {
  await page.getByTestId('send-address-input').fill(to);
  await page.getByTestId('send-amount-input').fill(amount);
}

/** Confirm on the form, wait for the confirmation page's fee. */
async function toConfirmation(page: Page) {
  await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('send-confirm').click();
  await route(page, '/feature/transaction-confirm').waitFor();
  // The fee-rise test reads this line as soon as the helper returns, so arriving on the route is
  // not enough.
  await page.getByTestId('confirm-fee-line').waitFor({ timeout: 15_000 });
}

function confirmButton(page: Page) {
  // Scoped to the confirmation route because stacked pages stay in the document. The name is the
  // English label, so this helper does not work on a page in another language.
  return route(page, '/feature/transaction-confirm').getByTestId('dual-action-buttons').getByRole('button', { name: 'Confirm' });
}

/** Confirm, then the PIN in verify mode. */
async function confirmWithPin(page: Page, pin = PIN) {
  await expect.poll(() => confirmButton(page).isEnabled(), { timeout: 10_000 }).toBe(true);
  await confirmButton(page).click();
  // Keys tapped before the verify stage is up would be lost or go to another page. The helper
  // returns right after the last key, so the caller has to wait for the outcome: a hash, a toast
  // or a PIN error.
  await page.locator('[data-testid="pin-page"][data-stage="verify"]').waitFor();
  await tapKeys(page, pin);
}

/** Hashes already reported, so a toast still fading out from an earlier transfer is not taken for the next. */
const reported = new Set<string>();

/** The hash the success toast names once the transfer was submitted, back on the home page. */
async function submittedHash(page: Page): Promise<Hex> {
  let hash: string | undefined;
  await expect
    .poll(
      async () => {
        const texts = await page.getByTestId('success-toast').allTextContents();
        // A toast without a hash falls back to the empty string, which is never in the set, so it
        // counts as new; the next line then leaves hash undefined and the poll goes on.
        const fresh = texts.find((t) => t.includes('Transfer Submitted') && !reported.has(/0x[0-9a-f]{64}/.exec(t)?.[0] ?? ''));
        hash = fresh ? /0x[0-9a-f]{64}/.exec(fresh)?.[0] : undefined;
        return hash !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  reported.add(hash!);
  await route(page, '/wallet-home').waitFor();
  // Being covered is not enough: a confirmation page left in the document would satisfy the next
  // transfer's wait for that route too early.
  await expect.poll(() => route(page, '/feature/transaction-confirm').count()).toBe(0);
  return hash as Hex;
}

const systemToast = (page: Page) => page.getByTestId('system-toast');

describe('sending from the Wallet tab', () => {
  let page: Page;
  let close: () => Promise<void>;
  let wallet: Address;
  let errors: Error[];

  beforeAll(async () => {
    const app = await newPhonePage(phone.browser);
    page = app.page;
    errors = app.errors;
    close = () => app.context.close();
    wallet = getAddress(await firstRunWithWallet(page, PIN));
    // The 3 BNB pay for the 0.25 transfer and leave a balance to send in full at the end. The 2
    // ETH cover the 0.1 transfer and the gas on chain 1, including the fee after the base fee is
    // raised.
    await fundAddress(chainOf(56).rpcUrl, wallet, parseEther('3'));
    await fundAddress(chainOf(1).rpcUrl, wallet, parseEther('2'));
    await mintTestToken(chainOf(1).rpcUrl, stackInfo().token[1] as Address, wallet, 500n * 10n ** 18n);
    await openWalletTab(page);
    // The tests pick holdings from a list, so the setup ends only when the minted token is visible
    // there.
    await page.locator('[data-testid="token-row"][data-symbol="TTT"]').first().waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    // close is still unset if the setup failed before the page opened; the optional call keeps a
    // second error from joining the first.
    await close?.();
  });

  it("mines a native transfer on chain 56 from the wallet, and the hash shown is the node's", async () => {
    const to = fresh();
    await startSend(page, chainOf(56).backendChainId, 'BNB');
    await fillForm(page, to, '0.25');
    await toConfirmation(page);
    expect(await page.getByTestId('confirm-recipient').textContent()).toBe(to);
    await confirmWithPin(page);
    const hash = await submittedHash(page);

    const node = client(56);
    const receipt = await node.waitForTransactionReceipt({ hash, pollingInterval: 100 });
    const tx = await node.getTransaction({ hash });
    expect(receipt.status).toBe('success');
    expect(receipt.transactionHash).toBe(hash);
    // getAddress brings both sides to the same checksum casing before the comparison. The guard on
    // tx.to is there because viem types it as null for contract creation.
    expect([getAddress(tx.from), tx.to && getAddress(tx.to), tx.value, tx.chainId]).toEqual([wallet, to, parseEther('0.25'), 56]);
    expect(await node.getBalance({ address: to })).toBe(parseEther('0.25'));
  });

  it('mines a test-token transfer on chain 1 as a type-2 transaction', async () => {
    const to = fresh();
    const token = stackInfo().token[1] as Address;
    await startSend(page, chainOf(1).backendChainId, 'TTT');
    await fillForm(page, to, '12.5');
    await toConfirmation(page);
    await confirmWithPin(page);
    const hash = await submittedHash(page);

    const node = client(1);
    await node.waitForTransactionReceipt({ hash, pollingInterval: 100 });
    const tx = await node.getTransaction({ hash });
    // A token transfer is a call to the contract, so the transaction goes to the token with a
    // value of 0 and the recipient shows up in the token's balances. There 12.5 tokens read as
    // 12.5 × 10^18 units.
    expect([tx.type, getAddress(tx.from), tx.to && getAddress(tx.to), tx.value]).toEqual(['eip1559', wallet, getAddress(token), 0n]);
    expect(await node.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [to] })).toBe(
      12_500_000_000_000_000_000n,
    );
  });

  it('asks again after the base fee rose between the form and the confirmation, with the new fee, and the second confirm signs', async () => {
    const to = fresh();
    const node = client(1);
    await startSend(page, chainOf(1).backendChainId, 'ETH');
    await fillForm(page, to, '0.1');
    await toConfirmation(page);
    const shownFee = await page.getByTestId('confirm-fee-line').textContent();
    // Taken before the first confirm, so an unchanged count later shows that this confirm put no
    // transaction of the wallet on the chain.
    const nonce = await node.getTransactionCount({ address: wallet });

    const anvil = createTestClient({ mode: 'anvil', transport: http(chainOf(1).rpcUrl) });
    // The new base fee applies to the next block, so one block is mined at once to make 60 gwei
    // visible to the app before the PIN is entered.
    await anvil.setNextBlockBaseFeePerGas({ baseFeePerGas: parseGwei('60') });
    await anvil.mine({ blocks: 1 });
    await confirmWithPin(page);

    await expect
      .poll(() => systemToast(page).textContent(), { timeout: 15_000 })
      .toBe('The network fee has changed. Review it and confirm again');
    // Polled because the toast can appear before the fee line is redrawn; the price is read after
    // the line has changed.
    await expect.poll(() => page.getByTestId('confirm-fee-line').textContent()).not.toBe(shownFee);
    const price = Number((await page.getByTestId('confirm-fee-price').textContent())!.replace(' GWEI', ''));
    // 120 is twice the 60 gwei base fee set above. The signed transaction is held to the same
    // floor below, so a new label over an old fee would fail.
    expect(price).toBeGreaterThanOrEqual(120);
    expect(await node.getTransactionCount({ address: wallet })).toBe(nonce);

    // The helper waits for the PIN page again, so this also shows that the first PIN entry does
    // not carry over to the second confirm.
    await confirmWithPin(page);
    const hash = await submittedHash(page);
    const tx = await node.getTransaction({ hash });
    expect(tx.maxFeePerGas).toBeGreaterThanOrEqual(parseGwei('120'));
    expect(await node.getBalance({ address: to })).toBe(parseEther('0.1'));
  });

  it('never signs after a wrong PIN', async () => {
    const node = client(56);
    const nonce = await node.getTransactionCount({ address: wallet });
    await startSend(page, chainOf(56).backendChainId, 'BNB');
    await fillForm(page, fresh(), '0.01');
    await toConfirmation(page);
    await confirmWithPin(page, '135790');
    await expect.poll(() => page.getByTestId('pin-error').textContent()).toBeTruthy();
    await page.goBack();
    await expect.poll(() => systemToast(page).textContent()).toBe('Wrong password');
    await route(page, '/feature/transaction-confirm').waitFor();
    expect(await confirmButton(page).isEnabled()).toBe(true);
    // Absence cannot be polled for. The pause gives a transaction sent by mistake time to reach
    // the node before the count is compared.
    await page.waitForTimeout(500);
    expect(await node.getTransactionCount({ address: wallet })).toBe(nonce);
    // Puts the shared page back on the home page, where the next test starts.
    await route(page, '/feature/transaction-confirm').getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();
    await route(page, '/wallet-home').waitFor();
  });

  it('gives the recipient and amount tips for malformed input', async () => {
    await startSend(page, chainOf(56).backendChainId, 'BNB');
    // Each entry holds the text typed, the test id of the tip and the tip expected. The wallet's
    // own address is typed in lowercase to show that the check does not depend on checksum casing.
    const tips: Array<[string, string, string]> = [
      ['0x12345', 'send-address-tip', 'Please enter a valid address'],
      [`0x${'0'.repeat(40)}`, 'send-address-tip', 'Transfers to the zero address are not allowed'],
      [wallet.toLowerCase(), 'send-address-tip', 'Unable to transfer to the current wallet address'],
    ];
    for (const [text, id, tip] of tips) {
      await page.getByTestId('send-address-input').fill(text);
      expect(await page.getByTestId(id).textContent()).toBe(tip);
    }
    // A valid recipient goes in first, so that the disabled button in the loop below can be put
    // down to the amount.
    await page.getByTestId('send-address-input').fill(fresh());
    for (const amount of ['.5', '5.', '1,5', '-1', '1e3', '0']) {
      await page.getByTestId('send-amount-input').fill(amount);
      expect(await page.getByTestId('send-amount-tip').textContent(), amount).toBe(
        "Enter a valid amount within the token's decimal precision",
      );
      expect(await page.getByTestId('send-confirm').isEnabled()).toBe(false);
    }
    // Well formed, but far above the 3 BNB funded, so the tip changes from format to balance.
    await page.getByTestId('send-amount-input').fill('100000');
    expect(await page.getByTestId('send-amount-tip').textContent()).toBe('Insufficient available balance');
    await page.goBack();
    await route(page, '/wallet-home').waitFor();
  });

  it('sends all of the native coin, leaving exactly the reserved fee less the fee paid', async () => {
    const to = fresh();
    const node = client(56);
    await startSend(page, chainOf(56).backendChainId, 'BNB');
    await page.getByTestId('send-address-input').fill(to);
    await page.getByTestId('send-all').click();
    // The amount is filled in some time after the tap, and confirming needs it.
    await expect.poll(() => page.getByTestId('send-amount-input').inputValue(), { timeout: 15_000 }).not.toBe('');
    await toConfirmation(page);
    await confirmWithPin(page);
    const hash = await submittedHash(page);

    const receipt = await node.waitForTransactionReceipt({ hash, pollingInterval: 100 });
    const tx = await node.getTransaction({ hash });
    // A legacy transaction has a single gas price, while type 2 carries a maximum; either one,
    // times the gas limit, is what had to be held back from the balance.
    const reservedPrice = tx.type === 'legacy' ? tx.gasPrice! : tx.maxFeePerGas!;
    const left = await node.getBalance({ address: wallet });
    // Legacy: price × (limit − used); type 2 reserves the max fee and pays the effective price.
    expect(left).toBe(reservedPrice * tx.gas - receipt.effectiveGasPrice * receipt.gasUsed);
    expect(await node.getBalance({ address: to })).toBe(tx.value);
    expect(errors).toEqual([]);
  });
});

/** The PNG bytes' pixels, decoded by the browser. */
async function pngPixels(page: Page, bytes: Buffer) {
  // Runs in the page to use the browser's own PNG decoder. The bytes go in as base64 text and the
  // pixels come back as a plain array of width × height × 4 numbers in RGBA order, the layout jsQR
  // reads.
  return page.evaluate(async (base64) => {
    // Decoded in place: the page's policy lets it connect to no data: address.
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, bytes.toString('base64'));
}

describe('receiving from the Wallet tab', () => {
  it('leads a wallet that is not backed up to the backup road behind the PIN, never to the receive page', async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    try {
      await firstRunWithWallet(page, PIN);
      await openWalletTab(page);
      await page.getByTestId('receive-button').click();
      await page.getByTestId('wallet-backup-sheet').waitFor();
      // count does not wait, so it means something only after the sheet has shown that the tap was
      // handled.
      expect(await route(page, '/feature/net-select').count()).toBe(0);
      await page.getByTestId('backup-reminder-now').click();
      await page.locator('[data-testid="pin-page"][data-stage="verify"]').waitFor();
      await expect.poll(() => page.getByTestId('wallet-backup-sheet').count()).toBe(0);
      await tapKeys(page, PIN);
      await route(page, '/feature/backup-mnemonic-risk-warning').waitFor();
      expect(await route(page, '/feature/receive').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a backed-up wallet's address as a QR code whose shared picture reads back exactly as the address", async () => {
    const { context, page, errors } = await newPhonePage(phone.browser);
    try {
      const wallet = getAddress(await firstRunWithWallet(page, PIN));
      // Without the backed-up state the receive button would open the backup sheet, as in the test
      // above.
      await restartBackedUp(page);
      await openWalletTab(page);
      await page.getByTestId('receive-button').click();
      await route(page, '/feature/net-select').waitFor();
      const rows = page.getByTestId('net-select-row');
      expect(await rows.first().getAttribute('data-chain-id')).not.toBe('0');
      await page.locator(`[data-testid="net-select-row"][data-chain-id="${chainOf(1).backendChainId}"]`).click();
      await route(page, '/feature/receive').waitFor();
      // The picker is replaced, not covered, which is what lets a single step back reach the home
      // page at the end.
      await expect.poll(() => route(page, '/feature/net-select').count()).toBe(0);
      expect(await page.getByTestId('receive-address').textContent()).toBe(wallet);
      await page.getByTestId('receive-qr-image').waitFor();
      // The chain logo, shown on the page from the stand-in before, goes into the picture too.
      await expect.poll(() => page.getByTestId('receive-qr-card').getAttribute('data-logo-drawn')).toBe('true');

      // The wait starts before the tap so the event cannot be missed, and is awaited after it,
      // since awaiting here would block the tap that causes the download.
      const download = page.waitForEvent('download');
      await page.getByTestId('receive-share').click();
      const file = await download;
      // No share sheet in this browser: the picture was saved, and the user is told.
      await expect.poll(() => page.getByTestId('system-toast').textContent()).toBe('The QR code picture was saved to your downloads');
      expect(file.suggestedFilename()).toMatch(/^qr_code_\d{13}\.png$/);
      // path resolves once the download has finished, so the file is complete when it is read.
      const path = await file.path();
      const { readFile } = await import('node:fs/promises');
      const pixels = await pngPixels(page, await readFile(path));
      // jsQR returns null when it finds no code, and the comparison then fails on undefined. The
      // logo lies over the middle of the code, so this also shows that enough of it stays
      // readable.
      const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
      expect(code?.data).toBe(wallet);
      // The logo's blue (the stand-in's chain-1 picture) fills the centre disc of the shared picture.
      let blue = 0;
      // Steps over four bytes a pixel and ignores alpha. The tolerance admits smoothed edges: red
      // may lie from 75 to 121 around 0x62, which is 98.
      for (let i = 0; i < pixels.data.length; i += 4) {
        const [r, g, b] = [pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!];
        if (Math.abs(r - 0x62) < 24 && Math.abs(g - 0x7e) < 24 && Math.abs(b - 0xea) < 24) blue++;
      }
      expect(blue).toBeGreaterThan(400);

      // Back from the receive page skips the picker.
      await page.goBack();
      await route(page, '/wallet-home').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
