/*
 * Tests the polling loop on a simulated clock, so minutes of waiting pass without real time.
 */
import { describe, expect, it } from 'vitest';
import { refreshWhenMined } from './refresh-when-mined';

function clock() {
  let now = 0;
  return { now: () => now, delay: async (ms: number) => void (now += ms) };
}

describe('refreshWhenMined', () => {
  it('refreshes once, as soon as the transaction is in a block', async () => {
    const time = clock();
    const asked: number[] = [];
    let refreshes = 0;
    const mined = await refreshWhenMined({
      ...time,
      // Records the time of each question and says yes to the third, which with the default
      // interval falls at 4,000 ms.
      isMined: async () => (asked.push(time.now()), asked.length === 3),
      refresh: () => refreshes++,
    });
    expect([mined, refreshes, asked]).toEqual([true, 1, [0, 2_000, 4_000]]);
  });

  it('gives up without a refresh when the transaction stays out of a block, or the chain cannot be asked', async () => {
    const time = clock();
    let refreshes = 0;
    expect(await refreshWhenMined({ ...time, isMined: async () => false, refresh: () => refreshes++, timeoutMs: 10_000 })).toBe(false);
    // The questions run from 0 to 10,000 ms; there 10,000 + 2,000 passes the deadline, so the loop
    // stops without another delay.
    expect(time.now()).toBeLessThanOrEqual(10_000);
    const failing = () => Promise.reject(new Error('connection refused'));
    expect(await refreshWhenMined({ ...clock(), isMined: failing, refresh: () => refreshes++ })).toBe(false);
    expect(refreshes).toBe(0);
  });
});
