import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { MnemonicWalletData } from './hd-wallet-keys';

/** The worker task that makes a new phrase and its keys (defined in `hd-wallet-keys`). */
export const HD_WALLET_CREATE_DATA_TASK = 'hd_wallet.create_data';

/**
 * Runs the task by name: the page calls it without loading the key-derivation libraries,
 * which live in the worker (and in the inline runner's table wherever it runs tasks).
 */
export function requestWalletData(runner: WorkerRunner): Promise<MnemonicWalletData> {
  return runner.run<null, MnemonicWalletData>(HD_WALLET_CREATE_DATA_TASK, null);
}
