/*
 * Checks the deferred vault from two sides: a real `PinVault` behind a load the test holds open,
 * and a stub behind a load that fails once. Both tests count the loader's calls, because one
 * shared load and a fresh load after a failure are what the wrapper adds to `unlock`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner, type WorkerRunner } from '@/platform/worker/worker-runner';
import { StorageService } from '../storage/storage-service';
import { LazyPinVault } from './lazy-pin-vault';
import { PinVault } from './pin-vault';

/** A small derivation cost, as the vault's own tests use. */
const cost = { n: 1024, r: 8, p: 1 };

describe('the PIN vault loaded with the first PIN entered', () => {
  it('holds the checks asked for while it loads, then answers them with the real vault', async () => {
    const storage = await new StorageService(() => new MemoryPreferences()).init();
    const real = new PinVault({ storage, worker: new InlineWorkerRunner(), wallets: () => undefined, cost });
    (await real.setPin('135790')).close();
    // A promise executor runs at once, so `release` is already set when it is called below; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then yields `real`, so both checks are asked for
    // while the load is pending.
    const load = vi.fn(async () => (await gate, real));
    const vault = new LazyPinVault(load);
    const right = vault.unlock('135790');
    const wrong = vault.unlock('000000');
    release();
    const unlock = await right;
    expect(unlock).not.toBeNull();
    unlock?.close();
    expect(await wrong).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes the caller’s runner on, and rejects a check whose load failed before loading again', async () => {
    const unlock = vi.fn(async () => null);
    // Fails the first call only; later calls give an object with just `unlock`, the one method the
    // wrapper uses.
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ unlock });
    const vault = new LazyPinVault(load);
    await expect(vault.unlock('135790')).rejects.toThrow('dynamically imported');
    const runner = {} as WorkerRunner;
    expect(await vault.unlock('135790', runner)).toBeNull();
    expect(unlock).toHaveBeenCalledWith('135790', runner);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
