/*
 * Drives the service without drawing anything, reading its reactive values directly as fake time
 * moves on. Most tests build it with no back gesture owner, which the service accepts; the back
 * gesture test passes a real `Navigator` to see the interceptor at work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { Navigator } from '../navigation/navigator';
import { ERROR_TOAST_BACKGROUND, OverlayService, TOAST_BACKGROUND } from './overlay-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OverlayService toasts', () => {
  it('shows the plain toast for the short or long time and lets a newer toast replace it', () => {
    const o = new OverlayService();
    o.toast('Copy successful');
    expect(o.systemToast.value).toMatchObject({ text: 'Copy successful', background: TOAST_BACKGROUND, error: false });
    // The first toast is now 1500 ms into its 2000 ms, so its timer is still pending when the
    // second one arrives.
    vi.advanceTimersByTime(1500);
    o.toast('Network error', { length: 'long' });
    // 2100 ms after the start, past the moment the first toast would have ended, which shows that
    // its timer does not remove the newer one.
    vi.advanceTimersByTime(600);
    expect(o.systemToast.value?.text).toBe('Network error');
    // 600 + 2899 = 3499 ms, one short of the long length; the single millisecond after it ends the
    // toast.
    vi.advanceTimersByTime(2899);
    expect(o.systemToast.value?.text).toBe('Network error');
    vi.advanceTimersByTime(1);
    expect(o.systemToast.value).toBeUndefined();
  });

  it('shows the error toast on red and ignores empty texts', () => {
    const o = new OverlayService();
    o.errorToast('');
    expect(o.systemToast.value).toBeUndefined();
    o.errorToast('Failed to get balance');
    expect(o.systemToast.value).toMatchObject({ background: ERROR_TOAST_BACKGROUND, error: true });
    vi.advanceTimersByTime(2000);
    expect(o.systemToast.value).toBeUndefined();
  });

  it('queues overlay toasts, each for its own time, resolving each when it is gone', async () => {
    const o = new OverlayService();
    const done: string[] = [];
    void o.showOverlayToast('first').then(() => done.push('first'));
    void o.showOverlayToast('second', { displayTimeMs: 500, alignment: 'top' }).then(() => done.push('second'));
    expect(o.overlayToast.value?.message).toBe('first');
    // The async form also lets promise callbacks run, so `done` is filled before it is checked.
    // The second toast starts when the first ends, so its 500 ms run from 2000 to 2500.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['first']);
    expect(o.overlayToast.value).toMatchObject({ message: 'second', options: { alignment: 'top', clickThrough: true } });
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toEqual(['first', 'second']);
    expect(o.overlayToast.value).toBeUndefined();
  });
});

describe('OverlayService loading', () => {
  it('swallows the back gesture while shown, once however often shown', async () => {
    // Two pages are pushed so that a pop has one to go back to once loading is dismissed.
    const nav = new Navigator({
      locator: new ServiceLocator(),
      routes: [
        { name: '/a', page: () => null },
        { name: '/b', page: () => null },
      ],
    });
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const o = new OverlayService(nav);
    o.showLoading();
    // A second interceptor here would overwrite the stored release function, and the first would
    // go on swallowing the gesture after the one dismissal.
    o.showLoading();
    await expect(nav.maybePop()).resolves.toBe(false);
    o.dismissLoading();
    expect(o.loading.value).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('hides the overlay after the work, also when it fails', async () => {
    const o = new OverlayService();
    // A failed expectation inside the work would reject with another message, so the `sign failed`
    // check below covers it too.
    const work = o.whileLoading(async () => {
      expect(o.loading.value).toBe(true);
      throw new Error('sign failed');
    });
    // The overlay is hidden in a `finally`, before the rejection reaches the caller, so `loading`
    // can be read right after this.
    await expect(work).rejects.toThrow('sign failed');
    expect(o.loading.value).toBe(false);
  });
});
