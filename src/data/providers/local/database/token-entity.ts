/*
 * Describes one token held by a wallet address and converts it to and from the plain record that
 * IndexedDB keeps. TokenEntity is the in-memory form, with real booleans and a Date; tokenToStored
 * flattens it and adds the derived addressChainKey, and tokenFromStored rebuilds it through
 * converters that check each stored value except the id. The property list, the two converters and
 * the index string name the same stored fields, so a renamed field has to change in all of them.
 */
import { bool, date, int, optionalText, readPropertyById, text, type StoredProperty } from './stored-property';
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

/**
 * The constructor turns a left-out nullable text into null and a left-out id into
 * AUTO_INCREMENT_ID. There is no updatedAt here because the constructor sets it.
 */
export interface TokenEntityInit {
  address: string;
  balance: string;
  chainId: string;
  decimals: number;
  iconUrl: string;
  isAdded: boolean;
  isMainChain: boolean;
  name: string;
  price: string;
  symbol: string;
  tokenAddress: string;
  tokenId: string;
  dayChange?: string | null;
  exchangeBalance?: string | null;
  gasLimit?: string | null;
  id?: number;
}

/**
 * A token held by a wallet on one chain. The token code builds such rows in memory (custom
 * tokens), and its collection keeps each wallet's last known holdings (`TokenHoldingsTable`).
 */
export class TokenEntity {
  id: number;
  tokenId: string;
  /** Address of the wallet that holds the token. */
  address: string;
  chainId: string;
  symbol: string;
  name: string;
  decimals: number;
  /** The token's contract address. */
  tokenAddress: string;
  iconUrl: string;
  balance: string;
  price: string;
  exchangeBalance: string | null;
  dayChange: string | null;
  isMainChain: boolean;
  isAdded: boolean;
  gasLimit: string | null;
  updatedAt: Date;

  constructor(init: TokenEntityInit) {
    this.id = init.id ?? AUTO_INCREMENT_ID;
    this.tokenId = init.tokenId;
    this.address = init.address;
    this.chainId = init.chainId;
    this.symbol = init.symbol;
    this.name = init.name;
    this.decimals = init.decimals;
    this.tokenAddress = init.tokenAddress;
    this.iconUrl = init.iconUrl;
    this.balance = init.balance;
    this.price = init.price;
    this.exchangeBalance = init.exchangeBalance ?? null;
    this.dayChange = init.dayChange ?? null;
    this.isMainChain = init.isMainChain;
    this.isAdded = init.isAdded;
    this.gasLimit = init.gasLimit ?? null;
    // The time of construction, not of the stored row; tokenFromStored has to replace it after
    // building the token.
    this.updatedAt = new Date();
  }

  /** `address`, "_" and `chainId`, unchanged. */
  get addressChainKey(): string {
    // Address '0xAb' on chain '1' gives '0xAb_1'. The case of the address is kept, so the same
    // address in another case gives another key.
    return `${this.address}_${this.chainId}`;
  }
}

export const tokenCollectionName = 'TokenEntity';

/** Hash indexes on tokenId, address, chainId and the compound (addressChainKey, chainId); a value index on updatedAt. */
export const tokenCollectionIndexes = '++id, tokenId, address, chainId, updatedAt, [addressChainKey+chainId]';

/**
 * Holds the names that tokenToStored writes, apart from id. addressChainKey is listed too,
 * although it is computed and not a field of the entity.
 */
export const tokenStoredProperties: readonly StoredProperty[] = [
  text('address'),
  text('addressChainKey', true),
  text('balance'),
  text('chainId'),
  optionalText('dayChange'),
  int('decimals', MIN_INT64),
  optionalText('exchangeBalance'),
  optionalText('gasLimit'),
  text('iconUrl'),
  bool('isAdded'),
  bool('isMainChain'),
  text('name'),
  text('price'),
  text('symbol'),
  text('tokenAddress'),
  text('tokenId'),
  date('updatedAt'),
];

/**
 * The id selects a property in tokenStoredProperties, not a row; the caller has already fetched
 * the record.
 */
export function readTokenProperty(record: StoredRecord, id: number): unknown {
  return readPropertyById(tokenStoredProperties, record, id);
}

/**
 * addressChainKey is written out as a value because IndexedDB indexes what is in the stored record
 * and never sees a getter of the class.
 */
export function tokenToStored(token: TokenEntity): StoredRecord {
  const record: StoredRecord = {
    address: token.address,
    addressChainKey: token.addressChainKey,
    balance: token.balance,
    chainId: token.chainId,
    dayChange: token.dayChange,
    decimals: token.decimals,
    exchangeBalance: token.exchangeBalance,
    gasLimit: token.gasLimit,
    iconUrl: token.iconUrl,
    isAdded: boolToStored(token.isAdded),
    isMainChain: boolToStored(token.isMainChain),
    name: token.name,
    price: token.price,
    symbol: token.symbol,
    tokenAddress: token.tokenAddress,
    tokenId: token.tokenId,
    updatedAt: dateToStored(token.updatedAt),
  };
  // Without an id the database assigns the next one. A token that has an id keeps it, so adding it
  // while a row with that id exists fails.
  if (token.id !== AUTO_INCREMENT_ID) record.id = token.id;
  return record;
}

/**
 * The stored addressChainKey is ignored: the getter computes it again from address and chainId, so
 * the two cannot disagree in memory.
 */
export function tokenFromStored(record: StoredRecord): TokenEntity {
  const token = new TokenEntity({
    id: record.id === undefined ? AUTO_INCREMENT_ID : (record.id as number),
    address: storedToText(record.address),
    balance: storedToText(record.balance),
    chainId: storedToText(record.chainId),
    decimals: storedToInt(record.decimals, MIN_INT64),
    iconUrl: storedToText(record.iconUrl),
    isAdded: storedToBool(record.isAdded),
    isMainChain: storedToBool(record.isMainChain),
    name: storedToText(record.name),
    price: storedToText(record.price),
    symbol: storedToText(record.symbol),
    tokenAddress: storedToText(record.tokenAddress),
    tokenId: storedToText(record.tokenId),
    dayChange: storedToOptionalText(record.dayChange),
    exchangeBalance: storedToOptionalText(record.exchangeBalance),
    gasLimit: storedToOptionalText(record.gasLimit),
  });
  // Without this line each token read from the database would look as if it had been updated just
  // now.
  token.updatedAt = storedToDate(record.updatedAt);
  return token;
}
