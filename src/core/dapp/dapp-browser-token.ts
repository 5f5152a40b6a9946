import { InjectionToken } from '@/framework/di/service-locator';
import type { DappBrowserService } from './dapp-browser-service';

/** Locator key of the DApp browser service, so start-up can load the service after the first screen. */
export const DappBrowserToken = new InjectionToken<DappBrowserService>('DappBrowserService');
