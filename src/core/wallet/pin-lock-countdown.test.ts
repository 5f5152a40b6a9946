/*
 * Drives the countdown with a real lockout service over in-memory preferences, on fake timers. The
 * service reads the time through `Date.now` and the countdown ticks through `setInterval`, so
 * advancing the fake clock moves both together. Timer counts show whether a ticker is running, and
 * the mutable `onScreen` flag stands for the screen's presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { PinLockCountdown } from './pin-lock-countdown';
import { PinLockoutService } from './pin-lockout-service';
import { StorageService } from '../storage/storage-service';

let lockout: PinLockoutService;
let onScreen: boolean;

beforeEach(async () => {
  // Faked before the service and countdown are used, so that lock ends and ticks are measured on
  // one clock.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  lockout = new PinLockoutService(storage, () => Date.now());
  onScreen = true;
});
afterEach(() => {
  vi.useRealTimers();
});

function lockForAMinute() {
  // The fifth consecutive failure is the first that locks, for 60,000 ms.
  for (let i = 0; i < 5; i++) lockout.recordFailure();
}

describe('PinLockCountdown', () => {
  it('answers unlocked and starts no timer while entry is allowed', () => {
    const countdown = new PinLockCountdown(lockout, () => onScreen);
    expect(countdown.refresh()).toBe(false);
    expect(countdown.remainingMs.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the shown time down every second and stops by itself when the lock ends', () => {
    lockForAMinute();
    const countdown = new PinLockCountdown(lockout, () => onScreen);
    expect(countdown.refresh()).toBe(true);
    expect(countdown.remainingMs.value).toBe(60_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.remainingMs.value).toBe(59_000);
    // A second refresh while ticking starts no second timer.
    countdown.refresh();
    expect(vi.getTimerCount()).toBe(1);
    // Together with the first 1,000 ms this reaches the lock's full 60,000 ms; the tick at that
    // moment reads 0 and clears the interval.
    vi.advanceTimersByTime(59_000);
    expect(countdown.remainingMs.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time but starts no timer for a screen that is not showing', () => {
    lockForAMinute();
    onScreen = false;
    const countdown = new PinLockCountdown(lockout, () => onScreen);
    expect(countdown.refresh()).toBe(true);
    expect(countdown.remainingMs.value).toBe(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking once stopped, leaving the last shown time', () => {
    lockForAMinute();
    const countdown = new PinLockCountdown(lockout, () => onScreen);
    countdown.refresh();
    vi.advanceTimersByTime(2000);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    // Ticks at 1,000 and 2,000 ms left 58,000; the 5,000 ms after `stop` are not read.
    expect(countdown.remainingMs.value).toBe(58_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
