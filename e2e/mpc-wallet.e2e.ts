import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createPublicClient, getAddress, http, parseEther, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fundAddress } from '../devstack/anvil.mjs';
import { DEV_GOOGLE_ACCOUNTS } from '../devstack/backend/endpoints/google-auth.mjs';
import { MPC_PATHS } from '../devstack/backend/endpoints/mpc.mjs';
import { route, storedAddress, storedWallets } from './support/app-steps';
import { cancelGoogleSignIn, chooseGoogleAccount, closeGoogleSignIn, otherPages } from './support/google-sign-in';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';
import { setBackendState, stackInfo } from './support/stack';

// Split-key (MPC) wallets against the development stack: the Google sign-in (the app's OpenID
// Connect client in a pop-up at the stack's provider, its ID token verified), the password
// setup, the generating run, a transfer signed with the MPC password, the backup to the Drive
// stand-in and the backend, the restore on a fresh profile, the failure page at every step of
// the run, forged ID tokens, and delete and log out. The backend checks on its own what the
// app sends (strict mode: issued ID tokens of their own user, sealed shares only, the
// backup's Drive file in the app's folder under the address's name).

const PASSWORD = 'Tamu-mpc-2026';
/**
 * Alice owns the wallet that the first block follows from creation to deletion. Bob is the other
 * user, and his tests count on his having no backend record when they start.
 */
const ALICE = DEV_GOOGLE_ACCOUNTS[0]!;
const BOB = DEV_GOOGLE_ACCOUNTS[1]!;
const HOME = '/wallet-home';

const phone = launchPhone();
const shots = shotsFolder('mpc');
const shoot = shooter(shots);

/**
 * The backend's side of a wallet. mpcSlice is empty until a backup stores a share in it, and
 * googleDriveId then names the Drive file that holds the other one.
 */
interface MpcRecord {
  address: string;
  userId: string;
  mpcSlice: string;
  googleDriveId: string;
  googleBackupState: number;
  accountVersion: number;
}
interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents?: string[];
  contentBase64?: string;
}

async function backendState(): Promise<{ mpcAddresses?: Record<string, MpcRecord>; drive?: Record<string, { files: DriveFile[] }> }> {
  return setBackendState({});
}

/** Makes one MPC endpoint answer this envelope (null: its own answer again). */
function override(pathName: keyof typeof MPC_PATHS, answer: Record<string, unknown> | null) {
  return setBackendState({ envelopeOverrides: { [MPC_PATHS[pathName]]: answer } });
}

const systemToast = (page: Page) => page.getByTestId('system-toast');

/** The sign-in pop-up at the stack's OpenID provider: picks an account by e-mail. */
const choose = chooseGoogleAccount;

/** From the entrance: tick, import, keyless, Google, then the account. */
async function keylessFromEntrance(page: Page, email: string) {
  await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
  // Several tests come through here more than once on the same page. A click on a box that is
  // already ticked would untick it, so its state is read first.
  if ((await page.getByTestId('entrance-privacy-box').getAttribute('aria-checked')) !== 'true')
    await page.getByTestId('entrance-privacy-box').click();
  await page.getByTestId('entrance-import').click();
  await page.getByTestId('keyless-wallet-card').click();
  await page.getByTestId('google-method').click();
  await choose(page, email);
}

async function typePasswords(page: Page, password: string, confirm = password) {
  // Leaving out the second password repeats the first. An empty string is passed on as it is,
  // which leaves the confirmation field blank, as one of the screenshots needs.
  await page.getByTestId('mpc-password').fill(password);
  await page.getByTestId('mpc-confirm-password').fill(confirm);
}

/** The MPC password sheet: type and confirm. */
async function enterMpcPassword(page: Page, password = PASSWORD) {
  const sheet = page.getByTestId('mpc-verify-pwd-sheet');
  await sheet.waitFor();
  await sheet.locator('input').fill(password);
  // Matches the whole button name in English or Chinese, so pages of both languages can use this
  // helper. It does not wait for the sheet to close, because a wrong password keeps it open and
  // the caller checks for that.
  await sheet.getByRole('button', { name: /^(Confirm|确认)$/ }).click();
}

interface StoredMpcWallet {
  address: string;
  walletType: number;
  isBackup: number;
  walletBindFilePath?: string | null;
  /**
   * The two key shares as the device stores them, which the tests compare with what the backup
   * sends out.
   */
  k1?: string;
  k2?: string;
}
/** Every wallet record as it lies in IndexedDB. */
const storedMpcWallets = (page: Page) => storedWallets<StoredMpcWallet>(page);

async function openWalletTab(page: Page) {
  // The tab is found by its attribute and not by its label, so this works in both languages.
  await page.locator('[data-tab="wallet"]').click();
  await page.getByTestId('wallet-view').waitFor();
}

async function openWalletSettings(page: Page) {
  await openWalletTab(page);
  await page.getByTestId('wallet-name').click();
  const picker = page.getByTestId('wallet-select-sheet');
  await picker.waitFor();
  await picker.getByTestId('wallet-select-manage').click();
  // Takes the first wallet in the manager, which suits the callers here: each has a single keyless
  // wallet on its device.
  await picker.getByTestId('wallet-edit-settings').first().click();
  await page.getByTestId('wallet-setting-sheet').waitFor();
}

/** Delete from the wallet settings: the Google account, the confirmation after its countdown, the password. */
async function deleteFromSettings(page: Page, email = ALICE.email) {
  await openWalletSettings(page);
  await page.getByTestId('wallet-setting-delete').click();
  await choose(page, email);
  const confirmSheet = page.getByTestId('mpc-wallet-delete-confirm-sheet');
  await confirmSheet.waitFor();
  // The last of the two actions is the one that deletes, and it stays disabled until the countdown
  // ends. The password sheet follows it. The outcome is left to the caller, since one run expects
  // a refusal, another a removal, and a third a further question.
  const button = confirmSheet.getByTestId('delete-confirm-actions').getByRole('button').last();
  await expect.poll(() => button.isEnabled(), { timeout: 6_000 }).toBe(true);
  await button.click();
  await enterMpcPassword(page);
}

