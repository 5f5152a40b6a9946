export { Get, InjectionToken, ServiceLocator, ServiceNotFoundError, closeInstance, endLifecycle, startLifecycle } from './service-locator';
export type { Closable, Initializable, LazyPutOptions, PutOptions, ServiceKey } from './service-locator';
