import { Rx } from '@/framework/reactive/rx';
import type { PinLockoutService } from './pin-lockout-service';

/**
 * The remaining lock time of the shared PIN failure counter, as a screen that checks PINs
 * shows it: `refresh` reads the counter and, while entry is locked and the screen is still
 * there, keeps re-reading it every second so the shown time runs down and clears itself
 * when the lock ends.
 */
export class PinLockCountdown {
  /** Time until PIN entry is allowed again; 0 while it is allowed. */
  readonly remainingMs = new Rx(0);
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** `onScreen` answers whether the screen still shows the time (no ticker starts otherwise). */
  constructor(
    private readonly lockout: Pick<PinLockoutService, 'status'>,
    private readonly onScreen: () => boolean,
  ) {}

  /** Reads the counter and starts or stops the ticker; answers whether entry is locked. */
  refresh(): boolean {
    const { remainingMs } = this.lockout.status();
    this.remainingMs.value = remainingMs;
    if (remainingMs > 0 && this.ticker === undefined && this.onScreen()) {
      this.ticker = setInterval(() => this.refresh(), 1000);
    } else if (remainingMs <= 0) {
      this.stop();
    }
    return remainingMs > 0;
  }

  /** Stops the ticker (the screen has gone). */
  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
