import Dexie, { type Table } from 'dexie';
import type { StoredRecord } from './stored-values';
import { tokenCollectionIndexes, tokenCollectionName } from './token-entity';
import { transactionCollectionIndexes, transactionCollectionName } from './transaction-entity';
import { walletCollectionIndexes, walletCollectionName } from './wallet-entity-schema';

/** Name of the on-device database. */
export const databaseName = 'tamu_wallet';

/** Where the database lives: the browser's IndexedDB unless a test passes its own. */
export interface DatabaseBackend {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/**
 * The IndexedDB database with its three collections, registered in this order.
 * Every transaction is committed with strict durability: a wallet write that reports
 * success has reached the disk.
 */
export class TamuDatabase extends Dexie {
  readonly wallets!: Table<StoredRecord, number>;
  readonly tokens!: Table<StoredRecord, number>;
  readonly transactions!: Table<StoredRecord, number>;

  constructor(backend: DatabaseBackend = {}) {
    super(databaseName, {
      autoOpen: false,
      chromeTransactionDurability: 'strict',
      ...(backend.indexedDB ? { indexedDB: backend.indexedDB } : {}),
      ...(backend.IDBKeyRange ? { IDBKeyRange: backend.IDBKeyRange } : {}),
    });
    this.version(1).stores({
      [walletCollectionName]: walletCollectionIndexes,
      [tokenCollectionName]: tokenCollectionIndexes,
      [transactionCollectionName]: transactionCollectionIndexes,
    });
    (this as { wallets: Table<StoredRecord, number> }).wallets = this.table(walletCollectionName);
    (this as { tokens: Table<StoredRecord, number> }).tokens = this.table(tokenCollectionName);
    (this as { transactions: Table<StoredRecord, number> }).transactions = this.table(transactionCollectionName);
  }
}
