import { InjectionToken } from '@/framework/di/service-locator';
import type { PinLockoutService } from '../../wallet/pin-lockout-service';
import type { PinVault } from '../../wallet/pin-vault';

/** What the PIN sheet needs to check a PIN. */
export interface PinAuthServices {
  /** Checks the PIN off the UI thread, giving the unlock for one operation; `runner` replaces its worker. */
  vault: Pick<PinVault, 'unlock'>;
  /** The failure counter shared with the PIN page. */
  lockout: Pick<PinLockoutService, 'status' | 'recordFailure' | 'recordSuccess'>;
}

/** Locator key of the PIN sheet's services (registered at start-up). */
export const PinAuthServicesKey = new InjectionToken<PinAuthServices>('PinAuthServices');
