/*
 * Walks the skeleton timing through loads of different lengths on a fake clock, with no component
 * involved. `setInputs` and `setReducedMotion` stand for rebuilds of the section, and the
 * resulting `phase` is read on both sides of the 160 ms and 140 ms limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkeletonTiming, type SkeletonPhase } from './skeleton-timing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Records the starting phase by hand and watches before `start`, so no change is missed. `start`
 * publishes the current phase again, and the expected lists hold a single `blank`, so they count
 * on an equal value not being reported.
 */
function started(options: ConstructorParameters<typeof SkeletonTiming>[0]) {
  const timing = new SkeletonTiming(options);
  const seen: SkeletonPhase[] = [timing.phase.value];
  timing.phase.watch((p) => seen.push(p));
  timing.start();
  return { timing, seen };
}

describe('SkeletonTiming', () => {
  it('never shows the skeleton for a load that ends within 160 ms: blank, then the content', () => {
    const { timing, seen } = started({ loading: true });
    vi.advanceTimersByTime(159);
    expect(timing.phase.value).toBe('blank');
    timing.setInputs(false);
    expect(timing.phase.value).toBe('content');
    // Runs far past the delay to prove that its timer was cancelled and cannot bring the skeleton
    // up late.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['blank', 'content']);
  });

  it('shows the skeleton after 160 ms and fades it out over 140 ms when the load ends', () => {
    const { timing } = started({ loading: true });
    vi.advanceTimersByTime(160);
    expect(timing.phase.value).toBe('skeleton');
    timing.setInputs(false);
    expect(timing.phase.value).toBe('fading');
    vi.advanceTimersByTime(139);
    expect(timing.phase.value).toBe('fading');
    vi.advanceTimersByTime(1);
    expect(timing.phase.value).toBe('content');
  });

  it('replaces a shown skeleton at once under reduced motion', () => {
    const { timing } = started({ loading: true, reducedMotion: true });
    vi.advanceTimersByTime(200);
    expect(timing.phase.value).toBe('skeleton');
    timing.setInputs(false);
    expect(timing.phase.value).toBe('content');
  });

  it('stops a running fade when reduced motion is switched on', () => {
    const { timing } = started({ loading: true });
    vi.advanceTimersByTime(200);
    timing.setInputs(false);
    expect(timing.phase.value).toBe('fading');
    // With loading already over, this clears both the shown flag and the fade timer, so the
    // content does not wait for the remaining 140 ms.
    timing.setReducedMotion(true);
    expect(timing.phase.value).toBe('content');
  });

  it('drops a shown skeleton and restarts the delay when the reset key changes while loading', () => {
    const { timing } = started({ loading: true, resetKey: 'wallet-a' });
    vi.advanceTimersByTime(200);
    expect(timing.phase.value).toBe('skeleton');
    // `loading` stays true, so the key alone triggers the restart; the 200 ms already spent do not
    // count towards the new delay.
    timing.setInputs(true, 'wallet-b');
    expect(timing.phase.value).toBe('blank');
    vi.advanceTimersByTime(159);
    expect(timing.phase.value).toBe('blank');
    vi.advanceTimersByTime(1);
    expect(timing.phase.value).toBe('skeleton');
  });

  it('does not restart for a first reset key or an unchanged one', () => {
    const { timing } = started({ loading: true });
    vi.advanceTimersByTime(100);
    // The stored key is still undefined, which does not count as a change, so the first delay runs
    // on: 100 + 60 = 160 ms.
    timing.setInputs(true, 'wallet-a');
    timing.setInputs(true, 'wallet-a');
    vi.advanceTimersByTime(60);
    expect(timing.phase.value).toBe('skeleton');
  });

  it('starts loading again from a blank area when a new load begins during the fade', () => {
    const { timing } = started({ loading: true });
    vi.advanceTimersByTime(200);
    timing.setInputs(false);
    vi.advanceTimersByTime(70);
    // 70 ms into the fade, the new load must stop the fade timer too, or it would fire in the
    // middle of the new delay.
    timing.setInputs(true);
    expect(timing.phase.value).toBe('blank');
    vi.advanceTimersByTime(160);
    expect(timing.phase.value).toBe('skeleton');
  });

  it('cancels its timers when it leaves the screen', () => {
    const { timing, seen } = started({ loading: true });
    timing.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['blank']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
