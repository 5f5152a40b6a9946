import { JsonReadError, requireJsonObject } from '../json/json-fields';
import { jsonTypeName } from '../json/json-value';
import { fixedDecimalText, parseDoubleText } from '../json/number-text';
import { WalletCoinBalanceModel } from './wallet-coin-balance-model';

/** The holdings of the requested addresses (the home balance answer). */
export class WalletBalanceModel {
  /**
   * @param skippedRows how many rows of the answer were malformed and left out (never
   *   written back; the holdings alone are the answer).
   * @param rowOwners for each holding, the address the backend says it belongs to (its row's
   *   "address" text), or none where the row names none; read only to tell the holdings of
   *   several requested addresses apart, never written back.
   */
  constructor(
    readonly addressBalanceList?: readonly WalletCoinBalanceModel[],
    readonly skippedRows = 0,
    readonly rowOwners: readonly (string | undefined)[] = [],
  ) {}

  /**
   * "addressBalanceList" must be an array when present. A row that cannot be read (not an
   * object, a wrong type, a figure out of range) is left out and counted, so one bad row
   * never hides the others; only an error of another kind fails the whole read.
   */
  static fromJson(json: unknown): WalletBalanceModel {
    const object = requireJsonObject(json, 'WalletBalanceModel');
    const rows = object.addressBalanceList;
    if (rows === undefined || rows === null) return new WalletBalanceModel(undefined);
    if (!Array.isArray(rows)) {
      throw new JsonReadError(`WalletBalanceModel: "addressBalanceList" must be an array, not ${jsonTypeName(rows)}`);
    }
    const holdings: WalletCoinBalanceModel[] = [];
    const owners: (string | undefined)[] = [];
    let skipped = 0;
    for (const row of rows) {
      try {
        holdings.push(WalletCoinBalanceModel.fromJson(row));
        const owner = (row as Record<string, unknown>).address;
        owners.push(typeof owner === 'string' ? owner : undefined);
      } catch (e) {
        if (!(e instanceof JsonReadError)) throw e;
        skipped++;
      }
    }
    return new WalletBalanceModel(holdings, skipped, owners);
  }

  /** The wallet's USD total: the rows' USD values added in list order, with two decimals ("0.00" without rows). */
  get totalLegal(): string {
    const rows = this.addressBalanceList ?? [];
    if (rows.length === 0) return '0.00';
    let sum = 0;
    for (const row of rows) sum += parseDoubleText(row.exchangeBalance ?? '0') ?? 0;
    return fixedDecimalText(sum, 2);
  }

  toJson(): Record<string, unknown> {
    return { addressBalanceList: this.addressBalanceList?.map((row) => row.toJson()) ?? null };
  }
}
