import { Controller } from '@/framework/controller/controller';
import { InjectionToken } from '@/framework/di/service-locator';
import { controllerFactory, type ControllerFactory } from '@/core/routes/controller-factory';

/**
 * Stands in for the controller of a page whose feature has not been built yet. It has the
 * life of the real one (built on first lookup, closed with its route) and only knows its name.
 */
export class PlaceholderController extends Controller {
  constructor(
    readonly controllerName: string,
    readonly routeName: string | undefined,
  ) {
    super();
  }
}

const keys = new Map<string, InjectionToken<PlaceholderController>>();

/** The locator key of a stand-in controller, one per controller name. */
export function placeholderControllerKey(controllerName: string): InjectionToken<PlaceholderController> {
  let key = keys.get(controllerName);
  if (!key) keys.set(controllerName, (key = new InjectionToken<PlaceholderController>(controllerName)));
  return key;
}

/** The factory of a stand-in controller: registered under its name's key, knowing its route. */
export function placeholderController(controllerName: string): ControllerFactory {
  return controllerFactory(placeholderControllerKey(controllerName), ({ route }) => new PlaceholderController(controllerName, route.name));
}
