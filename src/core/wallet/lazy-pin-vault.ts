import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { PinUnlock } from './pin-unlock';
import type { PinVault } from './pin-vault';

/**
 * The PIN sheet's vault before its code has loaded: the PIN vault (with the key derivation
 * and the AES-GCM sealing it pulls in) is needed only once a PIN is entered, so it loads
 * then. A check asked for while it loads waits for it; a failed load rejects that check
 * and the next one loads again.
 */
export class LazyPinVault implements Pick<PinVault, 'unlock'> {
  private readonly vault: SharedLoad<Pick<PinVault, 'unlock'>>;

  constructor(load: () => Promise<Pick<PinVault, 'unlock'>>) {
    this.vault = sharedLoad(load);
  }

  async unlock(pin: string, runner?: WorkerRunner): Promise<PinUnlock | null> {
    const vault = await this.vault.get();
    return runner ? vault.unlock(pin, runner) : vault.unlock(pin);
  }
}
