/*
 * Runs the whole start-up against stored key records that have been altered, and checks that it
 * fails with one known error and leaves storage as it was. A simulated device keeps its databases
 * and preferences while the app is started and stopped on it. A tampering case fills the device
 * with one normal run, changes a record while the app is stopped, takes a snapshot, starts again
 * and compares a second snapshot. The runs share one global service locator, so a run has to be
 * stopped before the next one starts.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { abandonKey, abandonPhrase, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletService } from '@/core/wallet/wallet-service';
import { Get } from '@/framework/di/service-locator';
import { Translations } from '@/framework/i18n/translations';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory-platform';
import { openIdb, requestResult } from '@/platform/secure-store/idb-promises';
import { IndexedDbSecureStore, defaultSecureStoreDatabase } from '@/platform/secure-store/indexeddb-secure-store';
import { keyRecordUnreadableKind, wrappingKeyRecord } from '@/platform/secure-store/key-record-unreadable-error';
import { initServices } from './init-services';

/** One device: its IndexedDB and preferences outlive the app's runs. */
class Device {
  readonly indexedDB = new IDBFactory();
  readonly platform: MemoryPlatform = createMemoryPlatform();
  private store: IndexedDbSecureStore | null = null;

  /** The browser start-up: the secure store opens first, then every service in order. */
  async start(): Promise<void> {
    // If the open itself rejects, the field stays null and stop() has no store to close.
    this.store = await IndexedDbSecureStore.open({ indexedDB: this.indexedDB });
    this.platform.secureStore = this.store as unknown as MemoryPlatform['secureStore'];
    await initServices({
      platform: this.platform,
      locator: Get,
      translations: new Translations(),
      systemLocale: () => 'en-US',
      logger: new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: () => {} }),
      databaseBackend: { indexedDB: this.indexedDB, IDBKeyRange },
    });
  }

  /**
   * Works after a failed start too: the optional calls skip a database or store that never came
   * up. The locator is reset last because the database is looked up through it.
   */
  async stop(): Promise<void> {
    // Let the registrations start-up leaves running land before the stores close.
    await new Promise((r) => setTimeout(r, 20));
    Get.tryFind(WalletDatabaseService)?.database.close();
    await this.store?.close();
    this.store = null;
    Get.reset();
  }

  /**
   * Changes stored records behind the app's back. The callback should await only requests on the
   * store it gets, since an IndexedDB transaction ends once it has no request pending. close()
   * lets the running transaction finish first.
   */
  async edit(database: string, objectStore: string, change: (store: IDBObjectStore) => Promise<unknown>): Promise<void> {
    const db = await openIdb(this.indexedDB, database, undefined as unknown as number, () => {});
    const tx = db.transaction(objectStore, 'readwrite');
    await change(tx.objectStore(objectStore));
    db.close();
  }

  /** Every record of both databases, bytes as hex and keys by what they seal, plus the preferences. */
  async snapshot(): Promise<string> {
    const out: Record<string, unknown> = {};
    for (const name of [defaultSecureStoreDatabase, 'tamu_wallet']) {
      const db = await openIdb(this.indexedDB, name, undefined as unknown as number, () => {});
      for (const storeName of Array.from(db.objectStoreNames)) {
        // getAll() returns records in key order and the preference keys are sorted below, so two
        // snapshots of the same state give the same string.
        out[`${name}/${storeName}`] = await Promise.all(
          (await requestResult(db.transaction(storeName).objectStore(storeName).getAll())).map(render),
        );
      }
      db.close();
    }
    out.prefs = this.platform.prefs
      .keys()
      .sort()
      .map((k) => [
        k,
        this.platform.prefs.getString(k) ??
          this.platform.prefs.getInt(k) ??
          this.platform.prefs.getBool(k) ??
          this.platform.prefs.getStringList(k),
      ]);
    return JSON.stringify(out);
  }
}

/** A stored value as comparable text; a non-extractable key is known by its output for a fixed input. */
async function render(value: unknown): Promise<unknown> {
  // JSON would show a CryptoKey as an empty object. AES-GCM with a fixed IV and input depends on
  // the key alone, so a replaced key changes the text: 12 bytes in give 12 plus a 16-byte tag, 56
  // hex digits.
  if (value instanceof CryptoKey) {
    const iv = new Uint8Array(12);
    return `key:${Buffer.from(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, value, iv)).toString('hex')}`;
  }
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its own offset and length are used.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return `bytes:${Buffer.from(bytes).toString('hex')}`;
  }
  if (value && typeof value === 'object') {
    // Recurses into nested values; an array comes out as an object keyed by index, which is enough
    // for comparing.
    const entries = await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await render(v)] as const));
    return Object.fromEntries(entries);
  }
  return value;
}

const deviceKeyName = 'tamu_wallet_device_key';

