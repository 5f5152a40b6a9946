import { describe, expect, it } from 'vitest';
import { isValidMnemonic } from '@/core/wallet/hd-wallet-keys';
import { MnemonicWalletManager } from '@/core/wallet/mnemonic-wallet-manager';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { MnemonicImportController } from './mnemonic-import-controller';

const PHRASE = 'test test test test test test test test test test test junk';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * The phrase and the key above are both expected to lead to this one address, in exactly this mix
 * of letter cases.
 */
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function setup(options: { pin?: boolean; stored?: string[] } = {}) {
  const stored: WalletEntity[] = [];
  const toasts: string[] = [];
  const unlocks: string[] = [];
  const manager = new MnemonicWalletManager({
    storage: { getWalletIndex: () => 1 },
    walletDatabase: { loadAllWalletIndex: async () => 0 },
  });
  // Lower-cased here and again at the lookup, so the fake ignores letter case as the controller's
  // dependency promises.
  const known = new Set((options.stored ?? []).map((a) => a.toLowerCase()));
  const c = new MnemonicImportController({
    guard: async () => true,
    unlockPin: async () =>
      (options.pin ?? true)
        ? {
            // Overwrites the key on the wallet object itself, as the real seal works in place. A
            // stored wallet whose key lacks the "sealed:" prefix was therefore never sealed.
            seal: (w: WalletEntity) => void ((w.key = `sealed:${w.address}`), unlocks.push('seal')),
            close: () => void unlocks.push('close'),
          }
        : null,
    isValidMnemonic,
    validatePrivateKey: (t) => MnemonicWalletManager.validatePrivateKey(t),
    createWallet: (p) => manager.createWallet(p),
    restoreWalletFromPrivateKey: (k) => manager.restoreWalletFromPrivateKey(k),
    findWalletByAddress: async (a) => (known.has(a.toLowerCase()) ? ({ address: a } as WalletEntity) : null),
    addWallet: async (w) => void stored.push(w),
    scan: async () => undefined,
    toast: (t) => toasts.push(t),
    // Brackets the key, so an expected toast shows which text was asked for, apart from any reason
    // appended to it.
    tr: (k) => `<${k}>`,
    goHomePage: () => {},
  });
  return { c, stored, toasts, unlocks };
}

describe('MnemonicImportController.onConfirm', () => {
  it.each([
    ['the phrase', PHRASE],
    ['the private key', `0x${KEY}`],
  ])('imports %s as the EIP-55 address, sealed under the PIN, and shows the success sheet', async (_case, text) => {
    const { c, stored, unlocks } = setup();
    c.onFreeTextChanged(text);
    await c.onConfirm();
    expect(stored.map((w) => w.address)).toEqual([ADDRESS]);
    expect(stored[0]!.key).toBe(`sealed:${ADDRESS}`);
    // The order matters: the unlock has to stay open until the wallet is sealed, and it is closed
    // exactly once.
    expect(unlocks).toEqual(['seal', 'close']);
    expect(c.importSucceeded.value).toBe(true);
  });

  it('imports a phrase whose last word was typed in full into its cell, without a tap on the suggestion', async () => {
    const { c, stored } = setup();
    // The trailing space makes all eleven words completed cells. Without it the eleventh would
    // land in the active cell as a half-typed word.
    c.onFreeTextChanged(`${PHRASE.split(' ').slice(0, 11).join(' ')} `);
    // Each call carries the field's whole content, not one added letter. At "junk" the active cell
    // holds a listed word, so the length counts as 11 + 1 = 12 and confirming is enabled.
    for (const letters of ['j', 'ju', 'jun', 'junk']) c.onGridInputChanged(letters);
    expect(c.state.value.confirmEnabled).toBe(true);
    await c.onConfirm();
    expect(stored.map((w) => w.address)).toEqual([ADDRESS]);
  });

  it('refuses a wallet already stored in any letter case, storing nothing', async () => {
    const { c, stored, toasts } = setup({ stored: [ADDRESS.toLowerCase()] });
    c.onFreeTextChanged(PHRASE);
    await c.onConfirm();
    expect(stored).toEqual([]);
    expect(toasts).toEqual(['<wallet_exist>']);
    expect(c.importSucceeded.value).toBe(false);
  });

  it('marks a bad checksum or an unknown word invalid without asking for the PIN', async () => {
    // Both texts have twelve words, so confirming is enabled and the phrase check itself must
    // refuse them: the first consists of listed words with a wrong checksum, the second ends in a
    // word outside the list.
    for (const text of [PHRASE.replace('junk', 'test'), PHRASE.replace('junk', 'zzzz')]) {
      const { c, stored } = setup();
      c.onFreeTextChanged(text);
      await c.onConfirm();
      expect(c.state.value.mnemonicInvalid).toBe(true);
      expect(stored).toEqual([]);
    }
  });

  it('a key of 40 hex digits fails after the PIN with the fixed length text, never the input', async () => {
    const { c, stored, toasts } = setup();
    const short = `0x${KEY.slice(0, 40)}`;
    c.onFreeTextChanged(short);
    // The early check accepts this short key, so the refusal can only come later, from the
    // derivation that runs after the PIN.
    expect(c.state.value.confirmEnabled).toBe(true);
    await c.onConfirm();
    expect(stored).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^<create_failed>,无效私钥长度/);
    expect(toasts[0]).not.toContain(KEY.slice(0, 40));
  });

  it('stops silently when the PIN is not given', async () => {
    // With no unlock the controller returns before deriving, so there is neither a wallet nor an
    // error to report.
    const { c, stored, toasts } = setup({ pin: false });
    c.onFreeTextChanged(PHRASE);
    await c.onConfirm();
    expect({ stored, toasts, succeeded: c.importSucceeded.value }).toEqual({ stored: [], toasts: [], succeeded: false });
  });
});
