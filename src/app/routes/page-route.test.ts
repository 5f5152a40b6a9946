/*
 * Runs the entries `pageRoute` builds through a real navigator and service locator. `setUp`
 * registers one recording controller, a test pushes the receive route and looks the controller up
 * by key, and the `made` list shows when the factory ran. The last test does its work in the type
 * checker, not at run time.
 */
import { describe, expect, it } from 'vitest';
import { InjectionToken, ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { StorageService } from '@/core/storage/storage-service';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { MissingServiceError } from '@/core/app-services/app-services';
import { pageRoute, recreatedOnDemand } from './page-route';

/**
 * A controller that keeps the context it was built with and notes its own closing, so a test can
 * look at both afterwards.
 */
interface Made {
  context: ControllerContext<typeof R.receive>;
  closed: boolean;
  onClose(): void;
}
const MadeKey = new InjectionToken<Made>('Made');

/**
 * A bare factory gets the lifetime `route` inside `pageRoute`; the other lifetime needs the
 * `recreatedOnDemand` wrapper.
 */
function setUp(lifetime: 'route' | 'recreatedOnDemand') {
  const locator = new ServiceLocator();
  const made: Made[] = [];
  const factory = controllerFactory(MadeKey, (context: ControllerContext<typeof R.receive>) => {
    const m: Made = { context, closed: false, onClose: () => void (m.closed = true) };
    made.push(m);
    return m;
  });
  const route = pageRoute(R.receive, () => null, lifetime === 'route' ? factory : recreatedOnDemand(factory));
  const nav = new Navigator({ locator, routes: [{ name: '/home', page: () => null }, route] });
  // The home page lies at the bottom of the stack, so that `back` has a page to return to.
  void nav.offAllNamed('/home');
  return { nav, locator, made, route };
}

const chain = WalletNetModel.fromJson({ chainId: 56, relChainId: 1 });

describe('pageRoute', () => {
  it('hands the factory the typed arguments, the route and the services of the navigator, on first lookup only', () => {
    const { nav, locator, made } = setUp('route');
    const storage = {} as StorageService;
    locator.put(StorageService, storage);
    const pushed = nav.toNamed(R.receive, { arguments: { chain } }).route;
    // The push only registers the factory; the first `findFor` runs it.
    expect(made).toHaveLength(0);
    const controller = nav.findFor(pushed, MadeKey);
    expect(nav.findFor(pushed, MadeKey)).toBe(controller);
    expect(controller.context.arguments.chain).toBe(chain);
    expect(controller.context.route).toBe(pushed);
    expect(controller.context.services.storage).toBe(storage);
    // Services are looked up when read, so the unregistered one throws here and did not stop the
    // controller from being built.
    expect(() => controller.context.services.chains).toThrow(MissingServiceError);
    nav.back();
    expect(controller.closed).toBe(true);
  });

  it.each([
    ['route', false],
    ['recreatedOnDemand', true],
  ] as const)('with lifetime %s, rebuilds after a removal: %s', (lifetime, rebuilt) => {
    const { nav, locator, made } = setUp(lifetime);
    const pushed = nav.toNamed(R.receive, { arguments: { chain } }).route;
    nav.findFor(pushed, MadeKey);
    locator.delete(MadeKey);
    // Only `recreatedOnDemand` sets `fenix`, which keeps the key registered after the delete.
    expect(locator.isRegistered(MadeKey)).toBe(rebuilt);
    if (rebuilt) expect(nav.findFor(pushed, MadeKey)).not.toBe(made[0]);
  });

  it('lets no caller open a route with arguments its entry of the map does not allow', () => {
    const { nav } = setUp('route');
    // This function is never called. Each expected error fails the type check if its call starts
    // to compile.
    const open = () => {
      // @ts-expect-error the receive page needs its chain
      void nav.toNamed(R.receive);
      // @ts-expect-error the send page takes a holding, not a chain
      void nav.toNamed(R.send, { arguments: { chain } });
      // @ts-expect-error the token picker takes no arguments
      void nav.toNamed(R.tokenSelect, { arguments: { chain } });
    };
    expect(typeof open).toBe('function');
  });
});