/** A device after a first run that stored a wallet with its secrets and a PIN record. */
async function usedDevice(): Promise<Device> {
  const device = new Device();
  await device.start();
  await Get.find(WalletService).addWallet(hdWallet({ mnemonic: abandonPhrase, key: abandonKey }));
  Get.find(WalletService).savePinSecretData('{"sa":"AAAAAA==","it":"50000","iv":"AAAAAAAAAAAAAAAAAAAAAA==","secret":"AAAA"}');
  await device.stop();
  return device;
}

// Also covers a test that failed before its own stop(), which would otherwise leave its services
// registered for the next one.
afterEach(async () => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('a key record that does not open', () => {
  // A row holds the case's title, the change made to the device, and the name of the record the
  // error must report.
  it.each<[string, (d: Device) => Promise<unknown>, string]>([
    [
      'the device key sealed under another key id',
      (d) =>
        d.edit(defaultSecureStoreDatabase, 'values', async (s) => {
          // Only the key id changes; the sealed bytes stay intact, so the id alone has to stop the
          // start.
          const record = await requestResult(s.get(deviceKeyName));
          await requestResult(s.put({ ...record, kid: 'aes-gcm-256/2' }));
        }),
      deviceKeyName,
    ],
    [
      'one flipped byte of the device key',
      (d) =>
        d.edit(defaultSecureStoreDatabase, 'values', async (s) => {
          const record = await requestResult(s.get(deviceKeyName));
          const data = new Uint8Array(record.data.slice(0));
          // Flips the lowest bit of the sixth byte, as 0x40 to 0x41, on a copy; length and key id
          // stay the same.
          data[5] ^= 0x01;
          await requestResult(s.put({ ...record, data: data.buffer }));
        }),
      deviceKeyName,
    ],
    [
      'the wrapping key removed while sealed values exist',
      (d) => d.edit(defaultSecureStoreDatabase, 'keys', (s) => requestResult(s.clear())),
      wrappingKeyRecord,
    ],
    [
      'only a wrapping key of another id (a newer build) stored',
      (d) =>
        d.edit(defaultSecureStoreDatabase, 'keys', async (s) => {
          // The same key goes back under another id. Clearing first leaves no record under the old
          // one.
          const [record] = await requestResult(s.getAll());
          await requestResult(s.clear());
          await requestResult(s.put({ ...record, id: 'aes-gcm-256/2' }));
        }),
      wrappingKeyRecord,
    ],
    [
      'the device key removed while wallet secrets sealed under it exist',
      (d) => d.edit(defaultSecureStoreDatabase, 'values', (s) => requestResult(s.delete(deviceKeyName))),
      deviceKeyName,
    ],
  ])('after %s, stops start-up with KeyRecordUnreadableError and writes nothing', async (_name, tamper, record) => {
    const device = await usedDevice();
    await tamper(device);
    // Taken after the tampering, so the comparison at the end covers only what the failed start
    // did.
    const before = await device.snapshot();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Turns the rejection into a value. A start that wrongly succeeds gives undefined, which the
    // next check refuses.
    const error = await device.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('KeyRecordUnreadableError');
    expect((error as { kind?: string }).kind).toBe(keyRecordUnreadableKind);
    expect((error as { record?: string }).record).toBe(record);
    // The message must not leak secrets: no word of the test phrase, and no run of 64 hex digits,
    // the length of a 32-byte key.
    expect(String((error as Error).message)).not.toMatch(/abandon|[0-9a-f]{64}/);
    expect(Get.isRegistered(WalletService)).toBe(false);
    // Stopping first gives late registrations time to finish, so a write of theirs would show in
    // the snapshot.
    await device.stop();
    expect(await device.snapshot()).toBe(before);
  });

  // The counterpart to the cases above: a missing PIN record is an ordinary state, read as no PIN
  // set, and must not be taken for damage.
  it('starts normally, with the wallet and its secrets, when the PIN record alone is removed, and writes nothing', async () => {
    const device = await usedDevice();
    await device.platform.prefs.remove('pin_secret_data');
    const before = await device.snapshot();
    await device.start();
    const wallets = Get.find(WalletService);
    expect(wallets.walletList.length).toBe(1);
    expect(wallets.hasSetPin()).toBe(false);
    await device.stop();
    expect(await device.snapshot()).toBe(before);
  });

  // Missing keys are an error only where sealed data depends on them; with empty stores, start-up
  // creates both.
  it('makes a wrapping key and a device key on a fresh device', async () => {
    const device = new Device();
    await device.start();
    await device.stop();
    const snapshot = JSON.parse(await device.snapshot());
    expect(snapshot[`${defaultSecureStoreDatabase}/keys`]).toHaveLength(1);
    expect(snapshot[`${defaultSecureStoreDatabase}/values`].map((r: { name: string }) => r.name)).toContain(deviceKeyName);
  });
});
