/*
 * Tests afterFirstScreen against a real Navigator, with fake timers in place of frames and
 * timeouts. One case opens the splash first and then replaces it, so the work has to wait for a
 * route change. The other starts with the home page already on top, so the check made at the call
 * itself schedules the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/framework/navigation/navigator';
import { afterFirstScreen } from './after-first-screen';

const page = () => null;
const pages = () => new Navigator({ routes: ['/splash', '/home', '/entrance', '/settings'].map((name) => ({ name, page })) });

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Each frame is a 16 ms fake timer, and the zero timeout after it follows at once, so
    // advancing 20 ms covers both.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits while the splash is on top, then runs once after the next frame, whatever follows', async () => {
    const nav = pages();
    const work = vi.fn();
    void nav.toNamed('/splash');
    afterFirstScreen(nav, '/splash', work);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    void nav.offNamed('/home');
    // The route has changed but no time has passed: the work may be scheduled here, never run.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(work).toHaveBeenCalledTimes(1);
    void nav.toNamed('/settings');
    void nav.offNamed('/entrance');
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after the next frame when the first screen is already up', async () => {
    const nav = pages();
    void nav.toNamed('/home');
    const work = vi.fn();
    afterFirstScreen(nav, '/splash', work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
