import { InjectionToken } from '@/framework/di/service-locator';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { MpcWalletBridge } from '../../wallet/mpc-wallet-bridge';
import type { MpcPasswordLockout } from '../../wallet/mpc/mpc-password-lockout';
import type { MpcShareVault } from '../../wallet/mpc/mpc-share-vault';

/** What the MPC password sheet needs (registered at start-up). */
export interface MpcVerifyPwdServices {
  bridge: Pick<MpcWalletBridge, 'getEvmAddress'>;
  /** Opens the two shares off the UI thread. */
  worker: WorkerRunner;
  /** Opens a wallet's own shares (memory-hard layer, device seal) and re-seals an earlier build's. */
  vault: Pick<MpcShareVault, 'unlock'>;
  lockout: Pick<
    MpcPasswordLockout,
    'isLocked' | 'getFailedCount' | 'getRemainingAttempts' | 'getRemainingLockSeconds' | 'recordFailure' | 'reset'
  >;
  toast: (text: string) => void;
}

/** Locator key of the sheet's services. */
export const MpcVerifyPwdServicesKey = new InjectionToken<MpcVerifyPwdServices>('MpcVerifyPwdServices');
