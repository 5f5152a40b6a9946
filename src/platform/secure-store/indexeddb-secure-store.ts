import { Log } from '@/framework/log/log';
import { openIdb, requestResult, transactionDone } from './idb-promises';
import { KeyRecordUnreadableError, wrappingKeyRecord } from './key-record-unreadable-error';
import { SecureStoreUnavailableError, type SecureStore } from './secure-store';

export interface IndexedDbSecureStoreOptions {
  /** Name of the store's own IndexedDB database. */
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Source of the 96-bit nonces; the platform's secure generator unless a test replaces it. */
  randomBytes?: (length: number) => Uint8Array;
}

export const defaultSecureStoreDatabase = 'tamu_secure_store';

const KEYS = 'keys';
const VALUES = 'values';
const CURRENT_KEY_ID = 'aes-gcm-256/1';
const RECORD_VERSION = 1;
const IV_BYTES = 12;

type OpenedRecord = { state: 'absent' } | { state: 'opened'; value: string } | { state: 'unreadable'; errorKind: string };

interface KeyRecord {
  id: string;
  key: CryptoKey;
  createdAt: number;
}

/** One sealed value as it lies in IndexedDB: nothing of the plain text is kept. */
interface ValueRecord {
  name: string;
  /** Format of the record. */
  v: number;
  /** Id (and version) of the wrapping key that sealed it. */
  kid: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Binds a sealed value to its name and key, so records cannot be swapped or moved. */
function additionalData(kid: string, name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`tamu-secure-store\u0000${kid}\u0000${name}`);
}

function isUsableKey(key: unknown): key is CryptoKey {
  const k = key as CryptoKey | null;
  return (
    !!k &&
    typeof k === 'object' &&
    k.type === 'secret' &&
    k.algorithm?.name === 'AES-GCM' &&
    k.extractable === false &&
    Array.isArray(k.usages) &&
    k.usages.includes('encrypt') &&
    k.usages.includes('decrypt')
  );
}

function isValueRecord(r: unknown): r is ValueRecord {
  const x = r as ValueRecord | null;
  return (
    !!x &&
    typeof x === 'object' &&
    x.v === RECORD_VERSION &&
    typeof x.kid === 'string' &&
    isTagged(x.iv, 'Uint8Array') &&
    x.iv.length === IV_BYTES &&
    isTagged(x.data, 'ArrayBuffer')
  );
}

// Not `instanceof`: a record read back may come from another realm (a test's DOM, say).
function isTagged(v: unknown, type: string): boolean {
  return Object.prototype.toString.call(v) === `[object ${type}]`;
}

/**
 * The encrypted key-value store of the browser: an IndexedDB database of its own in
 * which every value is sealed with AES-GCM (a fresh 96-bit nonce per write) under a
 * non-extractable WebCrypto key that is generated once and kept in the same database.
 * The key can be used by this origin but never read out. Operations run one at a time
 * in call order.
 */
