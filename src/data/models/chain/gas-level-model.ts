import type { BackendChainId } from '../chain-ids';
import { anyText, jsonValueClass, readJsonFields, strictInt, strictText, typedField } from '../json/json-fields';

const table = {
  id: strictInt(0),
  chainId: typedField<BackendChainId>(strictInt(0)),
  chainName: strictText(''),
  /** Gas price of the fast tier, in gwei. */
  fast: anyText(''),
  /** Gas price of the average tier, in gwei. */
  propose: anyText(''),
  /** Gas price of the slow tier, in gwei. */
  safe: anyText(''),
};

/** The gas tiers of one chain; fee modes slow, average and fast take "safe", "propose" and "fast". */
export class GasLevelModel extends jsonValueClass(table) {
  static fromJson(json: unknown): GasLevelModel {
    return new GasLevelModel(readJsonFields(json, table, 'GasLevelModel'));
  }
}
