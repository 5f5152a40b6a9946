import type { BackendChainId } from '../chain-ids';
import { anyText, asReceived, jsonValueClass, lenientInt, optionalLenientInt, readJsonFields, typedField } from '../json/json-fields';

// Writer order is the order of this table.
const table = {
  id: lenientInt(0),
  name: anyText(),
  symbol: anyText(),
  chainId: typedField<BackendChainId>(lenientInt(0)),
  tokenAddress: anyText(),
  contractType: asReceived(),
  signature: asReceived(),
  gas: lenientInt(0),
  state: lenientInt(0),
  iconUrl: anyText(),
  tokenFXHId: anyText(),
  exchangeRateBigDecimal: anyText(),
  exchangeRate: anyText(),
  decimals: lenientInt(0),
  pairId: lenientInt(0),
  created: anyText(),
  modified: anyText(),
  type: lenientInt(0),
  reserve1: anyText(),
  reserve2: asReceived(),
  hotState: asReceived(),
  weight: asReceived(),
  defaultState: asReceived(),
  gasLimit: asReceived(),
  chainCount: asReceived(),
  multichain: asReceived(),
  dayChange: anyText(),
  dayChangeNumBigDecimal: anyText(),
  dayChangeNum: anyText(),
  holdNum: asReceived(),
  sort: optionalLenientInt(),
  totalPrice: asReceived(),
  marketProportion: asReceived(),
  totalCirculation: anyText(),
  circulation: anyText(),
  h24Volume: anyText(),
  h24UsdVolume: anyText(),
  h24VolumeBigDecimal: anyText(),
  h24UsdVolumeBigDecimal: anyText(),
  record: asReceived(),
  h24Highest: anyText(),
  h24Minimum: anyText(),
  h24HighestBigDecimal: anyText(),
  h24MinimumBigDecimal: anyText(),
  yearHighest: anyText(),
  language: anyText(),
  yearMinimum: anyText(),
  website: anyText(),
  binance: asReceived(),
  coinGecko: asReceived(),
  feixiaohao: anyText(),
  twitter: anyText(),
  fullyDilutedValuation: asReceived(),
  marketCap: asReceived(),
  totalSupply: asReceived(),
  maxSupply: asReceived(),
  alltimeHighest: anyText(),
  alltimeMinimum: anyText(),
  d30Highest: asReceived(),
  d30Minimum: asReceived(),
  price: anyText(),
  priceBigDecimal: anyText(),
  ctime: anyText(),
  mtime: anyText(),
  mtimeStr: asReceived(),
  description: asReceived(),
  contract: asReceived(),
  token: asReceived(),
  icon: anyText(),
  chainIconUrl: anyText(),
};

/**
 * A token with its market figures, as the backend returns it for a chain's main coin and
 * for token searches. The reader never fails: integers parse what they can (0 otherwise,
 * `sort` absent otherwise), texts take any value's text form, the other keys keep the
 * decoded value as received.
 */
export class TokenModel extends jsonValueClass(table) {
  static fromJson(json: unknown): TokenModel {
    return new TokenModel(readJsonFields(json, table, 'TokenModel'));
  }
}
