import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { PlaceholderController, placeholderControllerKey } from './placeholder-controller';

/**
 * How long a route's controller lives: `route` from its first lookup until the route leaves
 * the stack; `recreatedOnDemand` the same, but rebuilt by the next lookup after a removal.
 */
export type ControllerLifetime = 'route' | 'recreatedOnDemand';

export interface ControllerRegistration {
  readonly controller: string;
  readonly lifetime: ControllerLifetime;
}

/** A route binding that registers its controllers lazily; it builds nothing itself. */
export interface AppBinding extends Binding {
  readonly bindingName: string;
  readonly registrations: readonly ControllerRegistration[];
}

/** The binding of a page whose controllers are not built yet: it registers stand-ins with the real lifetimes. */
export class PlaceholderBinding implements AppBinding {
  constructor(
    readonly bindingName: string,
    readonly registrations: readonly ControllerRegistration[],
  ) {}

  dependencies(scope: RouteScope): void {
    for (const { controller, lifetime } of this.registrations) {
      scope.lazyPut(placeholderControllerKey(controller), () => new PlaceholderController(controller, scope.route.name), {
        fenix: lifetime === 'recreatedOnDemand',
      });
    }
  }
}

/** An ordinary binding: one controller for the life of the route. */
export function routeBinding(bindingName: string, controller: string): AppBinding {
  return new PlaceholderBinding(bindingName, [{ controller, lifetime: 'route' }]);
}
