import { InjectionToken } from '@/framework/di/service-locator';
import type { TransactionSignService } from './transaction-sign-service';

/** What the app's pages and flows sign with: every operation answers a success or a failure and never throws. */
export type TransactionSigner = Pick<TransactionSignService, 'signTransfer' | 'signContractCall' | 'signMessage' | 'signTypedData'> & {
  /** Loads the signing code ahead of the first signature (when the app is idle after start-up). */
  prepare(): Promise<void>;
};

/** Where start-up registers the signing service, so that its readers need not load its code. */
export const TransactionSignToken = new InjectionToken<TransactionSigner>('TransactionSignService');
