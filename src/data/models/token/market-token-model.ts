import type { BackendChainId } from '../chain-ids';
import { anyText, asReceived, jsonValueClass, lenientInt, readJsonFields, typedField } from '../json/json-fields';

// Keys in ascending order of their texts, which is also the writer order.
const table = {
  binance: asReceived(),
  chainCount: asReceived(),
  chainIconUrl: anyText(),
  chainId: typedField<BackendChainId>(lenientInt(0)),
  circulation: anyText(),
  contract: asReceived(),
  contractType: asReceived(),
  created: anyText(),
  ctime: anyText(),
  dayChange: anyText(),
  dayChangeNum: anyText(),
  dayChangeNumBigDecimal: anyText(),
  decimals: lenientInt(0),
  defaultState: asReceived(),
  description: anyText(),
  exchangeRate: anyText(),
  exchangeRateBigDecimal: anyText(),
  gas: lenientInt(0),
  gasLimit: asReceived(),
  h24Highest: anyText(),
  h24HighestBigDecimal: anyText(),
  h24Minimum: anyText(),
  h24MinimumBigDecimal: anyText(),
  h24UsdVolume: anyText(),
  h24UsdVolumeBigDecimal: anyText(),
  h24Volume: anyText(),
  h24VolumeBigDecimal: anyText(),
  holdNum: asReceived(),
  hotState: asReceived(),
  icon: anyText(),
  iconUrl: anyText(),
  id: lenientInt(0),
  language: anyText(),
  marketProportion: asReceived(),
  modified: anyText(),
  mtime: anyText(),
  mtimeStr: asReceived(),
  multichain: asReceived(),
  name: anyText(),
  pairId: lenientInt(0),
  price: anyText(),
  priceBigDecimal: anyText(),
  record: anyText(),
  reserve1: anyText(),
  reserve2: asReceived(),
  signature: asReceived(),
  sort: lenientInt(0),
  state: lenientInt(0),
  symbol: anyText(),
  token: anyText(),
  tokenAddress: anyText(),
  tokenFXHId: anyText(),
  totalCirculation: anyText(),
  totalPrice: anyText(),
  type: lenientInt(0),
  website: asReceived(),
  weight: asReceived(),
  yearHighest: anyText(),
  yearMinimum: anyText(),
};

/**
 * One row of a market list: 59 of the keys of `TokenModel`, some read by another rule
 * (`sort` 0 when missing; "totalPrice", "record", "description" and "token" as text;
 * "website" as received). The reader never fails.
 */
export class MarketTokenModel extends jsonValueClass(table) {
  static fromJson(json: unknown): MarketTokenModel {
    return new MarketTokenModel(readJsonFields(json, table, 'MarketTokenModel'));
  }
}