export class IndexedDbSecureStore implements SecureStore {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly subtle: SubtleCrypto,
    private readonly key: CryptoKey,
    private readonly kid: string,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  /**
   * Opens the store, creating its key on first use. Rejects with
   * `SecureStoreUnavailableError` when the database or the key cannot be opened or
   * created; there is no unencrypted fallback.
   */
  static async open(options: IndexedDbSecureStoreOptions = {}): Promise<IndexedDbSecureStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    const randomBytes = options.randomBytes ?? ((n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    if (!factory) throw new SecureStoreUnavailableError('secure store: IndexedDB is not available');
    if (!subtle) throw new SecureStoreUnavailableError('secure store: WebCrypto is not available (secure context needed)');

    let db: IDBDatabase;
    try {
      db = await openIdb(factory, options.databaseName ?? defaultSecureStoreDatabase, 1, (d) => {
        if (!d.objectStoreNames.contains(KEYS)) d.createObjectStore(KEYS, { keyPath: 'id' });
        if (!d.objectStoreNames.contains(VALUES)) d.createObjectStore(VALUES, { keyPath: 'name' });
      });
    } catch (e) {
      throw new SecureStoreUnavailableError('secure store: its database cannot be opened', { cause: e });
    }
    try {
      const key = await loadOrCreateKey(db, subtle);
      await selfTest(subtle, key, randomBytes);
      return new IndexedDbSecureStore(db, subtle, key, CURRENT_KEY_ID, randomBytes);
    } catch (e) {
      db.close();
      if (e instanceof SecureStoreUnavailableError) throw e;
      throw new SecureStoreUnavailableError('secure store: its key cannot be created or loaded', { cause: e });
    }
  }

  read(name: string): Promise<string | null> {
    return this.serial(async () => {
      const opened = await this.openRecord(name);
      if (opened.state === 'unreadable') {
        // The record stays as it is: it may open again with a later build, and nothing
        // is ever overwritten on its own.
        Log.w(`secure store: the value under "${name}" cannot be opened and reads as absent (${opened.errorKind})`);
        return null;
      }
      return opened.state === 'absent' ? null : opened.value;
    });
  }

  readStrict(name: string): Promise<string | null> {
    return this.serial(async () => {
      const opened = await this.openRecord(name);
      if (opened.state === 'unreadable') {
        Log.e(`secure store: the key record "${name}" exists but cannot be opened (${opened.errorKind}); it is left untouched`);
        throw new KeyRecordUnreadableError(name);
      }
      return opened.state === 'absent' ? null : opened.value;
    });
  }

  private async openRecord(name: string): Promise<OpenedRecord> {
    const record = await requestResult(this.db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
    return this.openSealed(name, record);
  }

  private async openSealed(name: string, record: unknown): Promise<OpenedRecord> {
    if (record === undefined) return { state: 'absent' };
    try {
      if (!isValueRecord(record)) throw new TypeError('malformed record');
      if (record.kid !== this.kid) throw new Error(`unknown key id ${record.kid}`);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(record.kid, name) },
        this.key,
        record.data,
      );
      return { state: 'opened', value: decoder.decode(plain) };
    } catch (e) {
      return { state: 'unreadable', errorKind: kindOf(e) };
    }
  }

  private async seal(name: string, value: string): Promise<ValueRecord> {
    const iv = this.randomBytes(IV_BYTES);
    if (!(iv instanceof Uint8Array) || iv.length !== IV_BYTES) throw new Error('secure store: bad nonce source');
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(this.kid, name) },
      this.key,
      encoder.encode(value),
    );
    return { name, v: RECORD_VERSION, kid: this.kid, iv, data };
  }

  write(name: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`secure store: "${name}" needs a text value`);
    return this.serial(async () => {
      const record = await this.seal(name, value);
      const tx = this.db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      tx.objectStore(VALUES).put(record);
      await transactionDone(tx);
    });
  }

  createIfAbsent(name: string, value: string): Promise<string> {
    if (typeof value !== 'string') throw new TypeError(`secure store: "${name}" needs a text value`);
    return this.serial(async () => {
      // Sealed before the transaction: an IndexedDB transaction ends at the first await
      // that is not one of its own requests, and the read and the add must share one.
      const candidate = await this.seal(name, value);
      let existing: unknown;
      const tx = this.db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(VALUES);
      const lookup = store.get(name);
      lookup.onsuccess = () => {
        existing = lookup.result;
        if (existing === undefined) store.add(candidate);
      };
      await transactionDone(tx);
      if (existing === undefined) return value;
      const opened = await this.openSealed(name, existing);
      if (opened.state !== 'opened') {
        Log.e(`secure store: the key record "${name}" exists but cannot be opened; it is left untouched`);
        throw new KeyRecordUnreadableError(name);
      }
      return opened.value;
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const tx = this.db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      tx.objectStore(VALUES).delete(name);
      await transactionDone(tx);
    });
  }

  /** Whether a record exists under the name (a record that does not open still counts). */
  containsKey(name: string): Promise<boolean> {
    return this.serial(async () => (await requestResult(this.db.transaction(VALUES).objectStore(VALUES).count(name))) > 0);
  }

  keys(): Promise<string[]> {
    return this.serial(async () => {
      const all = await requestResult(this.db.transaction(VALUES).objectStore(VALUES).getAllKeys());
      return all.filter((k): k is string => typeof k === 'string');
    });
  }

  /** Closes the database once pending operations have finished. */
  async close(): Promise<void> {
    await this.tail.catch(() => {});
    this.db.close();
  }

  onClose(): Promise<void> {
    return this.close();
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await readKey(db);
  if (stored !== undefined) return checked(stored);
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const outcome = await addKeyToEmptyStore(db, { id: CURRENT_KEY_ID, key, createdAt: Date.now() });
  if (outcome.kind === 'added') return key;
  if (outcome.kind === 'found') return checked(outcome.record);
  // A key is made only for an empty store: values sealed under a key that is gone, or key
  // records of another id (a newer build's), must stay openable by whatever can open them.
  Log.e(
    `secure store: no usable key record while ${outcome.values} sealed values and ${outcome.otherKeys} other key records are stored; nothing is replaced`,
  );
  throw new KeyRecordUnreadableError(wrappingKeyRecord);
}

