import type Dexie from 'dexie';
import type { Table } from 'dexie';
import { openDatabase } from '@/platform/database/dexie-database';
import type { StoredRecord } from './stored-values';
import { tokenCollectionIndexes, tokenCollectionName } from './token-entity';
import { transactionCollectionIndexes, transactionCollectionName } from './transaction-entity';
import { walletCollectionIndexes, walletCollectionIndexesV2, walletCollectionName } from './wallet-entity-schema';

/** Name of the on-device database. */
export const databaseName = 'tamu_wallet';

/** Where the database lives: the browser's IndexedDB unless a test passes its own. */
export interface DatabaseBackend {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The open database with its three collections, registered in this order. */
export class TamuDatabase {
  readonly wallets: Table<StoredRecord, number>;
  readonly tokens: Table<StoredRecord, number>;
  readonly transactions: Table<StoredRecord, number>;

  private constructor(readonly dexie: Dexie) {
    this.wallets = dexie.table(walletCollectionName);
    this.tokens = dexie.table(tokenCollectionName);
    this.transactions = dexie.table(transactionCollectionName);
  }

  /**
   * Opens the database. Every write is committed with strict durability: a wallet write
   * that reports success has reached the disk.
   */
  static async open(backend: DatabaseBackend = {}): Promise<TamuDatabase> {
    const dexie = await openDatabase(databaseName, {
      versions: [
        {
          version: 1,
          stores: {
            [walletCollectionName]: walletCollectionIndexes,
            [tokenCollectionName]: tokenCollectionIndexes,
            [transactionCollectionName]: transactionCollectionIndexes,
          },
        },
        // Adds the wallet order index; the stored records stay as they are.
        { version: 2, stores: { [walletCollectionName]: walletCollectionIndexesV2 } },
      ],
      durability: 'strict',
      // Passed explicitly: an undefined entry would replace Dexie's own browser default.
      indexedDB: backend.indexedDB ?? globalThis.indexedDB,
      IDBKeyRange: backend.IDBKeyRange ?? globalThis.IDBKeyRange,
    });
    return new TamuDatabase(dexie);
  }

  /** Closes the connection for good: later operations fail instead of reopening it. */
  close(): void {
    this.dexie.close({ disableAutoOpen: true });
  }
}
