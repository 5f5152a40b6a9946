/*
 * Tests preloadWhenIdle with an idle function that only queues the work, so the test decides when
 * each idle period comes. The loaders write their start and end to one list, whose order shows
 * that loads never overlap and that a rejected one does not break the chain.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './idle-preloads';

describe('preloadWhenIdle', () => {
  it('starts one load per idle period, in order, each after the one before has ended, past a failed one', async () => {
    const idle: Array<() => void> = [];
    const events: string[] = [];
    const loader =
      (name: string, fails = false) =>
      () => {
        events.push(`start ${name}`);
        // A failing loader leaves a start and no end, which is why markets appears once in the
        // final list.
        return fails ? Promise.reject(new Error('chunk missing')) : Promise.resolve().then(() => void events.push(`end ${name}`));
      };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = preloadWhenIdle([loader('wallet'), loader('markets', true), loader('discover')], (work) => idle.push(work));
    const runIdle = async () => {
      // The next idle request is made in a promise callback after the previous load, so it has to
      // be waited for.
      await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
      idle.shift()!();
    };
    await runIdle();
    // The next load waits for an idle period of its own.
    await vi.waitFor(() => expect(events).toEqual(['start wallet', 'end wallet']));
    expect(events).not.toContain('start markets');
    await runIdle();
    await runIdle();
    await done;
    expect(events).toEqual(['start wallet', 'end wallet', 'start markets', 'start discover', 'end discover']);
    expect(idle).toEqual([]);
    warn.mockRestore();
  });
});
