import { trParams } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { StorageService } from '../storage/storage-service';
import { PreferenceKeys } from '../storage/storage-keys';

/** Consecutive wrong PINs allowed before entry is locked. */
export const PIN_FAILURES_BEFORE_LOCK = 5;

const MINUTE_MS = 60_000;
/** Lock length after the 5th, 6th, 7th and every later consecutive failure. */
const LOCK_STEPS_MS = [1 * MINUTE_MS, 5 * MINUTE_MS, 15 * MINUTE_MS, 60 * MINUTE_MS] as const;

/** The failure counter as stored: {"failedCount", "lockedUntilMs"}. */
interface StoredLockout {
  failedCount: number;
  lockedUntilMs: number;
}

export interface PinLockoutStatus {
  /** Consecutive wrong PINs since the last right one. */
  readonly failedCount: number;
  /** Whether PIN entry is refused now. */
  readonly locked: boolean;
  /** Time until entry is allowed again (0 when not locked). */
  readonly remainingMs: number;
}

/** How long entry is locked after `failedCount` consecutive failures (0: not locked). */
export function lockDurationMs(failedCount: number): number {
  if (failedCount < PIN_FAILURES_BEFORE_LOCK) return 0;
  const step = Math.min(failedCount - PIN_FAILURES_BEFORE_LOCK, LOCK_STEPS_MS.length - 1);
  return LOCK_STEPS_MS[step];
}

/** The remaining time as "m:ss", rounded up to the next whole second ("1:00", "59:59", "0:01"). */
export function formatLockRemaining(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The translated refusal shown while entry is locked, with the remaining time. */
export function pinLockoutText(remainingMs: number): string {
  return trParams('pin_locked_try_later', { time: formatLockRemaining(remainingMs) });
}

/**
 * The one PIN failure counter of the app, shared by every place that checks the PIN (the PIN
 * page and the PIN sheet), kept in the preferences so that leaving and reopening a screen, or
 * restarting the app, does not reset it. After 5 consecutive wrong PINs entry is locked for
 * 1 minute, then 5, 15 and 60 minutes for each further wrong PIN; a right PIN clears it.
 *
 * Callers ask `status()` before they accept a PIN and report every checked PIN with
 * `recordFailure` or `recordSuccess`.
 */
export class PinLockoutService {
  constructor(
    private readonly storage: Pick<StorageService, 'getString' | 'setString' | 'removeString'>,
    private readonly now: () => number = Date.now,
  ) {}

  status(): PinLockoutStatus {
    const stored = this.read();
    const duration = lockDurationMs(stored.failedCount);
    if (stored.lockedUntilMs - this.now() > duration) {
      // The clock was set back: a lock never lasts longer than its step, so restart it from now.
      stored.lockedUntilMs = this.now() + duration;
      this.write(stored);
    }
    return this.statusOf(stored);
  }

  /** Counts a wrong PIN and starts the lock it earns; returns the new status. */
  recordFailure(): PinLockoutStatus {
    const failedCount = this.read().failedCount + 1;
    const duration = lockDurationMs(failedCount);
    const stored: StoredLockout = { failedCount, lockedUntilMs: duration > 0 ? this.now() + duration : 0 };
    this.write(stored);
    return this.statusOf(stored);
  }

  /** A right PIN: the counter starts again from 0. */
  recordSuccess(): void {
    void this.storage.removeString(PreferenceKeys.pinLockout.key);
  }

  private write(stored: StoredLockout): void {
    void this.storage.setString(PreferenceKeys.pinLockout.key, JSON.stringify(stored));
  }

  private statusOf(stored: StoredLockout): PinLockoutStatus {
    const remainingMs = Math.max(0, stored.lockedUntilMs - this.now());
    return { failedCount: stored.failedCount, locked: remainingMs > 0, remainingMs };
  }

  private read(): StoredLockout {
    const text = this.storage.getString(PreferenceKeys.pinLockout.key);
    if (text === null) return { failedCount: 0, lockedUntilMs: 0 };
    try {
      const parsed: unknown = JSON.parse(text);
      const { failedCount, lockedUntilMs } = (parsed ?? {}) as Record<string, unknown>;
      if (isCount(failedCount) && isCount(lockedUntilMs)) return { failedCount, lockedUntilMs };
    } catch {
      // handled below
    }
    // Anyone able to damage the stored text could as well remove it, so a damaged counter
    // simply starts again (and is cleared) rather than locking the user out.
    Log.w('PinLockoutService: 失败计数无法读取，已重置');
    void this.storage.removeString(PreferenceKeys.pinLockout.key);
    return { failedCount: 0, lockedUntilMs: 0 };
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
