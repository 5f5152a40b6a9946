import type { WalletBalanceModel } from '@/data/models/chain/wallet-balance-model';

/** The kinds of balance work. */
export enum BalanceTaskType {
  /** Refresh the current wallet's holdings and total. */
  currentWallet = 'currentWallet',
  /** Refresh every wallet's total. */
  allWallets = 'allWallets',
}

/** A refresh the backend refused or could not answer; carries the failure's message. */
export class BalanceRefreshException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BalanceRefreshException';
  }

  override toString(): string {
    return `BalanceRefreshException: ${this.message}`;
  }
}

/** A future that someone else completes, once. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/**
 * One queued piece of balance work and the callers waiting for it. A newer job of the
 * same kind replaces an older waiting one and takes over its waiters, except that a
 * current-wallet job without address sync never replaces one with it.
 */
export class BalanceTask {
  readonly waiters: Completer[] = [];
  readonly syncAddress: boolean;

  constructor(
    readonly type: BalanceTaskType,
    readonly hideToast: boolean,
    options: { completer?: Completer; syncAddress?: boolean } = {},
  ) {
    this.syncAddress = options.syncAddress ?? true;
    if (options.completer) this.waiters.push(options.completer);
  }

  /** Whether this job makes the waiting job `old` unnecessary. */
  supersedes(old: BalanceTask): boolean {
    if (old.type !== this.type) return false;
    return this.type === BalanceTaskType.allWallets || this.syncAddress || !old.syncAddress;
  }

  /** Takes over the waiters of a replaced job that are still waiting. */
  absorbWaiters(old: BalanceTask): void {
    for (const waiter of old.waiters) if (!waiter.isCompleted) this.waiters.push(waiter);
  }

  /**
   * Runs the body; afterwards every waiter is completed, with the body's error when it
   * failed (then `onError` is called too, and whatever it throws is ignored). Never rejects.
   */
  async execute(body: () => Promise<void>, onError: (error: unknown) => void): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.completeWaiters(error);
      try {
        onError(error);
      } catch {
        // The job has ended either way.
      }
      return;
    }
    this.completeWaiters();
  }

  /** Completes the waiters not completed yet: with the error when one is given, else normally. */
  completeWaiters(error?: unknown): void {
    for (const waiter of this.waiters) {
      if (waiter.isCompleted) continue;
      if (error === undefined) waiter.complete();
      else waiter.completeError(error);
    }
  }
}

/**
 * An answer that had rows and kept none (every row malformed) is no balance: its total is
 * unknown ("--"), never $0.00.
 */
export function unreadableAnswer(model: Pick<WalletBalanceModel, 'skippedRows' | 'addressBalanceList'>): BalanceRefreshException | null {
  return model.skippedRows > 0 && (model.addressBalanceList ?? []).length === 0
    ? new BalanceRefreshException('every row of the balance answer is malformed')
    : null;
}
