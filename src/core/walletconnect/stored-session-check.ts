/**
 * Whether the WalletConnect SDK has a session stored, read without loading the SDK. In the
 * browser the SDK keeps its records in an IndexedDB database of its own (one object store;
 * each value the JSON text of a record, under its store key as the SDK's key-value layer
 * writes it), or, where IndexedDB is missing, in the page's local storage under the key as
 * the SDK names it.
 */
export const sdkDatabaseName = 'WALLET_CONNECT_V2_INDEXED_DB';
export const sdkStoreName = 'keyvaluestorage';
/** The sign client's session list, as its key reads in the database (":" for "//"). */
export const sdkSessionKey = 'wc@2:client:0.3:session';
/** The same list as the SDK names it, its key in local storage. */
export const sdkSessionStorageKey = 'wc@2:client:0.3//session';

/** A check that takes longer than this counts as "a session may be stored". */
const answerWithinMs = 5_000;

export interface StoredSessionSources {
  indexedDB?: IDBFactory;
  localStorage?: Pick<Storage, 'getItem'>;
}

/** True for the JSON text (or value) of a non-empty list. */
function isNonEmptyList(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value !== 'string' || value === '') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) && parsed.length > 0;
  } catch {
    return false;
  }
}

/**
 * Reads the stored session list from the SDK's database. A database that does not exist yet
 * is not created: its creation is aborted (the SDK must create it itself, with its store).
 */
function storedInDatabase(factory: IDBFactory): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const opening = factory.open(sdkDatabaseName);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = (event) => {
      event.preventDefault();
      // The aborted creation: there is no database, so there is no session.
      if (opening.error?.name === 'AbortError') resolve(false);
      else reject(opening.error ?? new Error('the WalletConnect database did not open'));
    };
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        if (!db.objectStoreNames.contains(sdkStoreName)) {
          db.close();
          resolve(false);
          return;
        }
        const read = db.transaction(sdkStoreName, 'readonly').objectStore(sdkStoreName).get(sdkSessionKey);
        read.onsuccess = () => {
          db.close();
          resolve(isNonEmptyList(read.result));
        };
        read.onerror = () => {
          db.close();
          reject(read.error ?? new Error('the WalletConnect session list could not be read'));
        };
      } catch (e) {
        db.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
  });
}

/**
 * Whether a WalletConnect session is stored. Answers true when the question cannot be
 * answered (storage failing or slow): a session must never be left unserved by the check.
 */
export async function hasStoredWalletConnectSession(sources: StoredSessionSources = globalThis): Promise<boolean> {
  try {
    if (isNonEmptyList(sources.localStorage?.getItem(sdkSessionStorageKey) ?? null)) return true;
  } catch {
    // Local storage refused: the database still answers.
  }
  const factory = sources.indexedDB;
  if (!factory) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), answerWithinMs)));
  try {
    return await Promise.race([storedInDatabase(factory), slow]);
  } catch {
    return true;
  } finally {
    clearTimeout(timer);
  }
}
