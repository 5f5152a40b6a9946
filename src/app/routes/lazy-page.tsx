import { lazy, Suspense, type ComponentType } from 'react';
import { useRoute } from '@/framework/navigation/route-context';
import type { Binding, PageComponent, RouteHandle, RouteScope } from '@/framework/navigation/route-types';
import type { AppRouteName } from '@/core/routes/app-route-names';
import type { AppRoute, RouteController } from './page-route';

/**
 * Stands in, unseen, while a page's code loads, so that a page whose route is already on the
 * stack can be told apart from one that shows its content.
 */
const LOADING_MARK = <span data-page-loading="" hidden />;

/** A route of the table that loads its view and controllers on first use. */
export interface LazyAppRoute extends AppRoute {
  /** Loads the route ahead of its first push. */
  preload(): Promise<void>;
}

/**
 * A route whose view and controller factories load the first time it is pushed, so the
 * start-up chunk carries only the routes shown at start. `load` gives the route as
 * `pageRoute` builds it; its controllers are listed once it has loaded.
 *
 * Once loaded, a push registers the controllers at once, as any route does. A push before
 * that shows nothing until the module arrives and registers them then, if the route is still
 * on the stack; a load that fails reaches the route's error boundary, and the next push
 * (or `preload`) tries again.
 */
export function lazyRoute(name: AppRouteName, load: () => Promise<AppRoute>): LazyAppRoute {
  let loaded: AppRoute | undefined;
  let loading: Promise<AppRoute> | undefined;
  const fetch = (): Promise<AppRoute> =>
    (loading ??= load().then(
      (route) => (loaded = route),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Routes pushed before the module arrived, with the scope their controllers are owed.
  const waiting = new WeakMap<RouteHandle, RouteScope>();

  const binding: Binding = {
    dependencies(scope: RouteScope): void {
      if (loaded) return loaded.binding?.dependencies(scope);
      waiting.set(scope.route, scope);
      void fetch().catch(() => undefined);
    },
  };

  const Page = lazy(async () => {
    const route = await fetch();
    const Loaded = route.page as ComponentType<object>;
    function BoundPage(props: object) {
      const handle = useRoute();
      const scope = waiting.get(handle);
      if (scope) {
        waiting.delete(handle);
        if (handle.isActive) route.binding?.dependencies(scope);
      }
      return <Loaded {...props} />;
    }
    return { default: BoundPage };
  });

  function LazyRoutePage(props: object) {
    return (
      <Suspense fallback={LOADING_MARK}>
        <Page {...props} />
      </Suspense>
    );
  }

  return Object.freeze({
    name,
    page: LazyRoutePage as PageComponent,
    binding,
    get controllers(): readonly RouteController[] {
      return loaded?.controllers ?? [];
    },
    preload: () => fetch().then(() => undefined),
  });
}

/** A view without controllers that loads the first time its route is shown. */
export function lazyView(load: () => Promise<PageComponent>): PageComponent {
  const View = lazy(async () => ({ default: (await load()) as ComponentType<object> }));
  return function LazyView(props: object) {
    return (
      <Suspense fallback={LOADING_MARK}>
        <View {...props} />
      </Suspense>
    );
  };
}