/** A tap above the settings sheet closes it. */
async function closeSheet(page: Page) {
  // Half way across the 390 px wide page and 40 px from its top, which is above the sheet.
  await page.mouse.click(195, 40);
  await expect.poll(() => page.getByTestId('wallet-setting-sheet').count()).toBe(0);
}

/**
 * A chain carries two ids: the EVM one used to look it up here, and the backend's own, which the
 * token page's chips are named by.
 */
const chainOf = (evmChainId: number) => stackInfo().chains.find((c) => c.evmChainId === evmChainId)!;

/** Sends 0.1 BNB on the local chain 56 from the Wallet tab, authorised with the MPC password; the mined transaction. */
async function sendWithMpc(page: Page, from: Address) {
  // A new random key for each transfer, so the recipient cannot be mixed up with an address from
  // an earlier run.
  const to = privateKeyToAccount(generatePrivateKey()).address;
  // A fresh start reads the funded balance from the node.
  await openApp(page);
  await route(page, HOME).waitFor({ timeout: 20_000 });
  await openWalletTab(page);
  await expect
    .poll(() => page.locator('[data-testid="token-row"][data-symbol="BNB"]').first().textContent(), { timeout: 30_000 })
    .toMatch(/[1-9]/);
  await page.getByTestId('send-button').click();
  await route(page, '/feature/token-select').waitFor();
  await page.getByTestId(`token-select-chip-${chainOf(56).backendChainId}`).click();
  await route(page, '/feature/token-select').locator('[data-testid="token-row"][data-symbol="BNB"]').first().click({ timeout: 20_000 });
  await route(page, '/feature/send').waitFor();
  // Waits for the fee to arrive from the network, shown by a text that ends in GWEI.
  await expect.poll(() => page.getByTestId('send-fee-price').textContent(), { timeout: 15_000 }).toMatch(/GWEI$/);
  await page.getByTestId('send-address-input').fill(to);
  await page.getByTestId('send-amount-input').fill('0.1');
  await expect.poll(() => page.getByTestId('send-confirm').isEnabled(), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('send-confirm').click();
  await route(page, '/feature/transaction-confirm').waitFor();
  await page.getByTestId('confirm-fee-line').waitFor({ timeout: 15_000 });
  // Looked up inside the confirm page's own action bar, so a button of the same name elsewhere in
  // the document cannot be hit.
  const confirm = route(page, '/feature/transaction-confirm').getByTestId('dual-action-buttons').getByRole('button', { name: 'Confirm' });
  await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
  await confirm.click();
  await enterMpcPassword(page);
  // The toast is the one place the test learns the hash from. Each poll searches the toast texts
  // for 0x and 64 hex digits and keeps the first match in this outer variable, so the hash is set
  // once the poll passes.
  let hash: string | undefined;
  await expect
    .poll(
      async () => {
        const texts = await page.getByTestId('success-toast').allTextContents();
        hash = texts.map((t) => /0x[0-9a-f]{64}/.exec(t)?.[0]).find(Boolean);
        return hash !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // Asks the node itself, so the transfer is proved by the mined transaction and not by what the
  // app displays.
  const node = createPublicClient({ transport: http(chainOf(56).rpcUrl) });
  await node.waitForTransactionReceipt({ hash: hash as Hex, pollingInterval: 100 });
  const tx = await node.getTransaction({ hash: hash as Hex });
  // Both addresses are brought to checksum form before comparing, so the caller's address must be
  // in that form already. The recipient is guarded because a transaction that creates a contract
  // has none. 0.1 BNB is 10^17 wei.
  expect([getAddress(tx.from), tx.to && getAddress(tx.to), tx.value]).toEqual([from, to, parseEther('0.1')]);
}

beforeAll(async () => {
  // The story needs a start without address records or Drive files: a record with a backup would
  // send Alice's first sign-in to the restore page instead of the password setup.
  await setBackendState({ mpcStrict: true, envelopeOverrides: null, mpcAddresses: null, drive: null });
});

afterAll(async () => {
  await setBackendState({ mpcStrict: null, envelopeOverrides: null, delays: null });
});

/** Pages open in the running test, shot when it fails. */
const openPages = new Set<Page>();

afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  // Numbers the pictures, since more than one page can be open: the first device's page stays in
  // the set through the whole block. Pages already closed are skipped, and a failing screenshot is
  // swallowed so that the test's own error remains the one reported.
  let n = 0;
  for (const p of openPages)
    if (!p.isClosed()) await p.screenshot({ path: path.join(shots, `failed-${ctx.task.name.slice(0, 24)}-${n++}.png`) }).catch(() => {});
});

describe('split-key wallets in Chromium', () => {
  /** The first device: creates, sends, backs up, and finally logs out. */
  let first: { context: BrowserContext; page: Page; errors: Error[] };
  /** What the first device printed: never the password, an ID token or a share. */
  const consoleLines: string[] = [];
  // Set by the first test once its wallet exists, in checksum form. The later tests of this block
  // use it as it is for file names and in lower case for backend records.
  let address: Address;

  afterAll(async () => {
    // Stays optional because the first test assigns the device, and that test may fail before it
    // gets there.
    await first?.context.close();
  });

  it('creates a wallet: the password rules and the mismatch hold it back, the run reaches 100 % and the Wallet tab shows it', async () => {
    first = await newPhonePage(phone.browser);
    openPages.add(first.page);
    const { page } = first;
    // Attached before the sign-in, so that the run's messages are collected from there on. The
    // backup test searches them for secrets.
    page.on('console', (m) => consoleLines.push(m.text()));
    await keylessFromEntrance(page, ALICE.email);
    await route(page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
    const confirm = page.getByTestId('mpc-set-pwd-confirm');
    // Gives the four marks in the order length, number, case, special, which is how the lists
    // below are to be read.
    const met = async () =>
      Promise.all(['length', 'number', 'case', 'special'].map((r) => page.getByTestId(`mpc-rule-${r}`).getAttribute('data-met')));

    // Seven characters with a digit, both cases and a special sign, so the length alone fails. The
    // eight small letters that follow turn this round: the length is met and the other three fail.
    // Together they put the lower limit at eight.
    await typePasswords(page, 'Abcde1!');
    expect(await met()).toEqual(['false', 'true', 'true', 'true']);
    expect(await confirm.isEnabled()).toBe(false);
    await typePasswords(page, 'abcdefgh');
    expect(await met()).toEqual(['true', 'false', 'false', 'false']);
    // All four rules hold here, so the differing confirmation is the one thing that keeps the
    // button off.
    await typePasswords(page, PASSWORD, `${PASSWORD}x`);
    expect(await met()).toEqual(['true', 'true', 'true', 'true']);
    expect(await page.getByTestId('mpc-password-mismatch').textContent()).toBe('Passwords do not match');
    expect(await confirm.isEnabled()).toBe(false);
    // The password is otherwise the good one, so the refusal comes from the added character alone.
    await typePasswords(page, `${PASSWORD}中`);
    await page.getByTestId('mpc-password-unsupported').waitFor();
    expect(await confirm.isEnabled()).toBe(false);
    // The four rules met, but the first password a dictionary tries.
    await typePasswords(page, 'P@ssw0rd2024!');
    expect(await met()).toEqual(['true', 'true', 'true', 'true']);
    await page.getByTestId('mpc-password-common').waitFor();
    expect(await confirm.isEnabled()).toBe(false);
    await shoot(page, 'mpc-set-pwd-common-en');
    await typePasswords(page, `${PASSWORD}\t`);
    await page.getByTestId('mpc-password-control').waitFor();
    expect(await confirm.isEnabled()).toBe(false);
    await shoot(page, 'mpc-set-pwd-control-en');
    // Offers 43 characters, 3 and then 40, of which the field may keep at most 32.
    await page.getByTestId('mpc-password').fill('A1!' + 'a'.repeat(40));
    expect((await page.getByTestId('mpc-password').inputValue()).length).toBeLessThanOrEqual(32);

    await typePasswords(page, PASSWORD);
    // Typing the good password again has to clear the messages of the earlier attempts; the button
    // would otherwise stay off and the click would hang.
    expect(await page.getByTestId('mpc-password-mismatch').count()).toBe(0);
    await confirm.click();
    await route(page, '/feature/mpc-generating').waitFor();
    await route(page, HOME).waitFor({ timeout: 40_000 });
    // The setup and generating pages must both be gone from the document, not just covered by the
    // home page.
    await expect.poll(() => route(page, '/feature/mpc-generating').count()).toBe(0);
    expect(await route(page, '/feature/mpc-set-pwd').count()).toBe(0);

    address = getAddress(await storedAddress(page));
    const [wallet] = await storedMpcWallets(page);
    expect(wallet).toMatchObject({ address, isBackup: 0 });
    // The shares lie under the device key, and inside it under the password's memory-hard key:
    // not one is the shared sealed format a quick dictionary could try.
    for (const share of [wallet!.k1!, wallet!.k2!]) {
      expect(share.startsWith('twenc1:')).toBe(true);
      // The sealed format that leaves the device is JSON, so a stored share that parsed would have
      // lost its outer layer.
      expect(() => JSON.parse(share)).toThrow();
    }
    const record = (await backendState()).mpcAddresses?.[address.toLowerCase()];
    // The address is registered, but no share has left the device yet: the slice stays empty until
    // the backup.
    expect(record).toMatchObject({ userId: ALICE.userId, googleBackupState: 0, mpcSlice: '' });
    await openWalletTab(page);
    expect(await page.getByTestId('wallet-view').textContent()).toContain(address.slice(-4));
    expect(first.errors).toEqual([]);
  }, 120_000);

  it('in Chinese, the password setup says why a common password or a control character is refused', async () => {
    const zh = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    openPages.add(zh.page);
    try {
      // Bob stops at the password page, so no wallet is registered for him. The failing runs
      // further down need that, as they expect to find no record of his at all.
      await keylessFromEntrance(zh.page, BOB.email);
      await route(zh.page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
      // Ten characters that meet all four rules, so the message can come from the check for common
      // passwords alone.
      await typePasswords(zh.page, 'Qwerty123!');
      expect(await zh.page.getByTestId('mpc-password-common').textContent()).toBe(
        '此密码过于常见，容易被猜中。请选择不是常见单词或规律的密码',
      );
      await shoot(zh.page, 'mpc-set-pwd-common-zh');
      await typePasswords(zh.page, `${PASSWORD}\t`);
      await zh.page.getByTestId('mpc-password-control').waitFor();
      await shoot(zh.page, 'mpc-set-pwd-control-zh');
    } finally {
      await zh.context.close();
    }
  }, 60_000);

  it('signs a transfer from the send page with the MPC password, mined from its address', async () => {
    // A new address holds nothing. One BNB pays for this transfer of 0.1 and its fee and leaves
    // enough for the second transfer, sent after the restore. The funds must arrive before the
    // helper reloads the app to read the balance.
    await fundAddress(chainOf(56).rpcUrl, address, parseEther('1'));
    await sendWithMpc(first.page, address);
  }, 120_000);

  it('backs up: the Drive file lies in the app folder under its name, the backend holds the other share, the sheet says backed up', async () => {
    const { page } = first;
    await openWalletSettings(page);
    const row = page.getByTestId('wallet-setting-cloud-backup');
    expect(await row.textContent()).toContain('Not backed up');
    await shoot(page, 'wallet-settings-mpc-en');
    // The backend holds its answer back, so the upload can be watched: the row shows the spinner.
    await setBackendState({ delays: { [MPC_PATHS.backupMpcAddress]: 2_000 } });
    await row.click();
    await choose(page, ALICE.email);
    await enterMpcPassword(page);
    const status = row.getByTestId('wallet-setting-cloud-status');
    // Has to be seen while the answer is held back: the state is gone again once the backend
    // replies.
    await page.locator('[data-testid="wallet-setting-cloud-status"][data-state="uploading"]').waitFor({ timeout: 20_000 });
    expect(await status.getByRole('progressbar').count()).toBe(1);
    await shoot(page, 'wallet-settings-mpc-uploading-en');
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('Backed up');
    expect(await status.getAttribute('data-state')).toBe('backedUp');
    // Without this the later calls to the same endpoint would be slowed as well.
    await setBackendState({ delays: null });

    const state = await backendState();
    const files = state.drive?.[ALICE.userId]?.files ?? [];
    const folder = files.find((f) => f.name === 'TAMUWallet' && f.mimeType === 'application/vnd.google-apps.folder');
    const file = files.find((f) => f.name === `FENK_DO_NOT_DELETE_${address}.txt`);
    expect(folder && file?.parents).toContain(folder!.id);
    const record = state.mpcAddresses![address.toLowerCase()]!;
    // Ties the two halves together: the id kept at the backend must be that of the file found in
    // Drive, or a restore could not find its share.
    expect(record).toMatchObject({ googleBackupState: 1, googleDriveId: file!.id });
    const [wallet] = await storedMpcWallets(page);
    // What leaves the device is the shared sealed format the peers read, never the device's own layers.
    const driveShare = Buffer.from(file!.contentBase64!, 'base64').toString();
    for (const shared of [driveShare, record.mpcSlice]) {
      expect(JSON.parse(shared)).toMatchObject({ sa: expect.any(String), it: expect.any(String), iv: expect.any(String) });
    }
    // The two places must hold different shares. The same one twice would make the backup useless,
    // because a restore needs both.
    expect(driveShare).not.toBe(record.mpcSlice);
    expect([driveShare, record.mpcSlice]).not.toContain(wallet!.k1);
    expect(wallet).toMatchObject({ isBackup: 1, walletBindFilePath: file!.id });
    const printed = consoleLines.join('\n');
    expect(printed).not.toContain(PASSWORD);
    expect(printed).not.toContain(wallet!.k1!.slice(0, 40));
    expect(printed).not.toContain(JSON.parse(driveShare).secret.slice(0, 24));
    // A JWT starts with eyJ, the base64 of an opening brace and a quote, and its second part
    // starts the same way. The pattern therefore finds a printed token without knowing its
    // content.
    expect(printed).not.toMatch(/eyJ[\w-]+\.eyJ/);
    expect(printed).not.toContain(ALICE.email);
    // The address bar is checked too, since a form submitted by navigation would put the field's
    // value there.
    expect(page.url()).not.toContain(PASSWORD);
    // A second tap does nothing once backed up.
    await row.click();
    // Gives a pop-up the time to open; counting the pages right after the tap would find none
    // either way.
    await page.waitForTimeout(500);
    expect(otherPages(page)).toBe(0);
    await closeSheet(page);
  }, 120_000);

  /** The second device: restores, signs, then deletes. */
  let second: { context: BrowserContext; page: Page; errors: Error[] };

  it('restores on a fresh profile: another Google account is refused, the same one with the password brings the address back and it signs', async () => {
    // A new browser context shares no storage with the first, so it stands for a device that has
    // no wallet.
    second = await newPhonePage(phone.browser);
    openPages.add(second.page);
    const { page } = second;
    await keylessFromEntrance(page, ALICE.email);
    // The same sign-in that led to the password setup before now leads here, because the backend
    // knows of a backup for Alice.
    await route(page, '/feature/mpc-restore').waitFor({ timeout: 20_000 });
    await shoot(page, 'mpc-restore-en');
    const card = page.getByTestId('mpc-restore-google-card');
    await card.click();
    await choose(page, BOB.email);
    await expect
      .poll(() => systemToast(page).textContent())
      .toBe('Verification failed. Please confirm that the backup exists and has not been modified.');
    // The card is locked while an attempt runs, so a second click has to wait until it is enabled
    // again.
    await expect.poll(() => card.getAttribute('data-enabled')).toBe('true');

    await card.click();
    await choose(page, ALICE.email);
    // The wrong password must leave the sheet open with its hint. The next call then types into
    // that same sheet, where fill replaces the old text.
    await enterMpcPassword(page, 'Wrong-pass-1');
    await expect.poll(() => page.getByTestId('mpc-pwd-hint').count()).toBe(1);
    await enterMpcPassword(page);
    await route(page, '/feature/mpc-generating').waitFor();
    await route(page, HOME).waitFor({ timeout: 40_000 });
    // Both shares have to fit together for this: the restored wallet must have the very address
    // that the first device made.
    expect(getAddress(await storedAddress(page))).toBe(address);
    const [wallet] = await storedMpcWallets(page);
    expect(wallet).toMatchObject({ isBackup: 1 });
    // Finishing a restore raises the version kept at the backend. A later test makes exactly this
    // call fail.
    expect((await backendState()).mpcAddresses![address.toLowerCase()]!.accountVersion).toBe(1);
    // Showing the address again does not prove that the key works, so the restored shares have to
    // sign a transfer the node accepts.
    await sendWithMpc(page, address);
    await second.context.close();
  }, 180_000);

  it('fails a run at each backend step to the failure page, stores nothing, and offers the retry and the phrase', async () => {
    // Two ways for each call to go wrong. The key values are refused with an error code, then sent
    // as text without its closing brace, which is not valid JSON. The registration is refused,
    // then answered with success for some other address, which the app must notice by comparing it
    // with its own.
    const steps: [keyof typeof MPC_PATHS, Record<string, unknown>][] = [
      ['getMpcKeys', { code: 500, description: 'keys unavailable', data: null }],
      ['getMpcKeys', { raw: '{"code":0,"data":"not a list"' }],
      ['addMpcAddress', { code: 500, description: 'cannot register', data: null }],
      ['addMpcAddress', { code: 0, data: { address: '0x0000000000000000000000000000000000000001' } }],
    ];
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    try {
      for (const [i, [step, answer]] of steps.entries()) {
        await override(step, answer);
        await keylessFromEntrance(page, BOB.email);
        await route(page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
        await typePasswords(page, PASSWORD);
        await page.getByTestId('mpc-set-pwd-confirm').click();
        await route(page, '/feature/mpc-create-failed').waitFor({ timeout: 40_000 });
        // The step's name is passed along as the message, so a failure tells which endpoint it
        // belongs to.
        expect(await storedMpcWallets(page), step).toEqual([]);
        // Holds because Bob has had no wallet registered before this test, so any record found
        // would come from the failed run.
        expect(
          Object.values((await backendState()).mpcAddresses ?? {}).filter((r) => r.userId === BOB.userId),
          step,
        ).toEqual([]);
        // Taken back at once, so that the next round starts with one fault and not two.
        await override(step, null);
        // The picture and the way to a phrase wallet do not depend on which step failed, so one
        // round covers them.
        if (i === 0) {
          await shoot(page, 'mpc-create-failed-en');
          // The phrase fallback: the PIN setup that creates a mnemonic wallet; back returns here.
          await page.getByTestId('mpc-failed-create-mnemonic').click();
          await route(page, '/feature/pin').waitFor();
          await page.goBack();
          await expect.poll(() => route(page, '/feature/pin').count()).toBe(0);
        }
        // Try again: the password setup with the same sign-in.
        await page.getByTestId('mpc-failed-try-again').click();
        await route(page, '/feature/mpc-set-pwd').waitFor();
        // Leads back to the entrance, where the next round begins. The old password page must have
        // left the document by then, or the next round's wait for that page could be met by the
        // leftover.
        await page.goBack();
        await route(page, '/feature/entrance').waitFor();
        await expect.poll(() => route(page, '/feature/mpc-set-pwd').count()).toBe(0);
      }
      // A restore run failing at the version bump: nothing stored, and the retry is the restore page.
      await override('updateAccountVersion', { code: 500, description: 'version refused', data: null });
      await keylessFromEntrance(page, ALICE.email);
      await route(page, '/feature/mpc-restore').waitFor({ timeout: 20_000 });
      await page.getByTestId('mpc-restore-google-card').click();
      await choose(page, ALICE.email);
      await enterMpcPassword(page);
      await route(page, '/feature/mpc-create-failed').waitFor({ timeout: 40_000 });
      expect(await storedMpcWallets(page)).toEqual([]);
      await override('updateAccountVersion', null);
      await page.getByTestId('mpc-failed-try-again').click();
      // The retry after a failed restore must not offer a new password setup, which would lead to
      // another wallet.
      await route(page, '/feature/mpc-restore').waitFor();
    } finally {
      await setBackendState({ envelopeOverrides: null });
      await app.context.close();
    }
  }, 240_000);

  it('a cancelled sign-in does nothing; a failed one opens the failure page, whose retry goes back', async () => {
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    try {
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      await page.getByTestId('entrance-privacy-box').click();
      await page.getByTestId('entrance-import').click();
      await page.getByTestId('keyless-wallet-card').click();
      await page.getByTestId('google-method').click();
      await cancelGoogleSignIn(page);
      // Nothing is expected to happen, so the test waits a moment first. Checked right after the
      // cancel, the failure page might just not have come up yet.
      await page.waitForTimeout(500);
      expect(await route(page, '/feature/mpc-create-failed').count()).toBe(0);
      // Closing the pop-up is a cancel too.
      await page.getByTestId('entrance-import').click();
      await page.getByTestId('keyless-wallet-card').click();
      await page.getByTestId('google-method').click();
      await closeGoogleSignIn(page);
      await page.waitForTimeout(1_000);
      expect(await route(page, '/feature/mpc-create-failed').count()).toBe(0);
      // A cancel is the user's own choice, so it must not be reported as an error either.
      expect(await systemToast(page).count()).toBe(0);
      await setBackendState({ googleAuth: { nextFailure: 'failed' } });
      await keylessFromEntrance(page, ALICE.email);
      await route(page, '/feature/mpc-create-failed').waitFor({ timeout: 20_000 });
      await page.getByTestId('mpc-failed-try-again').click();
      // The retry goes back to the entrance because the sign-in itself failed, so there is no
      // account to continue with.
      await expect.poll(() => route(page, '/feature/mpc-create-failed').count()).toBe(0);
      await route(page, '/feature/entrance').waitFor();
    } finally {
      await app.context.close();
    }
  }, 120_000);

  it('refuses a forged ID token (signature, audience, nonce, expiry) with the sign-in failure toast, and stores nothing', async () => {
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    const requestsBefore = () => backendState().then((s) => ((s as { mpcRequests?: unknown[] }).mpcRequests ?? []).length);
    try {
      for (const forgery of ['wrong-signature', 'wrong-audience', 'wrong-nonce', 'expired']) {
        const before = await requestsBefore();
        // Set anew in each round, as it applies to the next ID token. The sign-in at the provider
        // goes through as usual and the app itself has to reject the result.
        await setBackendState({ googleAuth: { nextIdToken: forgery } });
        await keylessFromEntrance(page, ALICE.email);
        await expect.poll(() => systemToast(page).textContent(), { timeout: 20_000 }).toBe('Google sign-in failed, please try again later');
        await route(page, '/feature/mpc-create-failed').waitFor({ timeout: 20_000 });
        // The forged token went nowhere: no request to the backend, no wallet, nothing kept.
        expect(await requestsBefore(), forgery).toBe(before);
        expect(await storedMpcWallets(page), forgery).toEqual([]);
        // Joins both web storages and the page's address into one text, so a single pattern can
        // look for tokens there and for the code parameter of an OAuth redirect in the URL.
        const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, location.href]));
        expect(kept, forgery).not.toMatch(/eyJ|dev-access-|code=/);
        await page.getByTestId('mpc-failed-try-again').click();
        await route(page, '/feature/entrance').waitFor();
        // Every round expects the same toast text, so this one gets time to disappear; the next
        // poll could otherwise be satisfied by the old message.
        await page.waitForTimeout(2_500);
      }
    } finally {
      await setBackendState({ googleAuth: null });
      await app.context.close();
    }
  }, 180_000);

  it('deletes: a backend failure comes before the Drive file goes, so the wallet stays backed up; a second delete removes it', async () => {
    const { page } = first;
    // Goes on with the first device, whose wallet is still stored and marked as backed up,
    // although the second device has restored it in the meantime.
    await route(page, HOME).waitFor();
    await override('deleteMpcBackupKey', { code: 500, description: 'delete refused', data: null });
    await deleteFromSettings(page);
    // The app's own words, never the backend's.
    await expect.poll(() => systemToast(page).textContent(), { timeout: 20_000 }).toBe('Failed to remove backup');
    const files = () => backendState().then((s) => (s.drive?.[ALICE.userId]?.files ?? []).filter((f) => f.name.includes(address)));
    // The order is the point here. Had the file been deleted before the backend was asked, the
    // refusal would leave a wallet marked as backed up with half of its backup gone.
    expect(await files()).toHaveLength(1);
    expect((await storedMpcWallets(page))[0]).toMatchObject({ address, isBackup: 1 });
    expect((await backendState()).mpcAddresses![address.toLowerCase()]!.mpcSlice).not.toBe('');

    await override('deleteMpcBackupKey', null);
    await deleteFromSettings(page);
    await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
    expect(await storedMpcWallets(page)).toEqual([]);
    expect(await files()).toEqual([]);
    // A delete empties the record but does not remove it. The restore test further down reads this
    // record, so it needs the address to be known still.
    expect((await backendState()).mpcAddresses![address.toLowerCase()]).toMatchObject({ mpcSlice: '', googleBackupState: 0 });
  }, 180_000);

  it('logs out: the backend forgets the address, the wallet leaves the device, the backups stay', async () => {
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    try {
      // A new wallet of Bob's, backed up, then logged out of.
      await keylessFromEntrance(page, BOB.email);
      // Bob reaches the password setup because none of his earlier runs left a record.
      await route(page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
      await typePasswords(page, PASSWORD);
      await page.getByTestId('mpc-set-pwd-confirm').click();
      await route(page, HOME).waitFor({ timeout: 40_000 });
      const bobAddress = getAddress(await storedAddress(page));
      await openWalletSettings(page);
      await page.getByTestId('wallet-setting-cloud-backup').click();
      await choose(page, BOB.email);
      await enterMpcPassword(page);
      await expect.poll(() => page.getByTestId('wallet-setting-cloud-backup').textContent(), { timeout: 20_000 }).toContain('Backed up');
      await page.getByTestId('wallet-setting-exit').click();
      // The order differs from a delete: leaving asks for the password first and for the Google
      // account after it.
      await enterMpcPassword(page);
      await choose(page, BOB.email);
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      expect(await storedMpcWallets(page)).toEqual([]);
      const state = await backendState();
      // Here the whole record is gone, unlike after a delete, where an emptied one remains.
      expect(state.mpcAddresses?.[bobAddress.toLowerCase()]).toBeUndefined();
      expect((state.drive?.[BOB.userId]?.files ?? []).some((f) => f.name === `FENK_DO_NOT_DELETE_${bobAddress}.txt`)).toBe(true);
    } finally {
      await app.context.close();
    }
  }, 180_000);

  it('refuses a missing, damaged or badly answered backup on the restore page with its message, and keeps a wallet already here usable', async () => {
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    const key = address.toLowerCase();
    // Kept for two uses: each case below spreads it and changes a few fields, and the finally
    // block puts it back unchanged.
    const record = (await backendState()).mpcAddresses![key]!;
    // Has the fields of the sealed format, so the backend's share counts as present and each case
    // can spoil something else.
    const sealedK2 = JSON.stringify({ sa: 'c2FsdA==', it: '1024', iv: 'aXY=', secret: 'c2VjcmV0' });
    try {
      // A record that says its Drive file exists, though it does not.
      await setBackendState({ mpcAddresses: { [key]: { ...record, mpcSlice: sealedK2, googleDriveId: '1gone', googleBackupState: 1 } } });
      await keylessFromEntrance(page, ALICE.email);
      await route(page, '/feature/mpc-restore').waitFor({ timeout: 20_000 });
      const card = page.getByTestId('mpc-restore-google-card');
      await card.click();
      await choose(page, ALICE.email);
      await expect.poll(() => systemToast(page).textContent(), { timeout: 15_000 }).toBe('Backup failed');
      await expect.poll(() => card.getAttribute('data-enabled')).toBe('true');

      // A malformed envelope for the backup record: the failure's message, and the card again.
      await page.waitForTimeout(2_500);
      await override('getMpcBackupKey', { raw: '{"code":0,"data":"not a record"}' });
      await card.click();
      await choose(page, ALICE.email);
      await expect.poll(() => systemToast(page).count(), { timeout: 15_000 }).toBe(1);
      const message = await systemToast(page).textContent();
      expect(message).toBeTruthy();
      // A different text from the case before shows that this message belongs to the malformed
      // answer.
      expect(message).not.toBe('Backup failed');
      await override('getMpcBackupKey', null);
      await page.waitForTimeout(2_500);

      // A record without a Drive file id.
      await setBackendState({ mpcAddresses: { [key]: { ...record, mpcSlice: sealedK2, googleDriveId: '', googleBackupState: 1 } } });
      await expect.poll(() => card.getAttribute('data-enabled')).toBe('true');
      await card.click();
      await choose(page, ALICE.email);
      await expect
        .poll(() => systemToast(page).textContent(), { timeout: 15_000 })
        .toBe('Verification failed. Please confirm that the backup exists and has not been modified.');
      await page.waitForTimeout(2_500);
      // A damaged Drive file: the password cannot open it, and the sheet says so and stays open.
      const drive = (await backendState()).drive ?? {};
      const damaged = { id: '1damaged', name: `FENK_DO_NOT_DELETE_${address}.txt`, mimeType: 'text/plain', parents: [], trashed: false };
      await setBackendState({
        drive: {
          ...drive,
          [ALICE.userId]: {
            files: [...(drive[ALICE.userId]?.files ?? []), { ...damaged, contentBase64: Buffer.from('{"sa":"x"').toString('base64') }],
          },
        },
        mpcAddresses: { [key]: { ...record, mpcSlice: sealedK2, googleDriveId: damaged.id, googleBackupState: 1 } },
      });
      await card.click();
      await choose(page, ALICE.email);
      await enterMpcPassword(page);
      await expect.poll(() => page.getByTestId('mpc-pwd-hint').count(), { timeout: 15_000 }).toBe(1);
      // The password sheet must hold the attempt back: a run started with an unreadable share
      // would end on the failure page.
      expect(await route(page, '/feature/mpc-generating').count()).toBe(0);

      expect(await storedMpcWallets(page)).toEqual([]);
    } catch (e) {
      // Taken here because the finally block closes the context. By the time afterEach runs, the
      // page is closed and would be skipped.
      await page.screenshot({ path: path.join(shots, 'failed-restore-bad-input.png') });
      throw e;
    } finally {
      await setBackendState({ envelopeOverrides: null, mpcAddresses: { [key]: record } });
      await app.context.close();
    }

    // A phrase wallet stays current and usable after a failed keyless attempt from the add-wallet page.
    const other = await newPhonePage(phone.browser);
    openPages.add(other.page);
    try {
      const p = other.page;
      await firstRunWithWallet(p, '258036');
      await route(p, HOME).waitFor({ timeout: 30_000 });
      // The phrase wallet as it was before the attempt, to be compared with the list after it.
      const before = await storedMpcWallets(p);
      await openWalletTab(p);
      await p.getByTestId('wallet-name').click();
      await p.getByTestId('wallet-select-sheet').getByRole('button', { name: 'Add Wallet' }).click();
      await route(p, '/feature/add-wallet').waitFor();
      await override('getMpcKeys', { code: 1, description: 'no keys today', data: null });
      await p.getByTestId('add-wallet-import').click();
      await p.getByTestId('keyless-wallet-card').click();
      await p.getByTestId('google-method').click();
      await choose(p, BOB.email);
      await route(p, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
      await typePasswords(p, PASSWORD);
      await p.getByTestId('mpc-set-pwd-confirm').click();
      await route(p, '/feature/mpc-create-failed').waitFor({ timeout: 40_000 });
      await override('getMpcKeys', null);
      // This attempt began at the add-wallet page, so Back must lead there and not to the
      // entrance, which is for a device without a wallet.
      await route(p, '/feature/mpc-create-failed').getByRole('button', { name: 'Back' }).click();
      await route(p, '/feature/add-wallet').waitFor();
      await p.goBack();
      await route(p, HOME).waitFor();
      // Narrows the records to address and type, which say whether a wallet was added, lost or
      // replaced.
      const ids = (list: StoredMpcWallet[]) => list.map((w) => [w.address, w.walletType]);
      expect(ids(await storedMpcWallets(p))).toEqual(ids(before));
      // Guards the comparison above: two empty lists would be equal as well.
      expect(before).toHaveLength(1);
      await openWalletTab(p);
      expect(await p.getByTestId('wallet-view').textContent()).toContain(before[0]!.address.slice(-4));
    } finally {
      await setBackendState({ envelopeOverrides: null });
      await other.context.close();
    }
  }, 240_000);
});

describe('the MPC pages at 390 x 844', () => {
  // One run for each language; the first value ends the screenshot names and the second is the
  // browser's locale.
  it.each([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ])(
    'are shot in %s: password setup, generating, failure and restore',
    async (suffix, locale) => {
      const { context, page } = await newPhonePage(phone.browser, { locale });
      openPages.add(page);
      try {
        await keylessFromEntrance(page, BOB.email);
        await route(page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
        await shoot(page, `mpc-set-pwd-empty-${suffix}`);
        // Eight characters without a special sign, and a confirmation that differs from them, so
        // the picture shows an unmet rule.
        await typePasswords(page, 'Tamu2026', 'Tamu2026!');
        await shoot(page, `mpc-set-pwd-rules-${suffix}`);
        // The empty string is given on purpose: left out, the confirmation would repeat the
        // password.
        await typePasswords(page, 'Tamu-2026中', '');
        await shoot(page, `mpc-set-pwd-latin1-${suffix}`);
        await typePasswords(page, PASSWORD);
        await page.getByTestId('mpc-password-eye').click();
        await shoot(page, `mpc-set-pwd-valid-${suffix}`);
        // The run waits for its server values long enough to be seen, then fails at the registration.
        await setBackendState({
          delays: { [MPC_PATHS.getMpcKeys]: 3_000 },
          envelopeOverrides: { [MPC_PATHS.addMpcAddress]: { code: 500, description: 'down', data: null } },
        });
        await page.getByTestId('mpc-set-pwd-confirm').click();
        await route(page, '/feature/mpc-generating').waitFor();
        // Half of the 3 seconds for which the key values are held back, so the picture falls in
        // the middle of the wait.
        await page.waitForTimeout(1_500);
        await shoot(page, `mpc-generating-${suffix}`);
        await route(page, '/feature/mpc-create-failed').waitFor({ timeout: 40_000 });
        await shoot(page, `mpc-create-failed-${suffix}`);
        // Both settings have to go before the second sign-in, which would otherwise still meet the
        // delay and the refusal.
        await setBackendState({ delays: null, envelopeOverrides: null });
        await page.goBack();
        await route(page, '/feature/entrance').waitFor();
        // A record of Alice's that says backed up: her sign-in opens the restore page.
        const restoreAddress = '0x00000000000000000000000000000000000000d4';
        await setBackendState({
          mpcAddresses: {
            [restoreAddress]: {
              address: restoreAddress,
              addressType: 0,
              userId: ALICE.userId,
              userType: 0,
              userAccount: ALICE.email,
              backupState: 1,
              googleBackupState: 1,
              mpcSlice: '',
              googleDriveId: '',
              cloudRecordName: '',
              accountVersion: 0,
              googleFileContent: null,
            },
          },
        });
        await keylessFromEntrance(page, ALICE.email);
        await route(page, '/feature/mpc-restore').waitFor({ timeout: 20_000 });
        await shoot(page, `mpc-restore-${suffix}`);
      } finally {
        await setBackendState({ delays: null, envelopeOverrides: null });
        await context.close();
      }
    },
    120_000,
  );
});

describe('a split-key wallet that the backend no longer knows', () => {
  /** A new keyless wallet of `account`, backed up to its Drive and the backend; its address. */
  async function backedUpWallet(page: Page, account: { email: string }): Promise<Address> {
    // Works for an account without a record; one with a backup would be taken to the restore page.
    // Both callers use Bob, and the first of them starts after his earlier wallet was logged out.
    await keylessFromEntrance(page, account.email);
    await route(page, '/feature/mpc-set-pwd').waitFor({ timeout: 20_000 });
    await typePasswords(page, PASSWORD);
    await page.getByTestId('mpc-set-pwd-confirm').click();
    await route(page, HOME).waitFor({ timeout: 40_000 });
    const wallet = getAddress(await storedAddress(page));
    await openWalletSettings(page);
    await page.getByTestId('wallet-setting-cloud-backup').click();
    await choose(page, account.email);
    await enterMpcPassword(page);
    // Accepts either language, since one of the two callers runs a Chinese page.
    await expect.poll(() => page.getByTestId('wallet-setting-cloud-backup').textContent(), { timeout: 20_000 }).toMatch(/Backed up|已备份/);
    await closeSheet(page);
    return wallet;
  }

  /** What a log-out on another device leaves at the backend: no record of the address. */
  async function loggedOutElsewhere(wallet: Address) {
    // Copies the map, drops the one entry and sends back the rest, so the records of other wallets
    // are kept.
    const records = { ...((await backendState()).mpcAddresses ?? {}) };
    delete records[wallet.toLowerCase()];
    await setBackendState({ mpcAddresses: records });
  }

  // Leaves out files that are marked as trashed, so moving a file to the bin counts as removing
  // it. The field is tested with in because the interface above does not declare it.
  const driveFiles = async (userId: string, wallet: Address) =>
    ((await backendState()).drive?.[userId]?.files ?? []).filter(
      (f) => f.name === `FENK_DO_NOT_DELETE_${wallet}.txt` && !('trashed' in f && f.trashed),
    );

  it('deletes it: the backend refuses, the Drive file stays until the user removes the wallet here, and no backend text shows', async () => {
    const app = await newPhonePage(phone.browser);
    const { page } = app;
    openPages.add(page);
    try {
      const wallet = await backedUpWallet(page, BOB);
      await loggedOutElsewhere(wallet);
      await deleteFromSettings(page, BOB.email);
      const sheet = page.getByTestId('mpc-remove-here-sheet');
      // The refused delete opens this second question. The confirmation and the password before it
      // were for a normal delete, so the user is asked again about removing the wallet from this
      // device.
      await sheet.waitFor({ timeout: 20_000 });
      expect(await sheet.getAttribute('data-reason')).toBe('delete');
      expect(await sheet.textContent()).toContain('The backend no longer knows this wallet');
      // Nothing is gone yet: the wallet and its Drive file wait for the user's word.
      expect(await driveFiles(BOB.userId, wallet)).toHaveLength(1);
      expect((await storedMpcWallets(page)).map((w) => w.address)).toEqual([wallet]);
      // The backend's own wording must not reach the page; the sheet explains the case in the
      // app's words.
      expect(await page.getByText('no MPC record for this address').count()).toBe(0);
      const confirm = sheet.getByTestId('delete-confirm-actions').getByRole('button').last();
      // Starts disabled and is enabled after a while, so the user cannot confirm by tapping on.
      // The picture is taken in that state.
      expect(await confirm.isEnabled()).toBe(false);
      await shoot(page, 'mpc-remove-here-delete-en');
      await expect.poll(() => confirm.isEnabled(), { timeout: 8_000 }).toBe(true);
      await confirm.click();
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      expect(await storedMpcWallets(page)).toEqual([]);
      // After the confirmation the Drive file goes too, although the backend has no record that
      // points to it.
      expect(await driveFiles(BOB.userId, wallet)).toEqual([]);
    } finally {
      await app.context.close();
    }
  }, 180_000);

  it('logs out of it in Chinese: a cancel keeps it, a confirm removes it from this device', async () => {
    const app = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    const { page } = app;
    openPages.add(page);
    try {
      // Bob gets a new wallet here, as the test before removed both his record and his wallet.
      const wallet = await backedUpWallet(page, BOB);
      await loggedOutElsewhere(wallet);
      // Run twice, before the cancel and before the confirm. Each run starts from the wallet
      // settings and ends with the question open.
      const exit = async () => {
        await openWalletSettings(page);
        await page.getByTestId('wallet-setting-exit').click();
        const sheet = page.getByTestId('mpc-verify-pwd-sheet');
        await sheet.waitFor();
        await sheet.locator('input').fill(PASSWORD);
        await sheet.getByRole('button', { name: '确认' }).click();
        await choose(page, BOB.email);
        await page.getByTestId('mpc-remove-here-sheet').waitFor({ timeout: 20_000 });
      };
      await exit();
      // A locator is looked up again at each use, so this one also serves for the sheet that the
      // second run opens.
      const sheet = page.getByTestId('mpc-remove-here-sheet');
      expect(await sheet.getAttribute('data-reason')).toBe('exit');
      expect(await sheet.textContent()).toContain('服务端已没有此钱包的记录');
      await shoot(page, 'mpc-remove-here-exit-zh');
      await sheet.getByRole('button', { name: '取消' }).click();
      // The sheet has to be gone before the second run, whose wait for it could otherwise be met
      // by the old one.
      await sheet.waitFor({ state: 'detached' });
      // Cancelling must leave the wallet on the device, even though the backend no longer has a
      // record of it.
      expect((await storedMpcWallets(page)).map((w) => w.address)).toEqual([wallet]);

      await exit();
      const confirm = sheet.getByTestId('delete-confirm-actions').getByRole('button').last();
      await expect.poll(() => confirm.isEnabled(), { timeout: 8_000 }).toBe(true);
      await confirm.click();
      await route(page, '/feature/entrance').waitFor({ timeout: 20_000 });
      expect(await storedMpcWallets(page)).toEqual([]);
      // A log-out leaves the Drive file where it is.
      expect(await driveFiles(BOB.userId, wallet)).toHaveLength(1);
    } finally {
      await app.context.close();
    }
  }, 180_000);
});
