import { anyText, jsonValueClass, readJsonFields } from '../json/json-fields';

const table = {
  /** The chain key of the entry ("-1" stands for all chains). */
  chainId: anyText(''),
  /** The balance of that key, as a decimal text. */
  balance: anyText('0'),
};

/** One per-chain balance entry of a wallet record's `balance` JSON array. */
export class ChainBalanceModel extends jsonValueClass(table) {
  static fromJson(json: unknown): ChainBalanceModel {
    return new ChainBalanceModel(readJsonFields(json, table, 'ChainBalanceModel'));
  }

  static of(chainId: string, balance: string): ChainBalanceModel {
    return new ChainBalanceModel({ chainId, balance });
  }
}
