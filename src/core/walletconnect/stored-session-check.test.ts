/*
 * Checks the stored-session lookup against data written by the SDK's own browser storage, not by a
 * hand-made copy of its format. Most cases put a fresh in-memory IndexedDB in the global, let the
 * SDK write records there and then ask the lookup. The last two pass in small fakes instead, for
 * local storage and for a database that fails to open.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { hasStoredWalletConnectSession, sdkDatabaseName, sdkSessionStorageKey } from './stored-session-check';

interface SdkStorage {
  getKeys(): Promise<string[]>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The SDK's own browser storage (its Node build writes files), writing into this process's
// IndexedDB as it does in a page.
const browserBuild = '@walletconnect/keyvaluestorage/dist/index.es.js';
/**
 * The path goes through a variable and the cast supplies the type, as the import can't be resolved
 * statically; the vite-ignore mark silences Vite's warning about that.
 */
const { default: SdkKeyValueStorage } = (await import(/* @vite-ignore */ browserBuild)) as { default: new () => SdkStorage };

/** The SDK's storage once it has opened its database (it migrates local storage first). */
async function sdkStorage(): Promise<SdkStorage> {
  const storage = new SdkKeyValueStorage();
  await storage.getKeys();
  return storage;
}

// Each case gets an origin of its own: the SDK keeps its database open.
const processIndexedDB = globalThis.indexedDB;
/**
 * Each factory holds its own databases, so nothing written in one case is visible in the next. The
 * SDK's storage must be constructed after this has run, or it would open its database in the
 * previous factory.
 */
function freshOrigin(): void {
  globalThis.indexedDB = new IDBFactory();
}

const session = { topic: 'a'.repeat(64), expiry: 1_900_000_000, peer: { metadata: { name: 'DApp' } } };
// The sign client's store key, exactly as the SDK builds it.
const sessionStoreKey = 'wc@2:client:0.3//session';

describe('whether a WalletConnect session is stored', () => {
  beforeEach(freshOrigin);
  afterAll(() => {
    globalThis.indexedDB = processIndexedDB;
  });

  it('answers no on a fresh origin without creating the SDK’s database, which the SDK then makes as its own', async () => {
    expect(await hasStoredWalletConnectSession({ indexedDB })).toBe(false);
    // Opening a missing IndexedDB database creates it, and a later open at the same version fires
    // no upgrade event, the only place where object stores can be made. A lookup that left an
    // empty database behind could therefore leave the SDK without its store.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(sdkDatabaseName);
    const storage = await sdkStorage();
    await storage.setItem(sessionStoreKey, [session]);
    expect(await hasStoredWalletConnectSession({ indexedDB })).toBe(true);
  });

  it.each([
    ['a session list with a session', [session], true],
    ['an empty session list', [], false],
  ])('reads %s as the SDK stores it', async (_name, list, expected) => {
    const storage = await sdkStorage();
    // An unrelated record beside the list, so the lookup has to go by the session key and not by
    // the database merely holding something.
    await storage.setItem('wc@2:core:0.3//keychain', { client_ed25519_seed: 'ab'.repeat(32) });
    await storage.setItem(sessionStoreKey, list);
    expect(await hasStoredWalletConnectSession({ indexedDB })).toBe(expected);
  });

  it('answers no for the SDK’s database without a session record (a pairing only, say)', async () => {
    const storage = await sdkStorage();
    // Here the database and its store exist but the session key was never written, unlike the case
    // above where its value is an empty list.
    await storage.setItem('wc@2:core:0.3//pairing', [{ topic: 'b'.repeat(64) }]);
    expect(await hasStoredWalletConnectSession({ indexedDB })).toBe(false);
  });

  it('finds a session the SDK kept in local storage, where it had no IndexedDB', async () => {
    // Local storage holds only strings, so the list is kept as JSON. No indexedDB is passed, and
    // the fake returns null for a missing key as the real getItem does.
    const local = new Map([[sdkSessionStorageKey, JSON.stringify([session])]]);
    expect(await hasStoredWalletConnectSession({ localStorage: { getItem: (k) => local.get(k) ?? null } })).toBe(true);
    expect(await hasStoredWalletConnectSession({ localStorage: { getItem: () => null } })).toBe(false);
  });

  it('answers yes when storage cannot answer, so that no session is left unserved', async () => {
    // This open throws at once instead of reporting through a request's error event, so the lookup
    // must turn a synchronous exception into its answer.
    const failing = {
      open: () => {
        throw new DOMException('The database cannot be opened', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    expect(await hasStoredWalletConnectSession({ indexedDB: failing })).toBe(true);
  });
});
