/*
 * Describes one transaction and converts it to and from the plain record that IndexedDB keeps.
 * Values go out through transactionToStored, which turns booleans and dates into their stored form
 * and adds the computed fromChainKey, and come back through transactionFromStored, which passes
 * each value but the id through a checking converter. The property list, both converters and the
 * index string have to agree on the field names.
 */
import { bool, date, enumIndex, optionalInt, optionalText, readPropertyById, text, type StoredProperty } from './stored-property';
import {
  AUTO_INCREMENT_ID,
  boolToStored,
  dateToStored,
  storedToBool,
  storedToDate,
  storedToEnumIndex,
  storedToOptionalInt,
  storedToOptionalText,
  storedToText,
  type StoredRecord,
} from './stored-values';

/** Outcome of a stored transaction; stored as the member's index. */
export enum TransactionStatus {
  /**
   * Rows hold these numbers, so reordering the members would change the meaning of stored rows. A
   * new member goes at the end, and the count 3 in transactionStoredProperties and
   * transactionFromStored has to grow with it.
   */
  pending = 0,
  success = 1,
  failed = 2,
}

/**
 * Looks the name up through the reverse mapping of a numeric enum: 1 gives
 * 'TransactionStatus.success'. A number outside 0 to 2 would give 'TransactionStatus.undefined'.
 */
export function transactionStatusText(status: TransactionStatus): string {
  return `TransactionStatus.${TransactionStatus[status]}`;
}

/**
 * Each field is required, so a caller passes null for an unknown value and AUTO_INCREMENT_ID for a
 * transaction that has no row yet.
 */
export interface TransactionEntityInit {
  blockNumber: number | null;
  chainId: string;
  fee: string | null;
  from: string;
  gasPrice: string | null;
  gasUsed: string | null;
  id: number;
  isPending: boolean;
  nonce: number | null;
  status: TransactionStatus;
  symbol: string | null;
  timestamp: Date;
  to: string;
  tokenAddress: string | null;
  txHash: string;
  value: string;
}

/** A transaction of a wallet. Only the schema exists in the database; history comes from the backend. */
export class TransactionEntity {
  id: number;
  txHash: string;
  from: string;
  to: string;
  value: string;
  chainId: string;
  tokenAddress: string | null;
  symbol: string | null;
  gasPrice: string | null;
  gasUsed: string | null;
  fee: string | null;
  status: TransactionStatus;
  blockNumber: number | null;
  /**
   * Given by the caller, unlike updatedAt, which the constructor sets to the present time.
   */
  timestamp: Date;
  nonce: number | null;
  isPending: boolean;
  updatedAt: Date;

  constructor(init: TransactionEntityInit) {
    this.id = init.id;
    this.txHash = init.txHash;
    this.from = init.from;
    this.to = init.to;
    this.value = init.value;
    this.chainId = init.chainId;
    this.tokenAddress = init.tokenAddress;
    this.symbol = init.symbol;
    this.gasPrice = init.gasPrice;
    this.gasUsed = init.gasUsed;
    this.fee = init.fee;
    this.status = init.status;
    this.blockNumber = init.blockNumber;
    this.timestamp = init.timestamp;
    this.nonce = init.nonce;
    this.isPending = init.isPending;
    this.updatedAt = new Date();
  }

  /** `from`, "_" and `chainId`, unchanged. */
  get fromChainKey(): string {
    // Sender '0xAb' on chain '1' gives '0xAb_1'; the same sender in another case gives another
    // key.
    return `${this.from}_${this.chainId}`;
  }
}

export const transactionCollectionName = 'TransactionEntity';

/** A unique hash index on txHash (a second equal hash is refused, not replaced); hash indexes on from, to, chainId and (fromChainKey, chainId); a value index on timestamp. */
export const transactionCollectionIndexes = '++id, &txHash, from, to, chainId, timestamp, [fromChainKey+chainId]';

/**
 * Names the same fields as transactionToStored, apart from id, which that function adds
 * separately.
 */
export const transactionStoredProperties: readonly StoredProperty[] = [
  optionalInt('blockNumber'),
  text('chainId'),
  optionalText('fee'),
  text('from'),
  text('fromChainKey', true),
  optionalText('gasPrice'),
  optionalText('gasUsed'),
  bool('isPending'),
  optionalInt('nonce'),
  enumIndex('status', 3),
  optionalText('symbol'),
  date('timestamp'),
  text('to'),
  optionalText('tokenAddress'),
  text('txHash'),
  date('updatedAt'),
  text('value'),
];

/**
 * The id selects a property in transactionStoredProperties, not a row of the collection.
 */
export function readTransactionProperty(record: StoredRecord, id: number): unknown {
  return readPropertyById(transactionStoredProperties, record, id);
}

/**
 * fromChainKey is copied from the getter into the record, since the compound index reads stored
 * values. The status needs no conversion: the enum member already is its number.
 */
export function transactionToStored(tx: TransactionEntity): StoredRecord {
  const record: StoredRecord = {
    blockNumber: tx.blockNumber,
    chainId: tx.chainId,
    fee: tx.fee,
    from: tx.from,
    fromChainKey: tx.fromChainKey,
    gasPrice: tx.gasPrice,
    gasUsed: tx.gasUsed,
    isPending: boolToStored(tx.isPending),
    nonce: tx.nonce,
    status: tx.status,
    symbol: tx.symbol,
    timestamp: dateToStored(tx.timestamp),
    to: tx.to,
    tokenAddress: tx.tokenAddress,
    txHash: tx.txHash,
    updatedAt: dateToStored(tx.updatedAt),
    value: tx.value,
  };
  // An id left out lets the database assign one; an id that is present is kept as the row's key.
  if (tx.id !== AUTO_INCREMENT_ID) record.id = tx.id;
  return record;
}

/**
 * A missing id becomes AUTO_INCREMENT_ID, so writing the result back would create a new row. Other
 * ids are cast without a check. The stored fromChainKey is not read, because the getter derives it
 * from from and chainId.
 */
export function transactionFromStored(record: StoredRecord): TransactionEntity {
  const tx = new TransactionEntity({
    id: record.id === undefined ? AUTO_INCREMENT_ID : (record.id as number),
    blockNumber: storedToOptionalInt(record.blockNumber),
    chainId: storedToText(record.chainId),
    fee: storedToOptionalText(record.fee),
    from: storedToText(record.from),
    gasPrice: storedToOptionalText(record.gasPrice),
    gasUsed: storedToOptionalText(record.gasUsed),
    isPending: storedToBool(record.isPending),
    nonce: storedToOptionalInt(record.nonce),
    status: storedToEnumIndex(record.status, 3) as TransactionStatus,
    symbol: storedToOptionalText(record.symbol),
    timestamp: storedToDate(record.timestamp),
    to: storedToText(record.to),
    tokenAddress: storedToOptionalText(record.tokenAddress),
    txHash: storedToText(record.txHash),
    value: storedToText(record.value),
  });
  // Puts the stored time back over the one the constructor has just set.
  tx.updatedAt = storedToDate(record.updatedAt);
  return tx;
}
