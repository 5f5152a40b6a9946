/*
 * Runs PinUnlock and PinVault against a simulated phone whose database, secure store and
 * preferences outlive the services, so a restart is just another start() call. Two builders
 * prepare the phone, one as an earlier build leaves it and one with a PIN set and a sealed wallet;
 * the tests then enter PINs and compare what memory, database and preferences hold. Stored secrets
 * are nested, the PIN-derived key inside and the device key outside. Reading one back therefore
 * takes openSecret first and the unlock's open second.
 */
import { describe, expect, it } from 'vitest';
import { DeviceKeyCipher } from '@/data/providers/local/database/device-key-cipher';
import { abandonKey, abandonPhrase, hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { StorageService } from '../storage/storage-service';
import { pinKeyCost, parsePinKeyParams } from './pin-derived-key';
import { isPinSealed, PinSecretError, PinSecretTexts, PinUnlock } from './pin-unlock';
import { PinVault } from './pin-vault';
import { WalletCrypto } from './wallet-crypto';
import { WalletEventBus } from './wallet-event-bus';
import { WalletService } from './wallet-service';

const PIN = '482913';
/** A small derivation cost; the full one is checked once below and measured by the benchmark. */
const cost = { n: 1024, r: 8, p: 1 };

/** One phone: database, secure store and preferences survive restarts of the services. */
class Phone {
  readonly device = new TestDevice();
  readonly prefs = new MemoryPreferences();
  /**
   * The services stay unassigned until start() has run, so a new Phone must be started before use.
   */
  wallets!: WalletService;
  vault!: PinVault;
  storage!: StorageService;
  /**
   * Closes the store the latest start() opened; undefined before the first start, which makes the
   * optional call there do nothing.
   */
  private closeDb: (() => Promise<void>) | undefined;

  /**
   * Serves as first boot and as restart: it closes the previous store, then builds new services
   * over the same device and preferences, so later reads don't lean on objects from before the
   * restart. Storage is initialised before the wallet service and the vault receive it.
   */
  async start(): Promise<this> {
    await this.closeDb?.();
    const walletDatabase = await this.device.openStore();
    this.closeDb = () => walletDatabase.onClose();
    this.storage = await new StorageService(() => this.prefs).init();
    const worker = new InlineWorkerRunner();
    this.wallets = await new WalletService({
      walletDatabase,
      storage: this.storage,
      workerRunner: worker,
      eventBus: new WalletEventBus(),
    }).init();
    // The closure is read at each call, so the vault gets whichever wallet service is current. The
    // small cost goes into freshParams and from there into the stored parameters.
    this.vault = new PinVault({ storage: this.storage, worker, wallets: () => this.wallets, cost });
    return this;
  }

  /** Every wallet record as the database gives it, device seal opened. */
  async storedWallets() {
    // Opens a second store on the same device, apart from the one the services use; the finally
    // block closes it even when a read fails.
    const db = await this.device.openStore();
    try {
      return [await db.getAllWallets(), await db.getWalletByAddressIgnoreCase(hdWallet().address)] as const;
    } finally {
      await db.onClose();
    }
  }

  /** The raw records, opened with the device key read out of the secure store: what a copy of the profile gives. */
  async rawSecrets(): Promise<string[]> {
    const db = await this.device.openStore();
    const cipher = await DeviceKeyCipher.loadOrCreate(this.device.secureStore);
    const out: string[] = [];
    for (const record of await db.database.wallets.toArray()) {
      // The order is fixed, mnemonic before key, because tests compare the result by position.
      for (const property of ['mnemonic', 'key']) {
        const opened = await cipher.open(String(record[property]), property);
        // A value the cipher reports as unreadable is left out, so the array's length tells how
        // many secrets the device key opened.
        if (opened.kind !== 'unreadable') out.push(opened.value);
      }
    }
    await db.onClose();
    return out;
  }
}

/** A phone as the earlier build leaves it: PIN record over the PIN itself, secrets under the device key only. */
async function phoneOfEarlierBuild(): Promise<Phone> {
  const phone = await new Phone().start();
  // Sealed over the PIN itself, with no pin_key_params stored beside it: that absence is what
  // sends PinVault.unlock down its earlier-build branch.
  phone.wallets.savePinSecretData(await WalletCrypto.makePinCheckRecord(PIN));
  await phone.wallets.addWallet(hdWallet({ mnemonic: abandonPhrase, key: abandonKey }));
  // The restart makes the wallet list come from the database instead of the entity just added.
  return phone.start();
}

// The wallet list holds secrets under the device key; `openSecret` takes one out of that seal.

async function phoneWithWallet(): Promise<Phone> {
  const phone = await new Phone().start();
  const unlock = await phone.vault.setPin(PIN);
  const wallet = hdWallet({ mnemonic: abandonPhrase, key: abandonKey });
  // Must run before addWallet, so that the database puts its device seal around text already
  // sealed under the PIN key, and before close(), after which the unlock refuses to work.
  phone.vault.sealWallet(wallet, unlock);
  unlock.close();
  await phone.wallets.addWallet(wallet);
  return phone.start();
}

describe('PinUnlock', () => {
  const params = { kdf: 'scrypt' as const, ...cost, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' };

  it('opens what it sealed, for the same property only, and passes plain secrets of the earlier build through', () => {
    // A constant 32-byte key skips scrypt: PinUnlock takes the key as given and keeps the
    // parameters only to write them into its seals.
    const unlock = new PinUnlock(new Uint8Array(32).fill(1), params);
    const sealed = unlock.seal(abandonPhrase, 'mnemonic');
    expect(isPinSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('abandon');
    // After the first colon a sealed text is JSON that also holds the derivation parameters, so
    // the salt and cost travel with every seal.
    expect(parsePinKeyParams(JSON.parse(sealed.slice(sealed.indexOf(':') + 1)))).toEqual(params);
    expect(unlock.open(sealed, 'mnemonic')).toBe(abandonPhrase);
    // The key is right here and only the property differs, yet the error is the one for a wrong
    // PIN: the property is bound into the seal.
    expect(() => unlock.open(sealed, 'key')).toThrow(PinSecretTexts.wrongPin);
    expect(unlock.open(abandonKey, 'key')).toBe(abandonKey);
  });

  // Each row gives a name, a change to the sealed text and the expected message. Text that no
  // longer parses, or whose n went from 1024 to 16777216, counts as damaged; a changed key, salt
  // or data byte reads as a wrong PIN. The flipped byte swaps the first data character for A, or
  // for B if it already was A, so the text is sure to differ.
  it.each<[string, (sealed: string) => string, string]>([
    ['another key', (s) => s, PinSecretTexts.wrongPin],
    ['another salt', (s) => s.replace(params.salt, 'AQEBAQEBAQEBAQEBAQEBAQ=='), PinSecretTexts.wrongPin],
    ['a flipped byte', (s) => s.replace(/"data":"(.)/, (_m, c) => `"data":"${c === 'A' ? 'B' : 'A'}`), PinSecretTexts.wrongPin],
    ['broken JSON', (s) => s.slice(0, -2), PinSecretTexts.damaged],
    ['a cost above what any build uses', (s) => s.replace('"n":1024', `"n":${2 ** 24}`), PinSecretTexts.damaged],
  ])('refuses a seal with %s with a fixed text that carries nothing of the secret', (name, change, text) => {
    const sealed = change(new PinUnlock(new Uint8Array(32).fill(1), params).seal(abandonPhrase, 'mnemonic'));
    // The row name picks the key, so it must stay equal to the text in the table; otherwise that
    // row would open with the right key.
    const opener = new PinUnlock(new Uint8Array(32).fill(name === 'another key' ? 2 : 1), params);
    // Returns the error so that both its class and its exact message can be checked; if nothing is
    // thrown the result is undefined and the class check fails.
    const error = (() => {
      try {
        opener.open(sealed, 'mnemonic');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(PinSecretError);
    expect(error?.message).toBe(text);
  });

  it('is of no use once closed, by its caller or when its time ran out', async () => {
    const unlock = new PinUnlock(new Uint8Array(32).fill(1), params);
    const sealed = unlock.seal('x', 'key');
    unlock.close();
    expect(() => unlock.open(sealed, 'key')).toThrow(PinSecretTexts.closed);
    // The third argument is the lifetime, 5 ms here, and the 20 ms wait below outlasts it without
    // any call to close().
    const brief = new PinUnlock(new Uint8Array(32).fill(1), params, 5);
    await new Promise((r) => setTimeout(r, 20));
    expect(brief.isClosed).toBe(true);
    expect(JSON.stringify({ brief })).not.toMatch(/1,1,1/);
  });
});

describe('PinVault', () => {
  it('derives with N = 2^16, r = 8, p = 1 by default and keeps the parameters beside the record', async () => {
    const storage = await new StorageService(() => new MemoryPreferences()).init();
    // No cost is passed, so freshParams falls back to pinKeyCost. Setting a PIN never asks for the
    // wallets, which is why undefined will do.
    const vault = new PinVault({ storage, worker: new InlineWorkerRunner(), wallets: () => undefined });
    const unlock = await vault.setPin(PIN);
    expect(unlock.params).toMatchObject({ kdf: 'scrypt', ...pinKeyCost });
    expect(parsePinKeyParams(storage.getString('pin_key_params'))).toEqual(unlock.params);
    const record = storage.getString('pin_secret_data')!;
    // The record is sealed over the text from checkPassword(), which comes from the derived key,
    // so the bare PIN on the next line must fail to match.
    expect(await WalletCrypto.matchPinWithSecretData(unlock.checkPassword(), record)).toBe(true);
    expect(await WalletCrypto.matchPinWithSecretData(PIN, record)).toBe(false);
    unlock.close();
  });

  it('opens the wallet with the right PIN only; a wrong PIN or no PIN record gives nothing', async () => {
    const phone = await phoneWithWallet();
    const [wallet] = phone.wallets.walletList.value;
    // Only the last digit differs from the right PIN.
    expect(await phone.vault.unlock('482914')).toBeNull();
    const unlock = (await phone.vault.unlock(PIN))!;
    expect(unlock.open((await phone.wallets.openSecret(wallet, 'mnemonic'))!, 'mnemonic')).toBe(abandonPhrase);
    expect(unlock.open((await phone.wallets.openSecret(wallet, 'key'))!, 'key')).toBe(abandonKey);
    // The parameters stay stored; unlock looks for the record first and returns null before
    // reading them.
    await phone.prefs.remove('pin_secret_data');
    expect(await phone.vault.unlock(PIN)).toBeNull();
  });

  it('gives no read path the secrets without the PIN, not even with the device key opened', async () => {
    const phone = await phoneWithWallet();
    const [all, byAddress] = await phone.storedWallets();
    // Gathers what can be read without entering the PIN: the wallet list, serialised entities,
    // database reads, secrets with the device seal removed, and all preferences. Joining them lets
    // one search cover the lot.
    const seen = [
      ...phone.wallets.walletList.value.flatMap((w) => [w.mnemonic, w.key, JSON.stringify(w), String(w)]),
      ...all.flatMap((w) => [w.mnemonic, w.key]),
      byAddress?.mnemonic,
      byAddress?.key,
      phone.wallets.currentWallet.value?.mnemonic,
      ...(await phone.rawSecrets()),
      ...phone.prefs.keys().map((k) => phone.prefs.getString(k)),
    ].join('\n');
    expect(seen).not.toContain('abandon');
    expect(seen).not.toContain(abandonKey);
    // Two entries, the mnemonic and key of the single wallet; without this count the loop below
    // would also pass on an empty array.
    expect(await phone.rawSecrets()).toHaveLength(2);
    for (const secret of await phone.rawSecrets()) expect(isPinSealed(secret)).toBe(true);
  });

  it("upgrades an earlier build's wallet the first time its PIN is entered, and the PIN alone no longer opens the record", async () => {
    const phone = await phoneOfEarlierBuild();
    const oldRecord = phone.wallets.getPinSecretData();
    expect(await phone.rawSecrets()).toEqual([abandonPhrase, abandonKey]);

    // A wrong PIN fails the match before any parameters are made, so the old record stays and no
    // pin_key_params appears.
    expect(await phone.vault.unlock('111111')).toBeNull();
    expect(phone.wallets.getPinSecretData()).toBe(oldRecord);
    expect(phone.prefs.getString('pin_key_params')).toBeUndefined();

    // The old record matches the PIN, so unlock derives a key with a fresh salt, seals the
    // wallets, and then stores the parameters and the new record.
    const unlock = (await phone.vault.unlock(PIN))!;
    expect(unlock).toBeInstanceOf(PinUnlock);
    unlock.close();
    const record = phone.wallets.getPinSecretData()!;
    expect(record).not.toBe(oldRecord);
    expect(await WalletCrypto.matchPinWithSecretData(PIN, record)).toBe(false);

    await phone.start();
    const stored = await phone.rawSecrets();
    expect(stored.every((s) => isPinSealed(s))).toBe(true);
    expect(stored.join()).not.toContain('abandon');
    // With parameters now stored, this unlock takes the regular branch and derives the key again
    // from the saved salt.
    const again = (await phone.vault.unlock(PIN))!;
    const [wallet] = phone.wallets.walletList.value;
    expect([
      again.open((await phone.wallets.openSecret(wallet, 'mnemonic'))!, 'mnemonic'),
      again.open((await phone.wallets.openSecret(wallet, 'key'))!, 'key'),
    ]).toEqual([abandonPhrase, abandonKey]);
    expect(await phone.vault.unlock('111111')).toBeNull();
  });

  it('finishes an upgrade cut short after its parameters were stored, with those same parameters', async () => {
    const phone = await phoneOfEarlierBuild();
    const earlierRecord = phone.wallets.getPinSecretData()!;
    // Runs the whole upgrade first, which leaves the wallets sealed under the derived key; putting
    // the old record back then recreates the interrupted state.
    (await phone.vault.unlock(PIN))!.close();
    // As if the app stopped between the two writes: the parameters stored, the record still the earlier one.
    phone.wallets.savePinSecretData(earlierRecord);
    const params = phone.prefs.getString('pin_key_params');
    await phone.start();
    expect(await phone.vault.unlock('111111')).toBeNull();
    const unlock = (await phone.vault.unlock(PIN))!;
    // A fresh salt would give another key, and the wallets already sealed with the first one could
    // not be opened any more.
    expect(phone.prefs.getString('pin_key_params')).toBe(params);
    const [wallet] = phone.wallets.walletList.value;
    expect(unlock.open((await phone.wallets.openSecret(wallet, 'mnemonic'))!, 'mnemonic')).toBe(abandonPhrase);
    expect(await WalletCrypto.matchPinWithSecretData(unlock.checkPassword(), phone.wallets.getPinSecretData())).toBe(true);
  });

  it('with the PIN record removed refuses every PIN and writes nothing', async () => {
    const phone = await phoneWithWallet();
    await phone.prefs.remove('pin_secret_data');
    // Snapshots every preference and raw secret; comparing again after a restart also catches
    // anything written during start-up.
    const before = [JSON.stringify(phone.prefs.keys().map((k) => [k, phone.prefs.getString(k)])), await phone.rawSecrets()];
    expect(await phone.vault.unlock(PIN)).toBeNull();
    await phone.start();
    expect([JSON.stringify(phone.prefs.keys().map((k) => [k, phone.prefs.getString(k)])), await phone.rawSecrets()]).toEqual(before);
  });

  it('seals at the next PIN entry a wallet an interrupted upgrade left under the device key alone', async () => {
    const phone = await phoneWithWallet();
    // Added without sealWallet, so its secrets lie under the device key alone next to a wallet
    // that is already sealed.
    await phone.wallets.addWallet(
      hdWallet({ address: '0x0000000000000000000000000000000000000001', mnemonic: 'plain words', key: 'ab'.repeat(32) }),
    );
    await phone.start();
    // The record is already the new kind, so no upgrade runs; the regular branch calls
    // sealPlainWallets as well, which skips the sealed wallet and seals this one.
    (await phone.vault.unlock(PIN))!.close();
    await phone.start();
    expect((await phone.rawSecrets()).every((s) => isPinSealed(s))).toBe(true);
  });
});
