/*
 * Drives the wrong-password lockout through in-memory preferences and a clock the tests move by
 * hand. Every test starts with new storage, a reset clock and a new lockout. The lockout gets a
 * closure over `now`, so assigning that variable shifts the time it sees. Assertions read both the
 * getters and the raw stored text, which pins the saved format too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { StorageService } from '../../storage/storage-service';
import { MpcPasswordLockout } from './mpc-password-lockout';

const ADDRESS = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const KEY = `mpc_pwd_lockout_${ADDRESS.toLowerCase()}`;

let prefs: MemoryPreferences;
let storage: StorageService;
let now: number;
let lockout: MpcPasswordLockout;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  storage = await new StorageService(() => prefs).init();
  now = 1_700_000_000_000;
  lockout = new MpcPasswordLockout(storage, () => now);
});

/**
 * Awaited one by one, since each failure builds on the count the previous one stored.
 */
async function fail(times: number, address = ADDRESS) {
  for (let i = 0; i < times; i++) await lockout.recordFailure(address);
}

describe('MpcPasswordLockout', () => {
  it.each([
    [1, 4, false],
    [4, 1, false],
    [5, 0, true],
  ])('after %i failures: %i attempts remain, locked %s', async (failures, remaining, locked) => {
    await fail(failures);
    expect(lockout.getRemainingAttempts(ADDRESS)).toBe(remaining);
    expect(lockout.isLocked(ADDRESS)).toBe(locked);
    expect(lockout.getFailedCount(ADDRESS)).toBe(failures);
  });

  it('the fifth failure stores the count and a lock end 1,800,000 ms after it', async () => {
    await fail(4);
    expect(JSON.parse(storage.getString(KEY)!)).toEqual({ failedCount: 4 });
    now += 10_000;
    await fail(1);
    // Comparing text also fixes the property order. The clock moved 10 seconds after the fourth
    // failure, so the lock must run from the fifth.
    expect(storage.getString(KEY)).toBe(JSON.stringify({ failedCount: 5, lockedUntilMs: now + 1_800_000 }));
    expect(lockout.getRemainingLockSeconds(ADDRESS)).toBe(1800);
  });

  // Part seconds round up: 1,000,500 ms gives 1001. At 0 ms the lock is already over.
  it.each([
    [1_000_500, 1001],
    [1, 1],
    [0, 0],
  ])('with %i ms of lock left it reports %i seconds', async (leftMs, seconds) => {
    await fail(5);
    now += 1_800_000 - leftMs;
    expect(lockout.getRemainingLockSeconds(ADDRESS)).toBe(seconds);
  });

  it('a failure while locked changes nothing; an expired lock reads as no failures though the text stays', async () => {
    await fail(5);
    const stored = storage.getString(KEY);
    now += 60_000;
    await fail(1);
    // Identical text shows that a failure during the lock does not push its end back.
    expect(storage.getString(KEY)).toBe(stored);
    now += 1_800_000;
    expect(lockout.isLocked(ADDRESS)).toBe(false);
    expect(lockout.getFailedCount(ADDRESS)).toBe(0);
    expect(lockout.getRemainingAttempts(ADDRESS)).toBe(5);
    expect(storage.getString(KEY)).toBe(stored);
    // Counting restarts at 1, not 6, because the expired record reads as fresh.
    await fail(1);
    expect(JSON.parse(storage.getString(KEY)!)).toEqual({ failedCount: 1 });
  });

  it('ignores the letter case of the address and keeps addresses apart', async () => {
    // Upper-casing also turns the prefix into "0X", so it is put back.
    await fail(3, ADDRESS.toUpperCase().replace('0X', '0x'));
    await fail(2, ADDRESS.toLowerCase());
    expect(lockout.isLocked(ADDRESS)).toBe(true);
    expect(lockout.isLocked('0x' + '1'.repeat(40))).toBe(false);
  });

  it('a success after three failures removes the key', async () => {
    await fail(3);
    await lockout.reset(ADDRESS);
    expect(storage.getString(KEY)).toBeNull();
    expect(lockout.getRemainingAttempts(ADDRESS)).toBe(5);
  });

  // The cases fail in turn on parsing, on being an array, on the count's type and on the lock
  // end's type.
  it.each(['abc', '[1]', '{"failedCount":"3"}', '{"lockedUntilMs":true}'])('a stored %s reads as no record', async (text) => {
    await storage.setString(KEY, text);
    expect(lockout.getFailedCount(ADDRESS)).toBe(0);
    expect(lockout.isLocked(ADDRESS)).toBe(false);
  });

  it('an empty address reads fresh and writes nothing', async () => {
    // Six would exceed the limit if an empty address were counted.
    await fail(6, '');
    expect(lockout.getRemainingAttempts('')).toBe(5);
    expect(storage.getString('mpc_pwd_lockout_')).toBeNull();
  });
});
