import { anyText, readJsonFields, strictInt, strictText } from '../json/json-fields';
import { fixedDecimalText, parseBigIntText, parseDoubleText, scaledIntegerText } from '../json/number-text';

const table = {
  token: strictText(),
  tokenType: anyText(),
  chainId: anyText(),
  balance: anyText(),
  exchangeRateStr: anyText(),
  name: strictText(),
  symbol: strictText(),
  decimal: strictInt(),
  iconUrl: strictText(),
  icon: strictText(),
  tokenId: anyText(),
  raiseRange: anyText(),
  gasLimit: anyText(),
};

/** The fields of a holding row; every one may be absent. */
export interface WalletCoinBalanceFields {
  /** The token's contract address. */
  token?: string;
  /** "0" for the chain's native coin, "1" for a token. */
  tokenType?: string;
  chainId?: string;
  /** The holding in base units, as an integer text. */
  balance?: string;
  /** The holding in whole tokens (derived when read). */
  amount?: string;
  /** The USD value with two decimals (derived when read). */
  exchangeBalance?: string;
  /** The unit price used for the USD value (derived when read). */
  exchangeRate?: string;
  /** The unit price in USD as the backend sent it. */
  exchangeRateStr?: string;
  name?: string;
  symbol?: string;
  decimal?: number;
  iconUrl?: string;
  icon?: string;
  tokenId?: string;
  raiseRange?: string;
  gasLimit?: string;
}

const WRITER_ORDER: readonly (keyof WalletCoinBalanceFields)[] = [
  'token',
  'tokenType',
  'chainId',
  'balance',
  'amount',
  'exchangeBalance',
  'exchangeRate',
  'exchangeRateStr',
  'name',
  'symbol',
  'decimal',
  'iconUrl',
  'icon',
  'tokenId',
  'raiseRange',
  'gasLimit',
];

const RATE_SCALE = 100_000_000n;

/** The whole-token amount and the USD value of a holding, as the home list shows them. */
export function holdingAmounts(balance: string | undefined, decimal: number | undefined, rateText: string): {
  amount: string;
  exchangeBalance: string;
} {
  const units = parseBigIntText(balance ?? '0') ?? 0n;
  const decimals = decimal ?? 0;
  const parsedRate = parseDoubleText(rateText) ?? 0;
  // A rate that is not a finite number cannot price anything.
  const rate = Number.isFinite(parsedRate) ? parsedRate : 0;
  if (decimals < 1) {
    return { amount: units.toString(), exchangeBalance: fixedDecimalText(Number(units) * rate, 2) };
  }
  const unit = 10n ** BigInt(decimals);
  const amount =
    decimals <= 100 ? fixedDecimalText(Number(units) / Number(unit), decimals) : scaledIntegerText(units, decimals);
  // The rate counts to eight decimals; the products are exact, only the final quotient is a double.
  const scaledRate = BigInt(Math.trunc(rate * Number(RATE_SCALE)));
  const value = Number(units * scaledRate) / Number(unit * RATE_SCALE);
  return { amount, exchangeBalance: fixedDecimalText(value, 2) };
}

/**
 * One holding row. Read rows derive `amount`, `exchangeBalance` and `exchangeRate` from
 * "balance", "decimal" and "exchangeRateStr" (the derived keys are never read); rows
 * built with the constructor carry only what they were given.
 */
export class WalletCoinBalanceModel implements WalletCoinBalanceFields {
  token?: string;
  tokenType?: string;
  chainId?: string;
  balance?: string;
  amount?: string;
  exchangeBalance?: string;
  exchangeRate?: string;
  exchangeRateStr?: string;
  name?: string;
  symbol?: string;
  decimal?: number;
  iconUrl?: string;
  icon?: string;
  tokenId?: string;
  raiseRange?: string;
  gasLimit?: string;

  constructor(fields: WalletCoinBalanceFields = {}) {
    for (const key of WRITER_ORDER) (this as Record<string, unknown>)[key] = fields[key];
  }

  /** Reads a row; a value of the wrong type under a strict key fails the read. */
  static fromJson(json: unknown): WalletCoinBalanceModel {
    const row = new WalletCoinBalanceModel(readJsonFields(json, table, 'WalletCoinBalanceModel'));
    row.exchangeRate = row.exchangeRateStr ?? '0';
    const { amount, exchangeBalance } = holdingAmounts(row.balance, row.decimal, row.exchangeRate);
    row.amount = amount;
    row.exchangeBalance = exchangeBalance;
    return row;
  }

  /** Whether this row is the chain's native coin (token type exactly "0"). */
  get isMainToken(): boolean {
    return this.tokenType === '0';
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of WRITER_ORDER) json[key] = this[key] ?? null;
    return json;
  }
}
