import type { StorageService } from '../../storage/storage-service';
import { PreferenceKeyFamilies } from '../../storage/storage-keys';

/** Wrong MPC passwords allowed before the address is locked. */
export const MPC_MAX_FAILURES = 5;
/** How long an address stays locked after the last allowed failure. */
export const MPC_LOCK_SECONDS = 1800;

interface LockoutRecord {
  failedCount: number;
  lockedUntilMs: number | null;
}

const FRESH: LockoutRecord = Object.freeze({ failedCount: 0, lockedUntilMs: null });

/** The preferences the lockout reads and writes. */
export type LockoutStorage = Pick<StorageService, 'getString' | 'setString' | 'removeString'>;

/**
 * Counts wrong MPC passwords per wallet address (letter case ignored) and locks the
 * address for 30 minutes after the fifth. The record lives in the preferences under
 * "mpc_pwd_lockout_" + the lower-case address, so a lock survives a restart; an expired
 * lock reads as no failures at all. An empty address reads fresh and writes nothing.
 */
export class MpcPasswordLockout {
  constructor(
    private readonly storage: LockoutStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a lock is set and not yet over. */
  isLocked(address: string): boolean {
    return this.lockedNow(this.read(address));
  }

  /** Wrong passwords since the last success (0 once a lock is over). */
  getFailedCount(address: string): number {
    return this.read(address).failedCount;
  }

  /** 0 while locked; else 5 minus the failures, never below 0. */
  getRemainingAttempts(address: string): number {
    const record = this.read(address);
    if (this.lockedNow(record)) return 0;
    return Math.max(0, MPC_MAX_FAILURES - record.failedCount);
  }

  /** Whole seconds until the lock ends, any part of a second counting as one; 0 when not locked. */
  getRemainingLockSeconds(address: string): number {
    const record = this.read(address);
    if (!this.lockedNow(record)) return 0;
    const ms = record.lockedUntilMs! - this.now();
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  /** Counts one wrong password; the fifth sets the lock. Nothing changes while locked. */
  async recordFailure(address: string): Promise<void> {
    if (!address) return;
    const record = this.read(address);
    if (this.lockedNow(record)) return;
    const failedCount = record.failedCount + 1;
    const lockedUntilMs = failedCount >= MPC_MAX_FAILURES ? this.now() + MPC_LOCK_SECONDS * 1000 : null;
    await this.write(address, { failedCount, lockedUntilMs });
  }

  /** Clears the record (after a verified password). */
  async reset(address: string): Promise<void> {
    await this.write(address, FRESH);
  }

  private key(address: string): string {
    return PreferenceKeyFamilies.mpcPasswordLockout.keyFor(address.toLowerCase());
  }

  private lockedNow(record: LockoutRecord): boolean {
    return record.lockedUntilMs !== null && this.now() < record.lockedUntilMs;
  }

  private read(address: string): LockoutRecord {
    if (!address) return FRESH;
    const text = this.storage.getString(this.key(address));
    if (text === null || text === undefined) return FRESH;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return FRESH;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return FRESH;
    const { failedCount, lockedUntilMs } = parsed as Record<string, unknown>;
    if (failedCount !== undefined && typeof failedCount !== 'number') return FRESH;
    if (lockedUntilMs !== undefined && typeof lockedUntilMs !== 'number') return FRESH;
    const count = Number.isFinite(failedCount) ? Math.trunc(failedCount as number) : 0;
    const until = lockedUntilMs === undefined || !Number.isFinite(lockedUntilMs) ? null : Math.trunc(lockedUntilMs);
    // An expired lock clears the count as well.
    if (until !== null && this.now() >= until) return FRESH;
    return { failedCount: count, lockedUntilMs: until };
  }

  private async write(address: string, record: LockoutRecord): Promise<void> {
    if (!address) return;
    const key = this.key(address);
    if (record.failedCount <= 0 && record.lockedUntilMs === null) {
      await this.storage.removeString(key);
      return;
    }
    const value: Record<string, number> = { failedCount: record.failedCount };
    if (record.lockedUntilMs !== null) value.lockedUntilMs = record.lockedUntilMs;
    await this.storage.setString(key, JSON.stringify(value));
  }
}
