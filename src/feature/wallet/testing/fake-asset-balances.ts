/*
 * Stands in for the balance service with state that tests set by hand, so nothing is loaded and
 * totals are not computed from the holdings. Refreshes only leave a record; the asynchronous ones
 * also stay pending until the test releases them.
 */
import { Rx, RxList, RxMap } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { AssetBalanceSource } from '../controllers/asset-balance-source';

/**
 * An in-memory balance source for tests: the observable state is set directly, and each
 * refresh call is recorded; `refreshCurrentBalanceAsync` completes when `finishRefresh` is called.
 */
export class FakeAssetBalances implements AssetBalanceSource {
  readonly tokenList = new RxList<WalletCoinBalanceModel>();
  readonly tokenListState = new Rx(TokenListLoadState.ready);
  readonly totalBalance = new Rx('0.00');
  readonly balanceShow = new Rx(true);
  readonly walletBalances = new RxMap<number, string>();
  /**
   * Only a key's presence counts; deleting it ends the failed state.
   */
  readonly failedWalletBalances = new RxMap<number, true>();
  readonly totalUnknown = new Rx(false);
  readonly holdingsAsOf = new Rx<Date | null>(null);
  /**
   * Both kinds of current-wallet refresh land here in call order; a call without options adds
   * undefined, so the length still counts it.
   */
  readonly refreshCalls: Array<{ hideToast?: boolean; syncAddress?: boolean } | undefined> = [];
  allWalletRefreshes = 0;
  safeModeCalls: boolean[] = [];
  private waiting: Array<() => void> = [];

  updateSafeMode(show: boolean): void {
    this.safeModeCalls.push(show);
    this.balanceShow.value = show;
  }

  refreshCurrentBalance(options?: { hideToast?: boolean; syncAddress?: boolean }): void {
    this.refreshCalls.push(options);
  }

  refreshCurrentBalanceAsync(options?: { hideToast?: boolean }): Promise<void> {
    this.refreshCalls.push(options);
    // The resolver is stored, not called, which lets a test look at the state while a refresh is
    // running.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Completes every pending asynchronous refresh. */
  finishRefresh(): void {
    // Emptying the queue first means each waiter is completed once.
    for (const done of this.waiting.splice(0)) done();
  }

  refreshAllWalletBalances(): void {
    this.allWalletRefreshes++;
  }

  getWalletBalance(wallet: WalletEntity): string {
    try {
      const entries = JSON.parse(wallet.balance ?? '[]') as Array<{ balance?: string }>;
      // A missing balance parses as an empty list and gives '0', not '0.00'.
      if (!Array.isArray(entries) || entries.length === 0) return '0';
      // Unreadable amounts count as 0: '1.5' and 'x' add up to '1.50'.
      return entries.reduce((sum, e) => sum + (Number(e.balance) || 0), 0).toFixed(2);
    } catch {
      // Text that is not valid JSON reads as no balance.
      return '0';
    }
  }
}
