import { defineWorkerTask } from '@/platform/worker/worker-runner';
import { WalletCrypto } from '../wallet-crypto';

/** Two sealed shares and the password to try on them. */
export interface SealedSharePair {
  p1: string;
  p2: string;
  pwd: string;
}

/**
 * Opens two sealed key shares with a password on a short-lived background worker (two key
 * derivations); each opened share is "" when the password does not open it.
 */
export const decryptShardsOnWorker = defineWorkerTask('mpc.decrypt_shards', async (args: SealedSharePair): Promise<[string, string]> => {
  const [a, b] = await Promise.all([WalletCrypto.openSealed(args.p1, args.pwd), WalletCrypto.openSealed(args.p2, args.pwd)]);
  return [a, b];
});

/** Whether a password can exist at all: the sealing keeps only the low byte of each code unit, so setup refuses anything above U+00FF. */
export function isSealablePassword(password: string): boolean {
  for (let i = 0; i < password.length; i++) if (password.charCodeAt(i) > 0xff) return false;
  return true;
}
