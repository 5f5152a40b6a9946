/*
 * Drives the lazily loaded signing port with a fake loader, so each test decides when the load
 * finishes or fails. The first suite holds the load behind a promise and records which busy sheets
 * open and close before and after it resolves. The second lets the first load reject and shows
 * that a later call on the same port loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppWcSigningDeps } from './app-wc-signing-port';
import { lazyWcSigningPort } from './lazy-wc-signing-port';
import type { WcSigningPort } from './wc-signing-port';

function setup() {
  const opened: string[] = [];
  const closed: string[] = [];
  // A promise executor runs synchronously, so release is already assigned when setup returns it;
  // the "!" only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const real = {
    showLoadingSheet: (name: string) => {
      opened.push(name);
      return { close: () => void closed.push(name) };
    },
  } as unknown as WcSigningPort;
  const load = vi.fn(async () => {
    await gate;
    return { appWcSigningPort: () => real };
  });
  const deps = { currentWallet: () => null, signer: () => ({}), mpcPasswordSheet: () => ({}) } as unknown as AppWcSigningDeps;
  return { port: lazyWcSigningPort(deps, load), load, opened, closed, release };
}

/**
 * Lets the promise chain behind a released load run out: the gate, the loader's result, the port's
 * own then and the sheet's then each need microtask turns. Ten turns leave room to spare without a
 * real timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the signing port that loads its sheets on first use', () => {
  it('loads the sheets once, however many ask while they load', async () => {
    const s = setup();
    s.port.showLoadingSheet('a');
    s.port.showLoadingSheet('b');
    s.release();
    await settle();
    // The port is set by now, so this call opens its sheet synchronously and needs no settle
    // before the assertions.
    s.port.showLoadingSheet('c');
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(s.opened).toEqual(['a', 'b', 'c']);
  });

  it('never opens a busy sheet that was closed while the sheets were still loading', async () => {
    const s = setup();
    // close() runs while no sheet exists yet, so it only sets the closed flag, which the load's
    // callback reads before opening.
    s.port.showLoadingSheet('gone').close();
    const kept = s.port.showLoadingSheet('kept');
    s.release();
    await settle();
    expect(s.opened).toEqual(['kept']);
    kept.close();
    expect(s.closed).toEqual(['kept']);
  });
});

describe('a failed load of the sheets', () => {
  it('is tried again by the next request', async () => {
    const real = { guardAssetOperation: async () => true } as unknown as WcSigningPort;
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ appWcSigningPort: () => real });
    const deps = { currentWallet: () => null, signer: () => ({}), mpcPasswordSheet: () => ({}) } as unknown as AppWcSigningDeps;
    const port = lazyWcSigningPort(deps, load);
    // The rejection has to be awaited first: it is what clears the remembered load, so that the
    // second call starts a new one.
    await expect(port.guardAssetOperation()).rejects.toThrow('offline');
    await expect(port.guardAssetOperation()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
