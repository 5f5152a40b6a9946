import { bool, date, enumIndex, int, optionalText, readPropertyById, text, type StoredProperty } from './stored-property';
import {
  AUTO_INCREMENT_ID,
  MIN_INT64,
  boolToStored,
  dateToStored,
  storedToBool,
  storedToDate,
  storedToInt,
  storedToOptionalText,
  storedToText,
  type StoredRecord,
} from './stored-values';
import { WalletEntity } from './wallet-entity';
import { walletTypeFromIndex } from './wallet-type';

/** Name of the wallet collection (the IndexedDB object store). */
export const walletCollectionName = 'WalletEntity';

/** Index definitions of the wallet collection: value indexes on wId, isCurrent, createdAt; a hash (exact-match) index on address. */
export const walletCollectionIndexes = '++id, wId, isCurrent, address, createdAt';

/** From the database's second version on, also a value index on `sort`: a new wallet's `sort` is read from it. */
export const walletCollectionIndexesV2 = `${walletCollectionIndexes}, sort`;

/**
 * The 52 stored properties in stored order (ascending by name, plain code-unit order),
 * numbered by position. Files written by one build must stay readable by the next, so
 * names, order and read defaults never change.
 */
export const walletStoredProperties: readonly StoredProperty[] = [
  optionalText('accountName'),
  text('address'),
  optionalText('address1'),
  optionalText('address10'),
  optionalText('address2'),
  optionalText('address3'),
  optionalText('address4'),
  optionalText('address6'),
  optionalText('address7'),
  optionalText('address8'),
  optionalText('address9'),
  optionalText('balance'),
  optionalText('btcAddress'),
  optionalText('chainId'),
  date('createdAt'),
  int('index', 0),
  bool('isBackend'),
  bool('isBackup'),
  bool('isCurrent'),
  bool('isEx'),
  bool('isHd', true),
  bool('isMpc', true),
  bool('isMpcDelete'),
  bool('isPrivateAccount', true),
  optionalText('k0'),
  optionalText('k1'),
  optionalText('k2'),
  optionalText('key'),
  optionalText('keystorePath'),
  optionalText('mnemonic'),
  int('mpcWalletBindType', 0),
  text('name'),
  optionalText('password'),
  optionalText('publicKey'),
  optionalText('reservedField0'),
  optionalText('reservedField1'),
  optionalText('reservedField2'),
  optionalText('reservedField3'),
  optionalText('reservedField4'),
  optionalText('reservedField5'),
  optionalText('reservedField6'),
  optionalText('reservedField7'),
  optionalText('solAddress'),
  int('sort', 0),
  date('updatedAt'),
  int('wId', MIN_INT64),
  optionalText('walletAccount'),
  optionalText('walletAccountId'),
  optionalText('walletBackAccount'),
  optionalText('walletBindFilePath'),
  text('walletName', true),
  enumIndex('walletType', 2),
];

/** Reads one property of a stored wallet record by its number (0 to 51). */
export function readWalletProperty(record: StoredRecord, id: number): unknown {
  return readPropertyById(walletStoredProperties, record, id);
}

/**
 * The values written for the secret properties; the database service passes their encrypted
 * form. A share left out is written as the record holds it.
 */
export interface StoredSecrets {
  mnemonic: string | null;
  key: string | null;
  k0?: string | null;
  k1?: string | null;
  k2?: string | null;
}

const optionalTextFields = [
  'accountName',
  'address1',
  'address10',
  'address2',
  'address3',
  'address4',
  'address6',
  'address7',
  'address8',
  'address9',
  'balance',
  'btcAddress',
  'chainId',
  'k0',
  'k1',
  'k2',
  'keystorePath',
  'password',
  'publicKey',
  'reservedField0',
  'reservedField1',
  'reservedField2',
  'reservedField3',
  'reservedField4',
  'reservedField5',
  'reservedField6',
  'reservedField7',
  'solAddress',
  'walletAccount',
  'walletAccountId',
  'walletBackAccount',
  'walletBindFilePath',
] as const;

/** Writes all 52 properties of a record (computed ones from their sources); the id only once assigned. */
export function walletToStored(wallet: WalletEntity, secrets: StoredSecrets): StoredRecord {
  const record: StoredRecord = {};
  if (wallet.id !== AUTO_INCREMENT_ID) record.id = wallet.id;
  for (const field of optionalTextFields) record[field] = wallet[field];
  record.address = wallet.address;
  record.name = wallet.name;
  record.mnemonic = secrets.mnemonic;
  record.key = secrets.key;
  for (const share of ['k0', 'k1', 'k2'] as const) {
    const value = secrets[share];
    if (value !== undefined) record[share] = value;
  }
  record.createdAt = dateToStored(wallet.createdAt);
  record.updatedAt = dateToStored(wallet.updatedAt);
  record.index = wallet.index;
  record.sort = wallet.sort;
  record.wId = wallet.wId;
  record.mpcWalletBindType = wallet.mpcWalletBindType;
  record.isBackend = boolToStored(wallet.isBackend);
  record.isBackup = boolToStored(wallet.isBackup);
  record.isCurrent = boolToStored(wallet.isCurrent);
  record.isEx = boolToStored(wallet.isEx);
  record.isMpcDelete = boolToStored(wallet.isMpcDelete);
  record.isHd = boolToStored(wallet.isHd);
  record.isMpc = boolToStored(wallet.isMpc);
  record.isPrivateAccount = boolToStored(wallet.isPrivateAccount);
  record.walletName = wallet.walletName;
  record.walletType = wallet.walletType;
  return record;
}

/**
 * Builds a record from its stored form; computed properties are ignored. `mnemonic`, `key`
 * and the shares `k0` to `k2` come back exactly as stored (the database service opens them).
 */
export function walletFromStored(record: StoredRecord): WalletEntity {
  const wallet = new WalletEntity({
    // The key comes from the database as it is, so a write goes back to the same record.
    id: record.id === undefined ? AUTO_INCREMENT_ID : (record.id as number),
    accountName: storedToOptionalText(record.accountName),
    address: storedToText(record.address),
    chainId: storedToOptionalText(record.chainId),
    isBackup: storedToBool(record.isBackup),
    isCurrent: storedToBool(record.isCurrent),
    k0: storedToOptionalText(record.k0),
    k1: storedToOptionalText(record.k1),
    k2: storedToOptionalText(record.k2),
    mpcWalletBindType: storedToInt(record.mpcWalletBindType, 0),
    name: storedToText(record.name),
    sort: storedToInt(record.sort, 0),
    wId: storedToInt(record.wId, MIN_INT64),
    walletAccount: storedToOptionalText(record.walletAccount),
    walletAccountId: storedToOptionalText(record.walletAccountId),
    walletBackAccount: storedToOptionalText(record.walletBackAccount),
    walletType: walletTypeFromIndex(record.walletType),
    index: storedToInt(record.index, 0),
    isBackend: storedToBool(record.isBackend),
    isEx: storedToBool(record.isEx),
    isMpcDelete: storedToBool(record.isMpcDelete),
  });
  for (const field of optionalTextFields) wallet[field] = storedToOptionalText(record[field]);
  wallet.mnemonic = storedToOptionalText(record.mnemonic);
  wallet.key = storedToOptionalText(record.key);
  wallet.createdAt = storedToDate(record.createdAt);
  wallet.updatedAt = storedToDate(record.updatedAt);
  return wallet;
}
