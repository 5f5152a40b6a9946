import { jsonValueClass, readJsonFields, strictInt, strictText } from '../json/json-fields';

const table = {
  id: strictInt(0),
  /** The group whose token list the tab shows. */
  groupId: strictInt(0),
  /** The tab title. */
  partitionName: strictText(''),
  languageCode: strictText(''),
  createdAt: strictInt(0),
  updatedAt: strictInt(0),
};

/** One market partition: a tab of the market list. */
export class WalletPartitionModel extends jsonValueClass(table) {
  static fromJson(json: unknown): WalletPartitionModel {
    return new WalletPartitionModel(readJsonFields(json, table, 'WalletPartitionModel'));
  }
}
