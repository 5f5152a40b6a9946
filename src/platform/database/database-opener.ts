import type Dexie from 'dexie';
import { openDatabase, type OpenDatabaseOptions } from './dexie-database';

/** Opens the app's object databases; the platform chooses the IndexedDB they live in. */
export interface DatabaseOpener {
  open<DB extends Dexie = Dexie>(name: string, options: OpenDatabaseOptions): Promise<DB>;
}

/** Databases in the given IndexedDB (the page's own by default). */
export function indexedDbOpener(indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange): DatabaseOpener {
  return {
    open: (name, options) =>
      openDatabase(name, { ...options, indexedDB: options.indexedDB ?? indexedDB, IDBKeyRange: options.IDBKeyRange ?? keyRange }),
  };
}
