import type { ServiceKey } from '@/framework/di/service-locator';
import type { RouteArguments, RouteHandle } from '@/framework/navigation/route-types';
import type { AppServices } from '../app-services/app-services';
import type { AppRouteName } from './app-route-names';

/** What a page's controller is made from when its route is first asked for it. */
export interface ControllerContext<N extends AppRouteName> {
  /** The long-lived services start-up registered. */
  readonly services: AppServices;
  /** The arguments the route was opened with, as its entry of the route argument map says. */
  readonly arguments: RouteArguments<N>;
  /** The page's own entry of the stack (to close it with a result). */
  readonly route: RouteHandle;
  /**
   * A registration by key (the route's own, else the app's), or nothing when none is there:
   * for the app's composition, which reaches controllers of other routes (the tab shell's).
   */
  readonly tryFind: <T>(key: ServiceKey<T>) => T | undefined;
}

/** Makes one controller of the page named `N`, registered under `key` while the page is on the stack. */
export interface ControllerFactory<N extends AppRouteName = AppRouteName, C extends object = object> {
  readonly key: ServiceKey<C>;
  create(context: ControllerContext<N>): C;
}

/** A controller factory: the key views find the controller by, and how it is made. */
export function controllerFactory<N extends AppRouteName, C extends object>(
  key: ServiceKey<C>,
  create: (context: ControllerContext<N>) => C,
): ControllerFactory<N, C> {
  return Object.freeze({ key, create });
}
