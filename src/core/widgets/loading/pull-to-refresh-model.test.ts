/*
 * Drives the pull model without any DOM: `dragTo` and `release` play the finger, and the fake
 * clock plays the transition times. Each case then reads `state`, whose phases advance through
 * timers and through the promise of the refresh action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentOffset, PullToRefreshModel } from './pull-to-refresh-model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullToRefreshModel', () => {
  it('returns within 300 ms without refreshing when let go before 120', () => {
    const refresh = vi.fn();
    const m = new PullToRefreshModel(refresh);
    // 119 / 120 is just under 1, so `release` takes the cancel branch.
    m.dragTo(119);
    expect(m.state.value.progress).toBeCloseTo(119 / 120);
    m.release();
    expect(m.state.value).toEqual({ phase: 'canceling', progress: 0, transitionMs: 300 });
    vi.advanceTimersByTime(300);
    expect(m.state.value.phase).toBe('idle');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('settles in 150 ms, runs the refresh once, and hides 250 ms after it completes', async () => {
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const m = new PullToRefreshModel(refresh);
    m.dragTo(130);
    m.release();
    expect(m.state.value).toMatchObject({ phase: 'settling', progress: 1, transitionMs: 150 });
    await vi.advanceTimersByTimeAsync(150);
    expect(m.state.value.phase).toBe('refreshing');
    expect(refresh).toHaveBeenCalledTimes(1);
    // A pull during the refresh changes nothing: `canPull` is false, and `release` returns because
    // the phase is not `dragging`.
    m.dragTo(300);
    m.release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.state.value.phase).toBe('refreshing');
    finish();
    // Advancing by 0 fires no later timer but lets the awaited action resume, which starts the
    // hiding phase.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.state.value).toMatchObject({ phase: 'hiding', progress: 0, transitionMs: 250 });
    await vi.advanceTimersByTimeAsync(250);
    expect(m.state.value.phase).toBe('idle');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hides after a refresh that fails', async () => {
    const m = new PullToRefreshModel(() => Promise.reject(new Error('offline')));
    m.dragTo(120);
    m.release();
    // The 250 ms timer is only created once the rejection has been caught; the async advance runs
    // promise callbacks between timers, so one call covers both.
    await vi.advanceTimersByTimeAsync(150 + 250);
    expect(m.state.value.phase).toBe('idle');
  });

  it('moves without transitions under reduced motion', () => {
    const m = new PullToRefreshModel(vi.fn(), { reducedMotion: () => true });
    m.dragTo(50);
    m.release();
    expect(m.state.value.transitionMs).toBe(0);
  });

  it('moves the content by 0.6 of the pull', () => {
    expect(contentOffset(1)).toBe(72);
    expect(contentOffset(0.5)).toBe(36);
    expect(contentOffset(-1)).toBe(0);
  });
});
