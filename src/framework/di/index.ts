export { Get, InjectionToken, ServiceLocator, ServiceNotFoundError, closeInstance, endLifecycle, startLifecycle } from './service-locator';
export { LongLivedService } from './long-lived-service';
export { sharedLoad } from './shared-load';
export type { SharedLoad } from './shared-load';
export type { ServiceLifecycle } from './long-lived-service';
export type { Closable, Initializable, LazyPutOptions, PutOptions, ServiceKey } from './service-locator';
