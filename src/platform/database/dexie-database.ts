import type Dexie from 'dexie';
import type { Transaction } from 'dexie';

/**
 * Dexie's code is a chunk of its own, evaluated when the first database opens (a start-up step
 * after the first frame) rather than with the app's start-up module, whose evaluation the first
 * frame waits for. The page preloads the chunk, so only its evaluation is left for then.
 */
const loadDexie = () => import('dexie').then((m) => m.default);

/** How hard a write transaction waits for the disk: 'strict' survives a power cut. */
export type WriteDurability = 'strict' | 'relaxed' | 'default';

/** One schema version: Dexie's store specs ("++id, &address, name") and an optional upgrade step. */
export interface DatabaseVersion {
  version: number;
  stores: Record<string, string | null>;
  upgrade?: (tx: Transaction) => PromiseLike<unknown> | void;
}

export interface OpenDatabaseOptions {
  versions: readonly DatabaseVersion[];
  /** Durability of every write transaction of this database. */
  durability?: WriteDurability;
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/**
 * Opens a Dexie database by name with the given schema versions. The caller types
 * its collections by passing its own Dexie type, for example
 * `Dexie & { WalletEntity: EntityTable<WalletRow, 'id'> }`.
 */
export async function openDatabase<DB extends Dexie = Dexie>(name: string, options: OpenDatabaseOptions): Promise<DB> {
  if (options.versions.length === 0) throw new Error(`database ${name}: no schema version given`);
  const Dexie = await loadDexie();
  const db = new Dexie(name, {
    ...engineOptions(options),
    chromeTransactionDurability: options.durability ?? 'default',
  });
  for (const v of [...options.versions].sort((a, b) => a.version - b.version)) {
    const version = db.version(v.version).stores(v.stores);
    if (v.upgrade) version.upgrade(v.upgrade);
  }
  await db.open();
  return db as DB;
}

/** Deletes a database and everything in it. */
export async function deleteDatabase(
  name: string,
  options: { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange } = {},
): Promise<void> {
  const Dexie = await loadDexie();
  return new Dexie(name, engineOptions(options)).delete();
}

/**
 * Passes an IndexedDB engine only when one is given: Dexie treats an explicit
 * undefined as "no IndexedDB" instead of falling back to the browser's own.
 */
function engineOptions(options: { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange }) {
  return {
    ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
  };
}
