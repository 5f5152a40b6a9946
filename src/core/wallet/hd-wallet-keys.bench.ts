/*
 * Times three ways to make a 12-word wallet with its keys: directly with WebCrypto, with a
 * synchronous JavaScript seed, and through the task runner.
 */
import { bench, describe } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { createWalletData, createWalletDataOnWorker, keysFromSeed, newMnemonic } from './hd-wallet-keys';

const runner = new InlineWorkerRunner();

describe('new 12-word wallet', () => {
  bench('app (WebCrypto seed stretching)', async () => {
    await createWalletData();
  });
  // Leaves out the mnemonic check that `createWalletData` makes, so the gap is not purely the
  // stretching.
  bench('pure-JavaScript seed stretching (@scure/bip39 sync)', () => {
    keysFromSeed(mnemonicToSeedSync(newMnemonic()));
  });
  bench('app through the task runner (inline)', async () => {
    await createWalletDataOnWorker(runner, null);
  });
});
