import type { Observable } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';

/** What the assets tab and the wallet picker use of the balance service. */
export interface AssetBalanceSource {
  /** The current wallet's holdings on the current chain, in the service's order. */
  readonly tokenList: Observable<readonly WalletCoinBalanceModel[]>;
  readonly tokenListState: Observable<TokenListLoadState>;
  /** The current wallet's total in US dollars, two decimals, no grouping. */
  readonly totalBalance: Observable<string>;
  /** Whether amounts are shown. */
  readonly balanceShow: Observable<boolean>;
  /** Each wallet's total by wallet id, filled by all-wallet jobs. */
  readonly walletBalances: Observable<ReadonlyMap<number, string>>;
  /** The wallets whose latest fetch failed before any total of theirs was loaded: their total is unknown. */
  readonly failedWalletBalances: Observable<ReadonlyMap<number, true>>;
  /** Whether the current wallet's total is no figure (failed before any total of this run, or kept holdings shown). */
  readonly totalUnknown: Observable<boolean>;
  /** While the current wallet's latest refresh failed: when the holdings shown were last known to be right. */
  readonly holdingsAsOf: Observable<Date | null>;
  updateSafeMode(show: boolean): void;
  refreshCurrentBalance(options?: { hideToast?: boolean; syncAddress?: boolean }): void;
  /** Completes when the queued current-wallet job (or a newer one that replaced it) has run. */
  refreshCurrentBalanceAsync(options?: { hideToast?: boolean }): Promise<void>;
  refreshAllWalletBalances(): void;
  /** The sum of the wallet record's stored per-chain totals, two decimals; "0" without any. */
  getWalletBalance(wallet: WalletEntity): string;
}
