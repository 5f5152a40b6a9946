/*
 * Follows the wake lock through granting, loss while hidden, renewal and release, using a counted
 * lock API and a controlled page visibility. The last test covers refusal and absence of the API,
 * which must both leave `enable` resolved.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScreenWakeLock } from './wake-lock';

class FakeWakeLockApi {
  requests = 0;
  refuse = false;
  current: { released: boolean; release(): Promise<void> } | null = null;
  async request() {
    // Counted before the refusal, so a refused request counts too.
    this.requests++;
    if (this.refuse) throw new DOMException('battery saver', 'NotAllowedError');
    const s = { released: false, release: async () => void (s.released = true) };
    this.current = s;
    return s;
  }
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document hides the inherited getter; it is configurable so that the
  // test can delete it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserScreenWakeLock', () => {
  it('takes the lock, takes it again when the page returns, and releases it on disable', async () => {
    const api = new FakeWakeLockApi();
    const lock = new BrowserScreenWakeLock(document, { wakeLock: api } as unknown as Navigator);
    await lock.enable();
    expect(api.requests).toBe(1);
    api.current!.released = true; // the browser drops it while hidden
    setVisibility('hidden');
    setVisibility('visible');
    // The visibility handler does not await its request; this turn lets the second lock be stored
    // before `disable` looks for it.
    await Promise.resolve();
    expect(api.requests).toBe(2);
    await lock.disable();
    expect(api.current!.released).toBe(true);
    setVisibility('visible');
    // Visible again, but no longer wanted: the count stays at 2.
    expect(api.requests).toBe(2);
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('never fails its caller when the lock is refused or missing', async () => {
    const api = new FakeWakeLockApi();
    api.refuse = true;
    await expect(new BrowserScreenWakeLock(document, { wakeLock: api } as unknown as Navigator).enable()).resolves.toBeUndefined();
    await expect(new BrowserScreenWakeLock(document, {} as Navigator).enable()).resolves.toBeUndefined();
  });
});
