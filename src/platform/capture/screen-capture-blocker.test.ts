/*
 * Checks the in-memory blocker: a screenshot reaches callbacks only while it listens, and a call
 * made to fail changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryScreenCaptureBlocker } from './screen-capture-blocker';

describe('MemoryScreenCaptureBlocker', () => {
  it('reports a screenshot only while listening, to the registered callbacks', async () => {
    const blocker = new MemoryScreenCaptureBlocker();
    let seen = 0;
    blocker.addScreenshotListener(() => seen++);
    // A callback is registered here, so the false comes from the listening flag alone.
    expect(blocker.reportScreenshot()).toBe(false);
    await blocker.enableBlocking();
    await blocker.startListening();
    expect(blocker.blocking && blocker.listening).toBe(true);
    expect(blocker.reportScreenshot()).toBe(true);
    blocker.removeAllListeners();
    await blocker.stopListening();
    await blocker.disableBlocking();
    expect(blocker.reportScreenshot()).toBe(false);
    expect([seen, blocker.blocking]).toEqual([1, false]);
  });

  it('fails its calls on demand and keeps its state', async () => {
    const blocker = new MemoryScreenCaptureBlocker();
    blocker.failWith = new Error('no blocker');
    await expect(blocker.enableBlocking()).rejects.toThrow('no blocker');
    // The failure is thrown before the base class sets its flag, which is why the state stays
    // false.
    expect(blocker.blocking).toBe(false);
  });
});
