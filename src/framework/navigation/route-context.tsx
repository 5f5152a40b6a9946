import { createContext, useContext, useEffect, useRef } from 'react';
import type { ServiceKey } from '../di/service-locator';
import { Nav, type Navigator } from './navigator';
import type { PopGuard, RouteHandle } from './route-types';

export const NavigatorContext = createContext<Navigator>(Nav);
export const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The navigator that draws the calling view. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The route (page, sheet or dialog) the calling view belongs to. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is only available inside a route drawn by NavigatorHost.');
  return route;
}

/** The arguments the calling view's route was opened with (in memory only). */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute().arguments as T | undefined;
}

/**
 * The controller of the calling view's route (registered by its binding), else the app-wide
 * instance of the type. While the route leaves the screen the view keeps the instance it had.
 */
export function useController<T>(key: ServiceKey<T>, tag?: string): T {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const last = useRef<T | undefined>(undefined);
  if (route && !route.isActive && last.current !== undefined) return last.current;
  last.current = navigator.findFor(route, key, tag);
  return last.current;
}

/**
 * Guards the calling view's route against the back gesture and outside taps while `enabled`:
 * `guard` answers whether the route may close (and may first show something).
 */
export function usePopGuard(guard: PopGuard, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!enabled) return;
    return navigator.addPopGuard(route, () => latest.current());
  }, [navigator, route, enabled]);
}
