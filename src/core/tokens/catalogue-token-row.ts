import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenModel } from '@/data/models/token/token-model';

/**
 * A catalogue token found by search, as a holding row without balance figures: a present but
 * empty contract address marks the chain's native coin.
 */
export function catalogueTokenRow(token: TokenModel): WalletCoinBalanceModel {
  const gasLimit = token.gasLimit;
  return new WalletCoinBalanceModel({
    token: token.tokenAddress,
    tokenType: token.tokenAddress === '' ? '0' : '1',
    chainId: String(token.chainId),
    exchangeRate: token.exchangeRate,
    name: token.name,
    symbol: token.symbol,
    decimal: token.decimals,
    iconUrl: token.iconUrl ?? token.icon,
    tokenId: String(token.id),
    raiseRange: token.dayChange,
    gasLimit: gasLimit === undefined || gasLimit === null ? undefined : String(gasLimit),
  });
}
