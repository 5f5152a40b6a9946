import { anyText, jsonValueClass, readJsonFields } from '../json/json-fields';
import { parseDecimalInteger, parseDoubleText } from '../json/number-text';

const table = {
  id: anyText(),
  pairId: anyText(),
  /** The chart's time-span code that the request gave. */
  type: anyText(),
  /** The point's time: an integer text in seconds or milliseconds since the epoch. */
  ts: anyText(),
  price: anyText(),
};

/** Times above this count (the year 2286 in seconds) are milliseconds. */
const LARGEST_SECONDS = 9_999_999_999;

/** One point of a price chart. Every key takes the text form of any value. */
export class WalletLineModel extends jsonValueClass(table) {
  static fromJson(json: unknown): WalletLineModel {
    return new WalletLineModel(readJsonFields(json, table, 'WalletLineModel'));
  }

  /** The point's time (shown in local time), or nothing when `ts` is not an integer text or out of range. */
  get dateTime(): Date | undefined {
    if (!this.ts) return undefined;
    const count = parseDecimalInteger(this.ts);
    if (count === undefined) return undefined;
    const date = new Date(count > LARGEST_SECONDS ? count : count * 1000);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  /** The price as a double; 0 when absent, empty or not a number. */
  get priceDouble(): number {
    if (!this.price) return 0;
    return parseDoubleText(this.price) ?? 0;
  }
}
