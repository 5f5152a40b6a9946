/*
 * Exercises the PIN failure counter: its lock steps, its stored form and the text shown while
 * entry is locked. Services run over in-memory preferences and take their time from the variable
 * `now`, which tests move by hand, so no timers are needed. Since the state lives in the
 * preferences, a new service or storage over the same `prefs` acts as a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { YxInternational } from '@/data/language/yx-international';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { formatLockRemaining, lockDurationMs, PinLockoutService, pinLockoutText } from './pin-lockout-service';
import { StorageService } from '../storage/storage-service';

const MIN = 60_000;

let prefs: MemoryPreferences;
let storage: StorageService;
let now: number;
/**
 * Reads `now` at each call, so a service already built sees later changes to it.
 */
const clock = () => now;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  storage = await new StorageService(() => prefs).init();
  now = 1_700_000_000_000;
});

/**
 * Returns the status after the last failure, or the current one when `n` is 0.
 */
function failTimes(service: PinLockoutService, n: number) {
  let status = service.status();
  for (let i = 0; i < n; i++) status = service.recordFailure();
  return status;
}

describe('PIN lockout steps', () => {
  // The step index is the count minus 5, capped at 3: 6 failures give index 1 (5 minutes), while
  // 20 would give 15 and is held at 3 (60 minutes).
  it.each([
    [4, 0],
    [5, 1 * MIN],
    [6, 5 * MIN],
    [7, 15 * MIN],
    [8, 60 * MIN],
    [20, 60 * MIN],
  ])('after %s consecutive failures entry is locked for %s ms', (failures, ms) => {
    expect(lockDurationMs(failures)).toBe(ms);
  });
});

describe('PinLockoutService', () => {
  it('allows four wrong PINs and locks entry for a minute at the fifth', () => {
    const service = new PinLockoutService(storage, clock);
    expect(failTimes(service, 4)).toEqual({ failedCount: 4, locked: false, remainingMs: 0 });
    expect(service.recordFailure()).toEqual({ failedCount: 5, locked: true, remainingMs: MIN });
    // One millisecond short of the end is still locked; at exactly 60,000 ms it opens. The count
    // stays at 5, so the next wrong PIN earns the longer step.
    now += 59_999;
    expect(service.status()).toMatchObject({ locked: true, remainingMs: 1 });
    now += 1;
    expect(service.status()).toMatchObject({ locked: false, remainingMs: 0, failedCount: 5 });
  });

  it('locks longer for each further failure once a lock has run out: 5, 15, then 60 minutes', () => {
    const service = new PinLockoutService(storage, clock);
    failTimes(service, 5);
    for (const minutes of [5, 15, 60, 60]) {
      // Sixty minutes is the longest step, so whichever lock came before has run out by then.
      now += 60 * MIN;
      expect(service.recordFailure().remainingMs).toBe(minutes * MIN);
    }
  });

  it('starts again from 0 after a right PIN', () => {
    const service = new PinLockoutService(storage, clock);
    failTimes(service, 5);
    service.recordSuccess();
    expect(service.status()).toEqual({ failedCount: 0, locked: false, remainingMs: 0 });
    // Had the count survived the right PIN, these four would have made it 9 and locked entry.
    expect(failTimes(service, 4).locked).toBe(false);
  });

  it('shares one counter through the stored preference, across instances and restarts', async () => {
    failTimes(new PinLockoutService(storage, clock), 5);
    expect(JSON.parse(storage.getString('pin_lockout')!)).toEqual({ failedCount: 5, lockedUntilMs: now + MIN });
    const restarted = await new StorageService(() => prefs).init();
    expect(new PinLockoutService(restarted, clock).status()).toMatchObject({ locked: true, remainingMs: MIN });
  });

  it('restarts a lock from now when the clock was set back, so it never outlasts its step', () => {
    const service = new PinLockoutService(storage, clock);
    failTimes(service, 5);
    // A day back leaves the stored end 1,441 minutes ahead, more than the 1-minute step for 5
    // failures, so `status` rewrites it to one minute from the new time.
    now -= 24 * 60 * MIN;
    expect(service.status()).toMatchObject({ locked: true, remainingMs: MIN });
    now += MIN;
    expect(service.status().locked).toBe(false);
  });

  // Covers text that does not parse, a count of the wrong type, a negative count, and JSON `null`,
  // which parses but has no fields.
  it.each(['not json', '{"failedCount":"5","lockedUntilMs":0}', '{"failedCount":-1,"lockedUntilMs":0}', 'null'])(
    'reads a damaged counter %s as no failures and clears it',
    async (text) => {
      await storage.setString('pin_lockout', text);
      expect(new PinLockoutService(storage, clock).status()).toEqual({ failedCount: 0, locked: false, remainingMs: 0 });
      expect(storage.getString('pin_lockout')).toBeNull();
    },
  );
});

describe('the lockout text', () => {
  // Seconds round up, so 59,001 ms counts as 60 s and 1 ms still shows 0:01; zero appears only
  // once no time is left.
  it.each([
    [60_000, '1:00'],
    [59_001, '1:00'],
    [3_599_000, '59:59'],
    [1, '0:01'],
    [0, '0:00'],
  ])('shows %s ms as %s', (ms, text) => {
    expect(formatLockRemaining(ms)).toBe(text);
  });

  it('names the remaining time in the UI language', () => {
    registerTables(YxInternational.keys);
    setLocale('en_US');
    expect(pinLockoutText(5 * MIN)).toBe('Too many incorrect PINs. Try again in 5:00');
    setLocale('zh_CN');
    expect(pinLockoutText(61_000)).toBe('PIN 错误次数过多，请 1:01 后再试');
  });
});
