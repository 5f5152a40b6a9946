import { ServiceNotFoundError, type ServiceKey } from '@/framework/di/service-locator';
import type { Binding, PageComponent, RouteDefinition, RouteScope } from '@/framework/navigation/route-types';
import { appServicesOver } from '@/core/app-services/app-services';
import type { AppRouteName } from '@/core/routes/app-route-names';
import type { ControllerContext, ControllerFactory } from '@/core/routes/controller-factory';
import type { RouteArguments } from '@/framework/navigation/route-types';

/**
 * How long a route's controller lives: `route` from its first lookup until the route leaves
 * the stack; `recreatedOnDemand` the same, but rebuilt by the next lookup after a removal.
 */
export type ControllerLifetime = 'route' | 'recreatedOnDemand';

/** One controller of a route: its factory and its lifetime. */
export interface RouteController<N extends AppRouteName = AppRouteName> {
  readonly factory: ControllerFactory<N>;
  readonly lifetime: ControllerLifetime;
}

/** One entry of the route table: the view, and the controllers its route registers lazily. */
export interface AppRoute extends RouteDefinition {
  readonly controllers: readonly RouteController[];
}

/** A controller rebuilt by the next lookup after a removal (the tab shell's tabs). */
export function recreatedOnDemand<N extends AppRouteName>(factory: ControllerFactory<N>): RouteController<N> {
  return { factory, lifetime: 'recreatedOnDemand' };
}

/** The key name of a route's controller (its class or token name). */
export function controllerName(controller: RouteController): string {
  const key: ServiceKey<unknown> = controller.factory.key;
  return 'name' in key && typeof key.name === 'string' ? key.name : String(key);
}

/**
 * A route of the table: the route named `name` shows `view`, with controllers made by their
 * factories from the app services and the route's typed arguments. Each is built on its first
 * lookup and closed when the route leaves the stack.
 */
export function pageRoute<N extends AppRouteName>(
  name: N,
  view: PageComponent,
  ...controllers: readonly (ControllerFactory<N> | RouteController<N>)[]
): AppRoute {
  const listed = controllers.map((c): RouteController<N> => ('factory' in c ? c : { factory: c, lifetime: 'route' }));
  const binding: Binding | undefined =
    listed.length === 0
      ? undefined
      : {
          dependencies(scope: RouteScope) {
            const context: ControllerContext<N> = {
              services: appServicesOver((key) => scope.find(key)),
              // Only `Nav.toNamed`, checked against the route argument map, puts them there.
              arguments: scope.arguments as RouteArguments<N>,
              route: scope.route,
              tryFind: (key) => {
                try {
                  return scope.find(key);
                } catch (e) {
                  if (e instanceof ServiceNotFoundError) return undefined;
                  throw e;
                }
              },
            };
            for (const { factory, lifetime } of listed) {
              scope.lazyPut(factory.key, () => factory.create(context), { fenix: lifetime === 'recreatedOnDemand' });
            }
          },
        };
  return Object.freeze({
    name,
    page: view,
    controllers: Object.freeze(listed as readonly RouteController[]),
    ...(binding ? { binding } : {}),
  });
}
