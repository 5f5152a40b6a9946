/*
 * Exercises the encrypted store against an in-memory IndexedDB, checking both what callers get
 * back and what lies in the raw database. Tests open stores through one helper that reads the
 * shared factory at call time, so a second store opened in a test sees the first one's key and
 * records. Two further helpers bypass the store: one dumps the raw records, the other alters a
 * sealed record in place. Setup replaces the factory and the log buffer before each test, so
 * neither records nor log lines carry over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { openIdb, requestResult } from './idb-promises';
import { IndexedDbSecureStore } from './indexeddb-secure-store';
import { SecureStoreUnavailableError } from './secure-store';
import { KeyRecordUnreadableError } from './key-record-unreadable-error';

const DB = 'secure-test';
let factory: IDBFactory;
let logLines: string[];

beforeEach(() => {
  factory = new IDBFactory();
  logLines = [];
  Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_l, line) => logLines.push(line) }));
});
afterEach(() => Get.reset());

/**
 * The spread comes last, so a test can override the factory or pass a failing `subtle`.
 */
const openStore = (extra: Parameters<typeof IndexedDbSecureStore.open>[0] = {}) =>
  IndexedDbSecureStore.open({ indexedDB: factory, databaseName: DB, ...extra });

/** Every record of every object store, as the raw database holds it. */
async function rawRecords(): Promise<Record<string, unknown[]>> {
  // Version 1 matches the store's own version, so no upgrade runs on a database the store has
  // already made and the empty callback suffices.
  const db = await openIdb(factory, DB, 1, () => {});
  const out: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    out[name] = await requestResult(db.transaction(name).objectStore(name).getAll());
  }
  db.close();
  return out;
}

/**
 * The get and the put share one transaction, so `change` has to be synchronous: awaiting other
 * work there would let the transaction finish before the put. The record carries its own key in
 * `name`, so changing that field would write a second record instead of replacing this one.
 */
async function rewriteValue(name: string, change: (r: any) => void): Promise<void> {
  const db = await openIdb(factory, DB, 1, () => {});
  const store = db.transaction('values', 'readwrite').objectStore('values');
  const record = await requestResult(store.get(name));
  change(record);
  await requestResult(store.put(record));
  db.close();
}

/** All bytes of a structured value, rendered as text in the encodings a plain value could hide in. */
function bytesAsTexts(value: unknown): string[] {
  // Binary fields are dropped from the JSON text here because the visitor below renders them
  // separately.
  const texts: string[] = [JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? undefined : v))];
  const visit = (v: unknown) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      // A view may cover just part of its buffer, so its offset and length are kept.
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      texts.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes), Buffer.from(bytes).toString('latin1'));
    } else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(value);
  return texts;
}

