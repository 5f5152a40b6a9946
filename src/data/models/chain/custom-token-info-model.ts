/*
 * Reads a token's details from JSON; one field table gives the class its fields and the reader its
 * rules.
 */
import type { BackendChainId } from '../chain-ids';
import { jsonValueClass, readJsonFields, strictInt, strictText, typedField } from '../json/json-fields';

/**
 * Missing numbers become 0, while missing texts stay absent and are written as null.
 */
const table = {
  decimals: strictInt(0),
  chainId: typedField<BackendChainId>(strictInt(0)),
  name: strictText(),
  symbol: strictText(),
  tokenAddress: strictText(),
  contractType: strictText(),
  iconUrl: strictText(),
};

/** A token looked up by chain and contract address. */
export class CustomTokenInfoModel extends jsonValueClass(table) {
  static fromJson(json: unknown): CustomTokenInfoModel {
    return new CustomTokenInfoModel(readJsonFields(json, table, 'CustomTokenInfoModel'));
  }
}
