import { Log } from '@/framework/log/log';
import { PreferenceKeyFamilies } from '@/core/storage/storage-keys';
import { errorStack, errorText } from './wc-error-text';

/** The plain key-value store the limiter keeps its records in. */
export interface WcUsageStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

/** Uses per address and local day. */
export const WC_DAILY_LIMIT = 200;

/** A local date as "YYYY-MM-DD". */
export function localDateText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * How often one wallet address used WalletConnect today: one JSON record {"date","count"}
 * per lower-cased address; a record of another day, or one that cannot be read, counts as none.
 */
export class WalletConnectRateLimiter {
  constructor(
    private readonly store: WcUsageStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private key(address: string): string {
    return PreferenceKeyFamilies.walletConnectDailyUsage.keyFor(address.toLowerCase());
  }

  getUsageCount(address: string): number {
    if (address === '') return WC_DAILY_LIMIT;
    try {
      const text = this.store.getString(this.key(address));
      if (text === null) return 0;
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null) return 0;
      const { date, count } = record as { date?: unknown; count?: unknown };
      if (date !== localDateText(this.now())) return 0;
      return typeof count === 'number' && Number.isInteger(count) ? count : 0;
    } catch {
      return 0;
    }
  }

  canProceed(address: string): boolean {
    return this.getUsageCount(address) < WC_DAILY_LIMIT;
  }

  async recordUsage(address: string): Promise<void> {
    if (address === '') return;
    const count = this.getUsageCount(address) + 1;
    await this.store.setString(this.key(address), JSON.stringify({ date: localDateText(this.now()), count }));
  }
}

/**
 * The current wallet's daily count as the service's flows use it: whether one more use is
 * allowed, and counting a use (for the wallet the flow started with, when it gives one). A
 * count that cannot be written is logged; the flow goes on.
 */
export class WcDailyUsage {
  constructor(
    private readonly store: WcUsageStore,
    private readonly walletAddress: () => string,
    private readonly now: () => number,
  ) {}

  private get limiter(): WalletConnectRateLimiter {
    return new WalletConnectRateLimiter(this.store, () => new Date(this.now()));
  }

  /** False without a wallet. */
  isWithinLimit(): boolean {
    const address = this.walletAddress();
    return address !== '' && this.limiter.canProceed(address);
  }

  async record(snapshot?: string): Promise<void> {
    const address = snapshot ?? this.walletAddress();
    if (address === '') return;
    try {
      await this.limiter.recordUsage(address);
    } catch (e) {
      Log.e(`recordDailyUsage failed: ${errorText(e)}\n${errorStack(e)}`);
    }
  }
}
