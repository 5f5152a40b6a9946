import { Log } from '@/framework/log/log';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import { DeviceKeyCipher } from './device-key-cipher';
import {
  isStoredRecord,
  AUTO_INCREMENT_ID,
  boolToStored,
  dateToStored,
  storedToBool,
  storedToInt,
  type StoredRecord,
} from './stored-values';
import { TamuDatabase, type DatabaseBackend } from './tamu-database';
import type { WalletEntity } from './wallet-entity';
import { walletFromStored, walletToStored, type StoredSecrets } from './wallet-entity-schema';

export interface WalletDatabaseServiceOptions extends DatabaseBackend {
  /** Holds the device key that encrypts wallet secrets at rest. */
  secureStore: SecureStore;
  /** The local clock; tests pass a fixed one. */
  now?: () => Date;
}

// The split-key shares are sealed under the MPC password before they arrive here, as the
// phrase and the key are under the PIN; the device key seals all of them once more.
const secretProperties = ['mnemonic', 'key', 'k0', 'k1', 'k2'] as const;
export type SecretProperty = (typeof secretProperties)[number];

/** A wallet as far as opening one of its secrets needs it (the id names it in a log line). */
export type WalletSecretHolder = Partial<Pick<WalletEntity, 'id' | SecretProperty>>;

/** Visible wallets in list order: `sort`, then `index`, then `id`. */
function compareWallets(a: StoredRecord, b: StoredRecord): number {
  return (
    storedToInt(a.sort, 0) - storedToInt(b.sort, 0) ||
    storedToInt(a.index, 0) - storedToInt(b.index, 0) ||
    storedToInt(a.id, 0) - storedToInt(b.id, 0)
  );
}

function isVisible(record: StoredRecord): boolean {
  return !storedToBool(record.isMpcDelete);
}

/**
 * Owner of the on-device database: the wallet collection's operations, with `mnemonic`,
 * `key` and the shares `k0` to `k2` encrypted under the device key whenever they are written. Reads hand them out
 * sealed; `openWalletSecret` opens the one field of the one wallet a caller asks for.
 *
 * Every operation runs in call order through one queue, so a write that was started but
 * not awaited is seen by every later read and never overtaken by a later write.
 */
export class WalletDatabaseService {
  private db: TamuDatabase | null = null;
  private cipher: DeviceKeyCipher | null = null;
  private initStarted = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => Date;

  constructor(private readonly options: WalletDatabaseServiceOptions) {
    this.now = options.now ?? (() => new Date());
  }

  /** Opens the database with its three collections and loads or creates the device key. */
  async init(): Promise<this> {
    if (this.initStarted) throw new Error('WalletDatabaseService: database is already open');
    this.initStarted = true;
    this.db = await TamuDatabase.open(this.options);
    const db = this.db;
    // A new device key is made only while no wallet secret sealed under an earlier one is stored.
    this.cipher = await DeviceKeyCipher.loadOrCreate(this.options.secureStore, {
      mayCreate: async () =>
        !(await db.wallets.toArray()).some(
          (r) => isStoredRecord(r) && secretProperties.some((p) => typeof r[p] === 'string' && DeviceKeyCipher.isEncrypted(r[p] as string)),
        ),
    });
    return this;
  }

  /** The open database (for diagnostics and tests of the stored form). */
  get database(): TamuDatabase {
    if (!this.db) throw new Error('WalletDatabaseService: used before init');
    return this.db;
  }

