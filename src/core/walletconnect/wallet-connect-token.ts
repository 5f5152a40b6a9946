import { InjectionToken } from '@/framework/di/service-locator';
import type { WalletConnectController } from './wallet-connect-controller';

/** Where start-up registers the WalletConnect service, so that its readers need not load its code. */
export const WalletConnectToken = new InjectionToken<WalletConnectController>('WalletConnectController');