describe('IndexedDbSecureStore', () => {
  it('round-trips values across a reopening, including unicode and the empty text', async () => {
    const store = await openStore();
    await store.write('_yxCurrentChainKey_', '56');
    await store.write('pref_whitelist_cache', '{"名前":"🦊 tokens"}');
    await store.write('empty', '');
    await store.close();
    // The second opening has to load the stored key rather than make a new one, or the values
    // sealed before the close would read as null.
    const again = await openStore();
    expect(await again.read('_yxCurrentChainKey_')).toBe('56');
    expect(await again.read('pref_whitelist_cache')).toBe('{"名前":"🦊 tokens"}');
    // An empty text must come back as '' and not as null, which stands for a missing record.
    expect(await again.read('empty')).toBe('');
    expect(await again.read('missing')).toBeNull();
    expect((await again.keys()).sort()).toEqual(['_yxCurrentChainKey_', 'empty', 'pref_whitelist_cache']);
    await again.delete('empty');
    expect(await again.containsKey('empty')).toBe(false);
    expect(await again.read('empty')).toBeNull();
  });

  it('keeps no plain text in the raw database and seals each write with a fresh nonce', async () => {
    const secret = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const store = await openStore();
    await store.write('device_key', secret);
    // The nonce is captured before the second write, because that write replaces the record under
    // the same name.
    const first = (await rawRecords()).values[0] as { iv: Uint8Array };
    await store.write('device_key', secret);
    const raw = await rawRecords();
    for (const text of bytesAsTexts(raw)) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain('legal winner');
    }
    const second = raw.values[0] as { iv: Uint8Array; kid: string };
    expect(second.kid).toMatch(/^aes-gcm-256\//);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    const key = (raw.keys[0] as { key: CryptoKey }).key;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (r: any) => void]>([
    [
      'a flipped ciphertext byte',
      (r) => {
        // The array is a view on the record's own buffer, so the flipped bit lands in the record
        // that is put back. AES-GCM's authentication tag then no longer matches and decryption
        // rejects.
        const b = new Uint8Array(r.data);
        b[0] ^= 1;
      },
    ],
    [
      'a changed nonce',
      (r) => {
        r.iv[0] ^= 1;
      },
    ],
    [
      'an unknown key id',
      (r) => {
        // This differs from the store's own id, `aes-gcm-256/1`, so the record is turned down
        // before decryption is tried.
        r.kid = 'aes-gcm-256/9';
      },
    ],
    [
      'a malformed record',
      (r) => {
        r.data = 'not bytes';
      },
    ],
  ])('reads %s as absent, logs it without the value and leaves the record in place', async (_name, tamper) => {
    const store = await openStore();
    await store.write('pref_local_tokens', 'private list');
    await rewriteValue('pref_local_tokens', tamper);
    expect(await store.read('pref_local_tokens')).toBeNull();
    expect(logLines.some((l) => l.includes('"pref_local_tokens" cannot be opened'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('private list');
    // Existence is a count by name that never opens the record, so it stays true while `read`
    // gives null.
    expect(await store.containsKey('pref_local_tokens')).toBe(true);
    // Where a key is read, the same record refuses instead of reading as absent.
    const refusal = await store.readStrict('pref_local_tokens').catch((e) => e);
    expect(refusal).toBeInstanceOf(KeyRecordUnreadableError);
    expect(refusal.message).not.toContain('private list');
    expect(await store.readStrict('never written')).toBeNull();
  });

  it('does not open a record moved under another name', async () => {
    const store = await openStore();
    await store.write('a', 'value of a');
    await store.write('b', 'value of b');
    const raw = await rawRecords();
    const a = raw.values.find((r: any) => r.name === 'a') as any;
    // Record b keeps its own name and key id but takes a's nonce and ciphertext. The name is part
    // of the authenticated data, so bytes sealed for "a" fail when opened as "b".
    await rewriteValue('b', (r) => {
      r.iv = a.iv;
      r.data = a.data;
    });
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe('value of a');
  });

  it('round-trips a 5 MiB value', async () => {
    // The pattern has 40 characters, so a chunk has 2,560 and 2,048 chunks make exactly 5,242,880.
    // The last two characters take two bytes each in UTF-8, so the sealed text is longer in bytes
    // than in characters.
    const chunk = 'abcdefghijklmnopqrstuvwxyz0123456789-_ĀÆ'.repeat(64);
    let big = '';
    while (big.length < 5 * 1024 * 1024) big += chunk;
    big = big.slice(0, 5 * 1024 * 1024);
    const store = await openStore();
    await store.write('big', big);
    const back = await (await openStore()).read('big');
    expect(back?.length).toBe(big.length);
    // Comparing to a boolean first keeps a failure from printing two texts of 5 MiB.
    expect(back === big).toBe(true);
  });

  it('applies operations in call order even when not awaited', async () => {
    const store = await openStore();
    const large = 'x'.repeat(2_000_000);
    // The large value takes longer to seal, so without the store's queue the small one could be
    // committed first and then be overwritten.
    const ops = [store.write('k', large), store.write('k', 'small'), store.read('k')];
    const results = await Promise.all(ops);
    expect(results[2]).toBe('small');
    void store.write('k', 'later');
    void store.delete('k');
    // Nothing awaited the write and the delete, yet this read is queued behind both and so sees
    // their outcome.
    expect(await store.read('k')).toBeNull();
  });

  it('uses the one key made first when two openers race', async () => {
    // Both openers may find no key and generate one each. The add is decided inside a transaction,
    // so the later one finds the stored key and drops its own, which is why b can open what a
    // sealed.
    const [a, b] = await Promise.all([openStore(), openStore()]);
    await a.write('shared', 'from a');
    expect(await b.read('shared')).toBe('from a');
    expect((await rawRecords()).keys).toHaveLength(1);
  });

  it('refuses to open, never falling back to plain text, when the key cannot be created', async () => {
    const failing = {
      ...crypto.subtle,
      // With an empty store this is the first `subtle` method called, so opening fails before
      // anything is encrypted.
      generateKey: () => Promise.reject(new DOMException('no key for you', 'OperationError')),
    } as unknown as SubtleCrypto;
    const err = await openStore({ subtle: failing }).catch((e) => e);
    expect(err).toBeInstanceOf(SecureStoreUnavailableError);
    expect(err.message).toBe('secure store: its key cannot be created or loaded');
    expect((await rawRecords()).values ?? []).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the stored key record is damaged',
      async () => {
        // Opening once creates the object stores and a good key record, which the put below then
        // overwrites under the same id.
        await (await openStore()).close();
        const db = await openIdb(factory, DB, 1, () => {});
        await requestResult(db.transaction('keys', 'readwrite').objectStore('keys').put({ id: 'aes-gcm-256/1', key: 'garbage' }));
        db.close();
      },
    ],
    [
      'there is no IndexedDB',
      async () => {
        // An undefined option falls back to the global IndexedDB, so the global has to be cleared
        // as well.
        factory = undefined as unknown as IDBFactory;
        (globalThis as any).__savedIdb = globalThis.indexedDB;
        (globalThis as any).indexedDB = undefined;
      },
    ],
    [
      'the database cannot be opened',
      async () => {
        factory = {
          open: () => {
            // The throw is synchronous, which covers the path where `openIdb` turns an exception
            // from `open` into a rejection.
            throw new DOMException('denied', 'SecurityError');
          },
        } as unknown as IDBFactory;
      },
    ],
  ])('refuses to open when %s', async (_name, prepare) => {
    await prepare();
    try {
      await expect(openStore()).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    } finally {
      // The global outlives the test, so it is put back even when the expectation fails; `factory`
      // needs no such care, as setup replaces it.
      if ((globalThis as any).__savedIdb) (globalThis as any).indexedDB = (globalThis as any).__savedIdb;
      delete (globalThis as any).__savedIdb;
    }
  });
});