type KeyAddOutcome = { kind: 'added' } | { kind: 'found'; record: KeyRecord } | { kind: 'refused'; values: number; otherKeys: number };

/**
 * Adds the key record only to a store that holds no key and no sealed value, deciding
 * that in the same transaction as the add. Two tabs starting at once are serialised by
 * it: the later one finds the earlier one's key instead of counting the earlier one's
 * first sealed value as a sign of a lost key.
 */
async function addKeyToEmptyStore(db: IDBDatabase, record: KeyRecord): Promise<KeyAddOutcome> {
  let outcome: KeyAddOutcome = { kind: 'added' };
  const tx = db.transaction([KEYS, VALUES], 'readwrite', { durability: 'strict' });
  const keys = tx.objectStore(KEYS);
  const lookup = keys.get(CURRENT_KEY_ID);
  lookup.onsuccess = () => {
    if (lookup.result !== undefined) {
      outcome = { kind: 'found', record: lookup.result as KeyRecord };
      return;
    }
    const keyCount = keys.count();
    const valueCount = tx.objectStore(VALUES).count();
    valueCount.onsuccess = () => {
      const values = valueCount.result;
      const otherKeys = keyCount.result;
      if (values > 0 || otherKeys > 0) outcome = { kind: 'refused', values, otherKeys };
      else keys.add(record);
    };
  };
  await transactionDone(tx);
  return outcome;
}

async function readKey(db: IDBDatabase): Promise<KeyRecord | undefined> {
  return (await requestResult(db.transaction(KEYS).objectStore(KEYS).get(CURRENT_KEY_ID))) as KeyRecord | undefined;
}

function checked(record: KeyRecord): CryptoKey {
  // A damaged key record is never replaced: a new key would orphan every stored value.
  if (!isUsableKey(record?.key)) throw new KeyRecordUnreadableError(wrappingKeyRecord);
  return record.key;
}

async function selfTest(subtle: SubtleCrypto, key: CryptoKey, randomBytes: (n: number) => Uint8Array): Promise<void> {
  const iv = randomBytes(IV_BYTES) as Uint8Array<ArrayBuffer>;
  const probe = encoder.encode('probe');
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, probe);
  const opened = new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed));
  if (opened.length !== probe.length || opened.some((b, i) => b !== probe[i])) {
    throw new KeyRecordUnreadableError(wrappingKeyRecord);
  }
}

function kindOf(e: unknown): string {
  return (e as { name?: string })?.name ?? 'Error';
}
