/*
 * Checks a lazily loaded route by deciding by hand when its module arrives or fails. The probe
 * page shows the route id its controller was created with, so a test can tell which push an
 * instance belongs to. The first test uses `preload` alone; the others mount a navigator and push
 * the route before its code is there.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceLocator, type ServiceKey } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { useController } from '@/framework/navigation/route-context';
import { NavigatorHost } from '@/framework/views';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { lazyRoute } from './lazy-page';
import { pageRoute, type AppRoute } from './page-route';

class ProbeController {
  closed = false;
  constructor(readonly routeId: number) {}
  onClose() {
    this.closed = true;
  }
}
const ProbeKey = ProbeController as unknown as ServiceKey<ProbeController>;

const probeFactory = { key: ProbeKey, create: ({ route }: { route: { id: number } }) => new ProbeController(route.id) };
const name = AppRouteNames.guideDetail;

function ProbePage() {
  return <p data-testid="probe">{useController(ProbeKey).routeId}</p>;
}

/** A route module whose arrival the test decides. */
function deferredModule() {
  let arrive!: (route: AppRoute) => void;
  let fail!: (error: Error) => void;
  let loads = 0;
  // Each call makes a new promise and replaces `arrive` and `fail`, so these act on the latest
  // load. Calling either before a load has begun throws.
  const module = () => {
    loads++;
    return new Promise<AppRoute>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
  };
  const loaded = pageRoute(name, ProbePage, probeFactory);
  return { module, arrive: () => arrive(loaded), fail: (e: Error) => fail(e), loads: () => loads };
}

function host(route: ReturnType<typeof lazyRoute>) {
  const locator = new ServiceLocator();
  const nav = new Navigator({ locator, routes: [{ name: '/home', page: () => <p>home</p> }, route] });
  render(<NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />);
  return { nav, locator };
}

describe('lazyRoute', () => {
  it('lists the controllers of the loaded route once it has loaded', async () => {
    const deferred = deferredModule();
    const route = lazyRoute(name, deferred.module);
    expect(route.controllers).toEqual([]);
    const loading = route.preload();
    deferred.arrive();
    await loading;
    expect(route.controllers.map((c) => [c.factory.key, c.lifetime])).toEqual([[ProbeKey, 'route']]);
  });

  it('registers the controllers of a route pushed before its module arrived, then shows the page', async () => {
    const deferred = deferredModule();
    const { nav, locator } = host(lazyRoute(name, deferred.module));
    let pushed!: number;
    await act(async () => {
      pushed = nav.toNamed(name).route.id;
    });
    // The push has only set its scope aside. Registration waits for the page to render with the
    // arrived module.
    expect(locator.isRegistered(ProbeKey)).toBe(false);
    await act(async () => deferred.arrive());
    expect(screen.getByTestId('probe').textContent).toBe(String(pushed));
    // Loaded now: the next push registers at once, and leaving removes the route's own instance.
    const second = nav.toNamed(name).route;
    const controller = nav.findFor(second, ProbeKey);
    expect(controller.routeId).toBe(second.id);
    await act(async () => void nav.back());
    expect(controller.closed).toBe(true);
    // Two pushes, one load: the second used the module kept from the first.
    expect(deferred.loads()).toBe(1);
  });

  it('tries the load again on the next push after a failed one', async () => {
    const deferred = deferredModule();
    const route = lazyRoute(name, deferred.module);
    const { nav } = host(route);
    await act(async () => void nav.toNamed(name));
    await act(async () => deferred.fail(new Error('chunk missing')));
    await act(async () => void nav.back());
    // A failed load is not kept, so this calls the loader a second time.
    const again = route.preload();
    // Settles the second promise, so `preload` must have called the loader before returning.
    // Otherwise this would address the first, already rejected promise, and the wait below would
    // not end.
    deferred.arrive();
    await again;
    expect(deferred.loads()).toBe(2);
  });
});
