import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { StringExt } from '../format/string-ext';

/** The transaction-list request of one holding of the current wallet. */
export interface HoldingTransactionRequest {
  address: string;
  chainId: number;
  tokenAddress: string;
  tokenType: number;
}

/**
 * What the history of a holding asks the backend for: the wallet's address (empty without
 * a wallet), the holding's backend chain id and token type as integers (0 when unreadable)
 * and its contract address (empty for the native coin).
 */
export function holdingTransactionRequest(
  holding: Pick<WalletCoinBalanceModel, 'chainId' | 'token' | 'tokenType'>,
  walletAddress: string,
): HoldingTransactionRequest {
  return {
    address: walletAddress,
    chainId: StringExt.toSafeInt(holding.chainId ?? ''),
    tokenAddress: holding.token ?? '',
    tokenType: StringExt.toSafeInt(holding.tokenType ?? ''),
  };
}
