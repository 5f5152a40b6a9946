import type { BackendChainId } from '../chain-ids';
import { jsonValueClass, readJsonFields, strictInt, strictText, typedField } from '../json/json-fields';
import type { MarketTokenModel } from '../token/market-token-model';

const table = {
  chainIconUrl: strictText(''),
  chainId: typedField<BackendChainId>(strictInt(0)),
  iconUrl: strictText(''),
  id: strictInt(0),
  pairId: strictInt(0),
  symbol: strictText(''),
};

/** One favourite market token, as the device stores it; matched by `id`. */
export class FavoriteTokenModel extends jsonValueClass(table) {
  static fromJson(json: unknown): FavoriteTokenModel {
    return new FavoriteTokenModel(readJsonFields(json, table, 'FavoriteTokenModel'));
  }

  /** A favourite made from a market row; absent texts become empty. */
  static fromMarketToken(row: MarketTokenModel): FavoriteTokenModel {
    return new FavoriteTokenModel({
      chainIconUrl: row.chainIconUrl ?? '',
      chainId: row.chainId,
      iconUrl: row.iconUrl ?? '',
      id: row.id,
      pairId: row.pairId,
      symbol: row.symbol ?? '',
    });
  }
}
