import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import type { MpcKeyShares } from '../mpc-wallet-bridge';
import type { MpcShareProperty } from './mpc-share-seal';
import type { MpcShareHolder, MpcShareVault, MpcUnlockedShares } from './mpc-share-vault';

/** What the app asks of the share vault. */
export type MpcShareSealing = Pick<MpcShareVault, 'unlock' | 'sealNewShares'>;

/**
 * The share vault before its code has loaded: the memory-hard derivation and the AES-GCM
 * sealing it pulls in are needed only once an MPC password is entered, so they load then.
 * A call made while it loads waits for it; a failed load rejects that call and the next one
 * loads again.
 */
export class LazyMpcShareVault implements MpcShareSealing {
  private readonly vault: SharedLoad<MpcShareSealing>;

  constructor(load: () => Promise<MpcShareSealing>) {
    this.vault = sharedLoad(load);
  }

  async unlock(wallet: MpcShareHolder, password: string, want: readonly MpcShareProperty[]): Promise<MpcUnlockedShares | null> {
    return (await this.vault.get()).unlock(wallet, password, want);
  }

  async sealNewShares(shares: MpcKeyShares, password: string, address: string): Promise<Record<MpcShareProperty, string>> {
    return (await this.vault.get()).sealNewShares(shares, password, address);
  }
}
