import { InjectionToken } from '@/framework/di/service-locator';
import type { DiscoverReporting } from './discover-reporting';

/** Where start-up registers the Discover reporter; its code loads apart from the first screen's. */
export const DiscoverReportingToken = new InjectionToken<DiscoverReporting>('DiscoverReporting');
