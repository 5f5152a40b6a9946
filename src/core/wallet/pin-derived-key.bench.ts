import { bench, describe } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { StorageService } from '../storage/storage-service';
import { derivePinKey, newPinKeyParams } from './pin-derived-key';
import { PinVault } from './pin-vault';

// What a user waits for between the last PIN digit and the operation: the app runs it on
// the worker, so the UI keeps drawing meanwhile. Goal: about 0.4 s for the whole check.
const params = newPinKeyParams();
const storage = await new StorageService(() => new MemoryPreferences()).init();
const vault = new PinVault({ storage, worker: new InlineWorkerRunner(), wallets: () => undefined });
(await vault.setPin('135790')).close();

describe('PIN-derived key (scrypt N = 2^16, r = 8, p = 1)', () => {
  bench('derivation alone', () => {
    derivePinKey('135790', params);
  });
  bench('PIN check: derivation and the PIN check record', async () => {
    (await vault.unlock('135790'))?.close();
  });
});
