import { anyText, jsonValueClass, readJsonFields } from '../json/json-fields';

const table = {
  transactionsH24: anyText(),
  poolId: anyText(),
  fdvUsd: anyText(),
  name: anyText(),
  dex: anyText(),
  baseTokenAddress: anyText(),
  baseTokenIcon: anyText(),
  quoteTokenAddress: anyText(),
  quoteTokenIcon: anyText(),
  volumeUsd24: anyText(),
};

/** One liquidity pool of a token. Every key takes the text form of any value. */
export class WalletPoolModel extends jsonValueClass(table) {
  static fromJson(json: unknown): WalletPoolModel {
    return new WalletPoolModel(readJsonFields(json, table, 'WalletPoolModel'));
  }
}