  private get keyCipher(): DeviceKeyCipher {
    if (!this.cipher) throw new Error('WalletDatabaseService: used before init');
    return this.cipher;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Every wallet not hidden by `isMpcDelete`, in list order; the secret properties stay sealed (see `openWalletSecret`). */
  getAllWallets(): Promise<WalletEntity[]> {
    return this.enqueue(() => this.readVisibleWallets());
  }

  /** The first visible wallet whose address equals the given one ignoring letter case, or null. */
  getWalletByAddressIgnoreCase(address: string): Promise<WalletEntity | null> {
    return this.enqueue(async () => {
      const matches = (await this.database.wallets.where('address').equalsIgnoreCase(address).toArray()).filter(
        (r) => isStoredRecord(r) && isVisible(r),
      );
      matches.sort(compareWallets);
      return matches.length > 0 ? walletFromStored(matches[0]) : null;
    });
  }

  /** The number of distinct `wId` values among the visible wallets: the group number of the next wallet. */
  loadAllWalletIndex(): Promise<number> {
    return this.enqueue(async () => {
      const wallets = await this.readVisibleWallets();
      return new Set(wallets.map((w) => w.wId)).size;
    });
  }

  /**
   * Opens one secret of one wallet as read from this store: the text inside the device-key
   * seal (for a PIN-sealed secret, still sealed under the PIN), or the value itself when it
   * is not device-sealed (set in memory, or stored before encryption). A value that does not
   * open is logged without it and answered as absent.
   */
  openWalletSecret(wallet: WalletSecretHolder, property: SecretProperty): Promise<string | null> {
    return this.openSecret(wallet.id ?? AUTO_INCREMENT_ID, property, wallet[property] ?? null);
  }

  /**
   * Stores a new wallet as the only current one. Within one write transaction the other
   * visible wallets lose their current flag (nothing else of them changes), the new
   * wallet gets `index` = number of records, `sort` = one above the largest stored, and
   * both times. Returns the assigned id, which is also set on the object.
   */
  insertWallet(wallet: WalletEntity): Promise<number> {
    return this.enqueue(async () => {
      const db = this.database;
      const secrets = await this.sealSecrets(wallet);
      const id = await db.dexie.transaction('rw', db.wallets, async () => {
        const stamp = dateToStored(this.now());
        // Only the records flagged current change, and only in their flag and time.
        await db.wallets
          .where('isCurrent')
          .equals(boolToStored(true))
          .filter((r) => isStoredRecord(r) && isVisible(r))
          .modify({ isCurrent: boolToStored(false), updatedAt: stamp });
        const count = await db.wallets.count();
        wallet.isCurrent = true;
        wallet.index = count;
        wallet.sort = count === 0 ? 0 : (await this.largestSort(count)) + 1;
        wallet.createdAt = this.now();
        wallet.updatedAt = this.now();
        const record = walletToStored(wallet, secrets);
        delete record.id;
        return db.wallets.add(record);
      });
      wallet.id = id;
      return id;
    });
  }

  /**
   * The largest stored `sort` of `count` records, from the order index: a record without an
   * integer `sort` counts as 0, as it does in the list order.
   */
  private async largestSort(count: number): Promise<number> {
    const wallets = this.database.wallets;
    const top = await wallets
      .orderBy('sort')
      .reverse()
      .filter((r) => isStoredRecord(r) && Number.isInteger(r.sort))
      .first();
    const largest = top ? storedToInt(top.sort, 0) : 0;
    if (largest >= 0) return largest;
    const integers = await wallets
      .where('sort')
      .between(-Infinity, Infinity, true, true)
      .filter((r) => Number.isInteger(r.sort))
      .count();
    return integers < count ? 0 : largest;
  }

  /**
   * Writes a changed wallet back. Only a record whose id is still stored is replaced; one
   * whose id is gone (the wallet was deleted) is ignored, so a late write never brings a
   * deleted wallet back. A record never stored (auto-increment id) is inserted as new.
   */
  updateWallet(wallet: WalletEntity): Promise<void> {
    return this.updateWallets([wallet]);
  }

  /**
   * Writes several changed wallets back in one transaction, each as `updateWallet` writes
   * it: a record whose id is gone is ignored, one never stored is inserted as new.
   */
  updateWallets(wallets: readonly WalletEntity[]): Promise<void> {
    for (const wallet of wallets) wallet.updatedAt = this.now();
    return this.enqueue(async () => {
      const db = this.database;
      const sealed: Array<{ wallet: WalletEntity; secrets: StoredSecrets }> = [];
      for (const wallet of wallets) sealed.push({ wallet, secrets: await this.sealSecrets(wallet) });
      const ids = await db.dexie.transaction('rw', db.wallets, async () => {
        const written: Array<number | null> = [];
        for (const { wallet, secrets } of sealed) written.push(await this.writeRecord(wallet, secrets));
        return written;
      });
      ids.forEach((id, i) => {
        const wallet = sealed[i]!.wallet;
        if (id === null) Log.w(`WalletDatabaseService: 钱包记录 ${wallet.id} 已不存在，忽略更新`);
        else wallet.id = id;
      });
    });
  }

  /** One wallet's write inside a transaction: its id, or null when its record is gone. */
  private async writeRecord(wallet: WalletEntity, secrets: StoredSecrets): Promise<number | null> {
    const db = this.database;
    const record = walletToStored(wallet, secrets);
    if (wallet.id === AUTO_INCREMENT_ID) {
      delete record.id;
      return db.wallets.add(record);
    }
    const stored = await db.wallets.get(wallet.id);
    if (!stored) return null;
    // Properties this build does not know survive, and a secret that could not be
    // opened on read (absent in memory) keeps its stored form.
    const merged: StoredRecord = { ...(isStoredRecord(stored) ? stored : {}), ...record };
    for (const property of secretProperties) {
      const absent = record[property] === null || record[property] === '';
      if (absent && isStoredRecord(stored) && typeof stored[property] === 'string' && stored[property] !== '') {
        merged[property] = stored[property];
      }
    }
    await db.wallets.put(merged);
    return wallet.id;
  }

  /**
   * Deletes every record, hidden ones included, whose address equals the given text exactly,
   * and the holdings kept for that address.
   */
  deleteWalletByAddress(address: string): Promise<number> {
    return this.enqueue(async () => {
      const db = this.database;
      return db.dexie.transaction('rw', db.wallets, db.tokens, async () => {
        await db.tokens.where('address').equals(address).delete();
        return db.wallets.where('address').equals(address).delete();
      });
    });
  }

  /**
   * Closes the database once the operations already started have finished, so a write
   * that nobody awaited is not lost; every operation started afterwards fails.
   */
  onClose(): Promise<void> {
    return this.enqueue(async () => this.db?.close());
  }

  private async readVisibleWallets(): Promise<WalletEntity[]> {
    const records = (await this.database.wallets.toArray()).filter((r) => isStoredRecord(r) && isVisible(r));
    records.sort(compareWallets);
    // Secrets stay in their sealed form: each is opened only when a caller asks for it.
    return records.map((record) => walletFromStored(record));
  }

  private async openSecret(id: number, property: SecretProperty, stored: string | null): Promise<string | null> {
    if (stored === null || stored === '') return stored;
    const opened = await this.keyCipher.open(stored, property);
    if (opened.kind === 'unreadable') {
      Log.e(`WalletDatabaseService: 钱包记录 ${id} 的 ${property} 无法解密，按缺失处理`);
      return null;
    }
    return opened.value;
  }

  /** The stored form of the secrets: a value read sealed from this store is written back as it is. */
  private async sealSecrets(wallet: WalletEntity): Promise<StoredSecrets> {
    const out: StoredSecrets = { mnemonic: null, key: null, k0: null, k1: null, k2: null };
    for (const property of secretProperties) {
      const value = wallet[property];
      out[property] =
        value === null || value === '' || DeviceKeyCipher.isEncrypted(value) ? value : await this.keyCipher.encrypt(value, property);
    }
    return out;
  }
}
