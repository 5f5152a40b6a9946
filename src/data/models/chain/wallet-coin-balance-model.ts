import {
  anyText,
  JsonReadError,
  jsonRecordClass,
  readJsonFields,
  strictInt,
  strictText,
  type FieldValues,
  type JsonField,
} from '../json/json-fields';
import { fixedDecimalText, parseBigIntText, parseDoubleText, scaledIntegerText } from '../json/number-text';

/** A text the reader never takes from the JSON: derived after reading, written like any text. */
function derivedText(): JsonField<string | undefined> {
  return { missing: undefined, read: () => undefined, write: (value) => value ?? null };
}

const table = {
  /** The token's contract address. */
  token: strictText(),
  /** "0" for the chain's native coin, "1" for a token. */
  tokenType: anyText(),
  chainId: anyText(),
  /** The holding in base units, as an integer text. */
  balance: anyText(),
  /** The holding in whole tokens (derived when read). */
  amount: derivedText(),
  /** The USD value with two decimals (derived when read). */
  exchangeBalance: derivedText(),
  /** The unit price used for the USD value (derived when read). */
  exchangeRate: derivedText(),
  /** The unit price in USD as the backend sent it. */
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
export type WalletCoinBalanceFields = Partial<FieldValues<typeof table>>;

const RATE_SCALE = 100_000_000n;
/** Token decimals are an unsigned 8-bit number on every EVM token contract. */
const MAX_DECIMALS = 255;

/**
 * The whole-token amount and the USD value of a holding, as the home list shows them.
 * Raises a `JsonReadError` for figures no real holding has, so one hostile row cannot
 * show a negative amount or break the reading of its list: a negative balance or one too
 * large to count with, decimals outside 0..255, a negative price or one too large to count
 * with, or a value that is not a finite number. The error names the field, never its value.
 */
export function holdingAmounts(
  balance: string | undefined,
  decimal: number | undefined,
  rateText: string,
): {
  amount: string;
  exchangeBalance: string;
} {
  const units = parseBigIntText(balance ?? '0') ?? 0n;
  if (units < 0n) throw new JsonReadError('WalletCoinBalanceModel: "balance" must not be negative');
  if (!Number.isFinite(Number(units))) throw new JsonReadError('WalletCoinBalanceModel: "balance" is out of range');
  const decimals = decimal ?? 0;
  if (decimals < 0 || decimals > MAX_DECIMALS) {
    throw new JsonReadError(`WalletCoinBalanceModel: "decimal" must be between 0 and ${MAX_DECIMALS}`);
  }
  // A text that is not a number prices at 0; a number must be one a price can be.
  const rate = parseDoubleText(rateText) ?? 0;
  const scaled = rate * Number(RATE_SCALE);
  if (rate < 0 || !Number.isFinite(scaled)) {
    throw new JsonReadError('WalletCoinBalanceModel: "exchangeRateStr" is out of range');
  }
  let amount: string;
  let value: number;
  if (decimals < 1) {
    amount = units.toString();
    value = Number(units) * rate;
  } else {
    const unit = 10n ** BigInt(decimals);
    amount = decimals <= 100 ? fixedDecimalText(Number(units) / Number(unit), decimals) : scaledIntegerText(units, decimals);
    // The rate counts to eight decimals; the products are exact, only the final quotient is a double.
    value = Number(units * BigInt(Math.trunc(scaled))) / Number(unit * RATE_SCALE);
  }
  if (!Number.isFinite(value)) throw new JsonReadError('WalletCoinBalanceModel: the USD value is out of range');
  return { amount, exchangeBalance: fixedDecimalText(value, 2) };
}

/**
 * One holding row. Read rows derive `amount`, `exchangeBalance` and `exchangeRate` from
 * "balance", "decimal" and "exchangeRateStr" (the derived keys are never read); rows
 * built with the constructor carry only what they were given.
 */
export class WalletCoinBalanceModel extends jsonRecordClass(table) {
  /** Reads a row; a value of the wrong type under a strict key, or a figure out of range, fails the read. */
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
}
