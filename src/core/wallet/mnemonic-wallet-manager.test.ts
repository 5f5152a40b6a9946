/*
 * Tests the path from a phrase or a raw private key to a stored-form wallet, first in the key
 * functions and then in the manager built on them. Fixed phrases with known addresses anchor the
 * derivation, and an independent PBKDF2 run anchors the seed. The manager tests cover its two ways
 * of refusing: a bad mnemonic gives null, while a bad private key rejects with an error whose type
 * tells a wrong length from an unusable value.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import { mnemonicToSeedWebcrypto } from '@scure/bip39';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { TestDevice, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { toChecksumAddress } from '../format/eip55-address';
import { createWalletData, createWalletDataOnWorker, InvalidPrivateKeyError, isValidMnemonic, keysFromMnemonic } from './hd-wallet-keys';
import { MnemonicWalletManager, PRIVATE_KEY_LENGTH_MESSAGE } from './mnemonic-wallet-manager';
import { WalletUtils } from './wallet-utils';

const HARDHAT_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const HARDHAT_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Tests below pick rows by position: row 1 must stay the phrase of `HARDHAT_KEY` and row 2 the
 * 24-word one. The repeated text ends in a space, so eleven repeats plus the last word give 12
 * words.
 */
const vectors = [
  ['abandon x11 about', `${'abandon '.repeat(11)}about`, '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
  ['test x11 junk', `${'test '.repeat(11)}junk`, HARDHAT_ADDRESS],
  ['abandon x23 art (24 words)', `${'abandon '.repeat(23)}art`, '0xF278cF59F82eDcf871d630F28EcC8056f25C1cdb'],
] as const;

/**
 * Opens a store on a new `TestDevice` for each call and returns it too, so a test can insert
 * wallets before the manager counts groups. `walletNumber` is what ends up in the default name.
 */
async function manager(walletNumber = 1) {
  const walletDatabase = await new TestDevice().openStore();
  return { walletDatabase, manager: new MnemonicWalletManager({ walletDatabase, storage: { getWalletIndex: () => walletNumber } }) };
}

describe('HD wallet keys', () => {
  it.each(vectors)("derives m/44'/60'/0'/0/0 of %s", async (_label, phrase, address) => {
    const keys = await keysFromMnemonic(phrase);
    expect(keys.address).toBe(address);
    expect(keys.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(keys.publicKey).toMatch(/^0[23][0-9a-f]{64}$/);
  });

  it('gives the development account its well-known key', async () => {
    expect((await keysFromMnemonic(vectors[1][1])).privateKey).toBe(HARDHAT_KEY);
  });

  it('stretches the seed exactly as BIP-39 does', async () => {
    const phrase = vectors[2][1];
    // BIP-39 salts with "mnemonic" followed by the passphrase; with an empty passphrase the bare
    // word remains. 2048 rounds of HMAC-SHA-512 give the 64-byte seed.
    const independent = pbkdf2Sync(phrase, 'mnemonic', 2048, 64, 'sha512');
    expect(Buffer.from(await mnemonicToSeedWebcrypto(phrase))).toEqual(independent);
  });

  // Inputs are all lower case, so the capitals in the result must come from the checksum and not
  // from the input.
  it.each([
    ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'],
    ['0xdbf03b407c01e7cd3cbea99509d93f8dddc8c6fb', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB'],
    ['0xd1220a0cf47c7b9be7a2e6ba89f429762e7b9adb', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb'],
  ])('writes addresses in EIP-55 form: %s', (lower, checksummed) => {
    expect(toChecksumAddress(lower)).toBe(checksummed);
  });

  it('creates a valid new 12-word wallet on the worker', async () => {
    const data = await createWalletDataOnWorker(new InlineWorkerRunner(), null);
    expect(data.mnemonic.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(data.mnemonic)).toBe(true);
    // Deriving again from the returned phrase shows that the keys belong to it and not to another
    // one.
    expect(await keysFromMnemonic(data.mnemonic)).toEqual({
      privateKey: data.privateKey,
      publicKey: data.publicKey,
      address: data.address,
    });
    expect((await createWalletData()).mnemonic).not.toBe(data.mnemonic);
  });
});

describe('MnemonicWalletManager', () => {
  it('builds a backed-up wallet from a typed mnemonic, keeping the text unchanged', async () => {
    const { manager: m } = await manager(3);
    const wallet = await m.createWallet(vectors[1][1]);
    expect(wallet).toMatchObject({
      address: HARDHAT_ADDRESS,
      key: HARDHAT_KEY,
      mnemonic: vectors[1][1],
      isBackup: true,
      isCurrent: false,
      name: 'My Wallet 3',
      wId: 0,
      walletType: WalletType.hd,
      chainId: '-1',
      walletBackAccount: '1',
      sort: 0,
      index: 0,
    });
    // 66 digits: the prefix 03 marks an odd y coordinate, and the 32-byte x follows.
    expect(wallet?.publicKey).toBe('038318535b54105d4a7aae60c08fc45f9687181b4fdfc625bd1a753fa7397fed75');
  });

  it('makes a new 12-word wallet for the empty text and still marks it backed up', async () => {
    const wallet = await (await manager()).manager.createWallet('');
    expect(wallet?.mnemonic?.split(' ')).toHaveLength(12);
    expect(wallet?.isBackup).toBe(true);
  });

  // Each row breaks one rule. Twelve times "abandon" uses known words, but its all-zero entropy
  // has the checksum 3, which calls for "about" as the last word. The upper-case row shows that
  // the text is not folded before the check.
  it.each([
    ['a changed word (bad checksum)', `${'abandon '.repeat(11)}abandon`],
    ['an unknown word', `${'abandon '.repeat(11)}zzzz`],
    ['eleven words', `${'abandon '.repeat(10)}about`],
    ['upper-case words', `${'ABANDON '.repeat(11)}ABOUT`],
  ])('refuses a mnemonic with %s', async (_label, phrase) => {
    expect(await (await manager()).manager.createWallet(phrase)).toBeNull();
  });

  it('takes as group number the count of distinct groups already stored', async () => {
    const { walletDatabase, manager: m } = await manager();
    // Three wallets in two groups: the next number is 2, where counting wallets would give 3.
    for (const wId of [0, 0, 1]) await walletDatabase.insertWallet(hdWallet({ wId }));
    expect((await m.createWallet(vectors[0][1]))?.wId).toBe(2);
  });

  it.each([
    ['64 digits', HARDHAT_KEY],
    ['"0x" and spaces around', `  0x${HARDHAT_KEY} \n`],
    ['upper-case digits', HARDHAT_KEY.toUpperCase()],
  ])('restores from a private key given as %s', async (_label, text) => {
    const wallet = await (await manager()).manager.restoreWalletFromPrivateKey(text);
    // The expected key is the typed text without spaces and "0x", so upper-case digits stay upper
    // case in the wallet.
    expect(wallet).toMatchObject({ address: HARDHAT_ADDRESS, key: text.trim().replace('0x', ''), mnemonic: null, isBackup: true });
  });

  // The largest key ends in 4140 and the curve order in 4141, which is refused below, so the two
  // tests pin the upper bound from both sides.
  it('accepts the smallest and the largest key (one below the curve order)', async () => {
    for (const key of ['0'.repeat(63) + '1', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140']) {
      expect(MnemonicWalletManager.validatePrivateKey(key)).toBe(true);
      expect((await (await manager()).manager.restoreWalletFromPrivateKey(key)).address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    }
  });

  // The last column is the answer of `validatePrivateKey`, which is a looser check than restoring:
  // 62 digits and "0xab" pass it and are still refused for their length. A true answer therefore
  // does not promise that the restore succeeds.
  it.each([
    ['"0X" and 64 digits (66 characters)', `0X${HARDHAT_KEY}`, RangeError, false],
    ['63 digits (not whole bytes)', HARDHAT_KEY.slice(1), RangeError, false],
    ['62 digits', HARDHAT_KEY.slice(2), RangeError, true],
    ['65 digits', `${HARDHAT_KEY}0`, RangeError, false],
    ['"0x" and two digits', '0xab', RangeError, true],
    ['64 characters with a "g"', `g${HARDHAT_KEY.slice(1)}`, InvalidPrivateKeyError, false],
    ['64 zeros', '0'.repeat(64), InvalidPrivateKeyError, false],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141', InvalidPrivateKeyError, false],
    ['above the curve order', 'f'.repeat(64), InvalidPrivateKeyError, false],
  ])('refuses a private key of %s', async (_label, text, errorType, passesValidation) => {
    // One promise serves all the expectations below, so they examine the same rejection without
    // restoring again.
    const restore = (await manager()).manager.restoreWalletFromPrivateKey(text);
    await expect(restore).rejects.toBeInstanceOf(errorType);
    if (errorType === RangeError) await expect(restore).rejects.toThrow(PRIVATE_KEY_LENGTH_MESSAGE);
    // Looks for 32 digits from the middle of the key, so an error that quotes the typed text fails
    // the test.
    await restore.catch((e: Error) => expect(e.message).not.toContain(HARDHAT_KEY.slice(8, 40)));
    expect(MnemonicWalletManager.validatePrivateKey(text)).toBe(passesValidation);
  });
});

describe('WalletUtils', () => {
  it.each([
    [undefined, 'My Wallet 1'],
    [0, 'My Wallet 1'],
    [1, 'My Wallet 1'],
    [4, 'My Wallet 4'],
  ])('names the wallet with the stored number %s', (n, name) => {
    // The stub itself turns undefined into 1, but 0 is not nullish and reaches `getWallerName` as
    // it is, which has to name it as number 1.
    expect(WalletUtils.getWallerName({ getWalletIndex: () => n ?? 1 })).toBe(name);
  });
});
