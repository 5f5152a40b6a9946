import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { readJsonFields, requireJsonObject, strictBool, strictInt, strictText } from '@/data/models/json/json-fields';
import { jsonTextForm } from '@/data/models/json/json-text-form';
import { decodeJson } from '@/data/models/json/json-value';
import { TokenEntity } from '@/data/providers/local/database/token-entity';

/**
 * The identity rules and stored forms of a wallet's own token lists: the tokens the user
 * added (the local tokens) and the token keys the user hid (the delete list).
 *
 * A token key is a contract token's address exactly as received (no chain: one contract
 * address is one key on every chain), or, for a native coin, its chain id.
 */

/** The token key of a holding row. */
export function getTokenKeyFromBalance(row: WalletCoinBalanceModel): string {
  const token = row.token ?? '';
  if (row.tokenType !== '0' && token !== '') return token;
  return row.chainId ?? '';
}

/** The token key of a local token. */
export function localTokenKey(token: TokenEntity): string {
  return !token.isMainChain && token.tokenAddress !== '' ? token.tokenAddress : token.chainId;
}

/** The holding row shown for a local token the backend did not report: a zero balance. */
export function tokenEntityToBalanceModel(token: TokenEntity): WalletCoinBalanceModel {
  return new WalletCoinBalanceModel({
    token: token.tokenAddress,
    tokenType: token.isMainChain ? '0' : '1',
    chainId: token.chainId,
    balance: '0',
    amount: '0',
    exchangeBalance: '0',
    exchangeRate: token.price,
    name: token.name,
    symbol: token.symbol,
    decimal: token.decimals,
    iconUrl: token.iconUrl,
    tokenId: token.tokenId,
    raiseRange: token.dayChange ?? undefined,
    gasLimit: token.gasLimit ?? undefined,
  });
}

/** The local token the user adds from a holding row of the wallet with this address. */
export function balanceModelToTokenEntity(row: WalletCoinBalanceModel, walletAddress: string): TokenEntity {
  return new TokenEntity({
    tokenId: row.tokenId ?? '',
    address: walletAddress,
    chainId: row.chainId ?? '',
    symbol: row.symbol ?? '',
    name: row.name ?? '',
    decimals: row.decimal ?? 0,
    tokenAddress: row.token ?? '',
    iconUrl: row.iconUrl || row.icon || '',
    balance: row.amount ?? '0',
    price: row.exchangeRate ?? '0',
    exchangeBalance: row.exchangeBalance ?? null,
    dayChange: row.raiseRange ?? null,
    gasLimit: row.gasLimit ?? null,
    isMainChain: row.tokenType === '0',
    isAdded: true,
  });
}

// The stored token object, in its key order.
const localTokenFields = {
  tokenId: strictText(''),
  address: strictText(''),
  chainId: strictText(''),
  symbol: strictText(''),
  name: strictText(''),
  decimals: strictInt(0),
  tokenAddress: strictText(''),
  iconUrl: strictText(''),
  balance: strictText('0'),
  price: strictText('0'),
  exchangeBalance: strictText(),
  dayChange: strictText(),
  isMainChain: strictBool(false),
  isAdded: strictBool(false),
  gasLimit: strictText(),
};

/** A local token as its stored JSON object. */
export function localTokenToJson(token: TokenEntity): Record<string, unknown> {
  return {
    tokenId: token.tokenId,
    address: token.address,
    chainId: token.chainId,
    symbol: token.symbol,
    name: token.name,
    decimals: token.decimals,
    tokenAddress: token.tokenAddress,
    iconUrl: token.iconUrl,
    balance: token.balance,
    price: token.price,
    exchangeBalance: token.exchangeBalance,
    dayChange: token.dayChange,
    isMainChain: token.isMainChain,
    isAdded: token.isAdded,
    gasLimit: token.gasLimit,
  };
}

/** Reads a stored token object; a member of the wrong JSON type fails. */
export function localTokenFromJson(json: unknown): TokenEntity {
  const v = readJsonFields(json, localTokenFields, 'TokenEntity');
  if (!Number.isSafeInteger(v.decimals)) throw new TypeError('TokenEntity: "decimals" is out of range');
  return new TokenEntity({
    ...v,
    exchangeBalance: v.exchangeBalance ?? null,
    dayChange: v.dayChange ?? null,
    gasLimit: v.gasLimit ?? null,
  });
}

/** The stored text of a local-token list: token key to token object, in list order. */
export function encodeLocalTokens(tokens: ReadonlyMap<string, TokenEntity>): string {
  const json: Record<string, unknown> = {};
  for (const [key, token] of tokens) json[key] = localTokenToJson(token);
  return JSON.stringify(json);
}

/** The stored text of a delete list: token key to "". */
export function encodeDeleteList(keys: ReadonlyMap<string, string>): string {
  const json: Record<string, unknown> = {};
  for (const key of keys.keys()) json[key] = '';
  return JSON.stringify(json);
}

/** What decoding a stored list gave: its entries and how many entries could not be read. */
export interface DecodedList<T> {
  entries: [string, T][];
  skipped: number;
}

/** Decodes a stored local-token list. Throws when the text is not a JSON object; an entry that cannot be read is skipped. */
export function decodeLocalTokens(text: string): DecodedList<TokenEntity> {
  const root = requireJsonObject(decodeJson(text), 'local token list');
  const entries: [string, TokenEntity][] = [];
  let skipped = 0;
  for (const [key, value] of Object.entries(root)) {
    try {
      entries.push([key, localTokenFromJson(value)]);
    } catch {
      skipped++;
    }
  }
  return { entries, skipped };
}

/** Decodes a stored delete list (values in their text form, otherwise unused). Throws when the text is not a JSON object. */
export function decodeDeleteList(text: string): DecodedList<string> {
  const root = requireJsonObject(decodeJson(text), 'delete list');
  return { entries: Object.entries(root).map(([key, value]) => [key, value === null ? '' : jsonTextForm(value)]), skipped: 0 };
}
