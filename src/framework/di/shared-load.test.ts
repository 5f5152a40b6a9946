/*
 * Each test builds its own `sharedLoad` over a mock loader, then checks that overlapping callers
 * get one result from one run and that a rejected run is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedLoad } from './shared-load';

describe('a shared load', () => {
  it('runs one load for callers that ask while it runs, and none for later callers', async () => {
    let finish!: (value: { n: number }) => void;
    const load = vi.fn(() => new Promise<{ n: number }>((resolve) => (finish = resolve)));
    const shared = sharedLoad(load);
    const first = shared.get();
    const second = shared.get();
    // The load has started but its promise is still pending, so there is no value to show yet.
    expect(shared.current).toBeUndefined();
    finish({ n: 1 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await shared.get()).toBe(a);
    expect(shared.current).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to every waiting caller, then loads again for the next one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce('module');
    const shared = sharedLoad<string>(load);
    // Both calls are made before the rejection arrives, so they share it; a second call made
    // afterwards would start a new load and get 'module'.
    const waiting = [shared.get(), shared.get()];
    for (const call of waiting) await expect(call).rejects.toThrow('chunk missing');
    expect(shared.current).toBeUndefined();
    await expect(shared.get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
