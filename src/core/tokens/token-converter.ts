import { jsonTextForm } from '@/data/models/json/json-text-form';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import type { TokenModel } from '@/data/models/token/token-model';

/** A value the backend sent where a text belongs: a text or nothing as it is, anything else in its JSON text form. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : jsonTextForm(value);
}

/** Backend token descriptions as market list rows, for the token search results. */
export const TokenConverter = Object.freeze({
  /** The market row of a token: every field of the row taken from the token's field of the same name. */
  toMarketTokenModel(token: TokenModel): MarketTokenModel {
    return new MarketTokenModel({
      binance: token.binance,
      chainCount: token.chainCount,
      chainIconUrl: token.chainIconUrl,
      chainId: token.chainId,
      circulation: token.circulation,
      contract: token.contract,
      contractType: token.contractType,
      created: token.created,
      ctime: token.ctime,
      dayChange: token.dayChange,
      dayChangeNum: token.dayChangeNum,
      dayChangeNumBigDecimal: token.dayChangeNumBigDecimal,
      decimals: token.decimals,
      defaultState: token.defaultState,
      description: textOf(token.description),
      exchangeRate: token.exchangeRate,
      exchangeRateBigDecimal: token.exchangeRateBigDecimal,
      gas: token.gas,
      gasLimit: token.gasLimit,
      h24Highest: token.h24Highest,
      h24HighestBigDecimal: token.h24HighestBigDecimal,
      h24Minimum: token.h24Minimum,
      h24MinimumBigDecimal: token.h24MinimumBigDecimal,
      h24UsdVolume: token.h24UsdVolume,
      h24UsdVolumeBigDecimal: token.h24UsdVolumeBigDecimal,
      h24Volume: token.h24Volume,
      h24VolumeBigDecimal: token.h24VolumeBigDecimal,
      holdNum: token.holdNum,
      hotState: token.hotState,
      icon: token.icon,
      iconUrl: token.iconUrl,
      id: token.id,
      language: token.language,
      marketProportion: token.marketProportion,
      modified: token.modified,
      mtime: token.mtime,
      mtimeStr: token.mtimeStr,
      multichain: token.multichain,
      name: token.name,
      pairId: token.pairId,
      price: token.price,
      priceBigDecimal: token.priceBigDecimal,
      record: textOf(token.record),
      reserve1: token.reserve1,
      reserve2: token.reserve2,
      signature: token.signature,
      sort: token.sort ?? 0,
      state: token.state,
      symbol: token.symbol,
      token: textOf(token.token),
      tokenAddress: token.tokenAddress,
      tokenFXHId: token.tokenFXHId,
      totalCirculation: token.totalCirculation,
      totalPrice: textOf(token.totalPrice),
      type: token.type,
      website: token.website,
      weight: token.weight,
      yearHighest: token.yearHighest,
      yearMinimum: token.yearMinimum,
    });
  },

  /** Converts a list, keeping its order. */
  toMarketTokenModelList(list: readonly TokenModel[]): MarketTokenModel[] {
    return list.map((token) => TokenConverter.toMarketTokenModel(token));
  },
});
