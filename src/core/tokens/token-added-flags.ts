import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';

/**
 * The shown-or-hidden flag of token management rows, for the life of the app. Rows are
 * fresh objects after every refresh or search, so the flag is kept beside them by a row key
 * (chain, contract, token id); two rows with the same three fields share one flag.
 */
const addedFlags = new Map<string, boolean>();

function rowKey(row: Pick<WalletCoinBalanceModel, 'chainId' | 'token' | 'tokenId'>): string {
  return `${row.chainId ?? ''}_${row.token ?? ''}_${row.tokenId ?? ''}`;
}

export const TokenAddedFlags = Object.freeze({
  /** False for a row never flagged. */
  isAdded(row: Pick<WalletCoinBalanceModel, 'chainId' | 'token' | 'tokenId'>): boolean {
    return addedFlags.get(rowKey(row)) ?? false;
  },
  setAdded(row: Pick<WalletCoinBalanceModel, 'chainId' | 'token' | 'tokenId'>, added: boolean): void {
    addedFlags.set(rowKey(row), added);
  },
});
