import type { ComponentType } from 'react';
import { sharedLoad } from '@/framework/di/shared-load';
import { useRoute } from '@/framework/navigation/route-context';
import { loadableComponent } from '@/framework/views';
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
 * A route whose view and controller factories load the first time it is pushed (or earlier,
 * with `preload`), so the start-up chunk carries only the routes shown at start. `load` gives
 * the route as `pageRoute` builds it; its controllers are listed once it has loaded.
 *
 * Once loaded, a push registers the controllers at once and the page draws at once, as any
 * route's does. A push before that shows nothing until the module arrives and registers them
 * then, if the route is still on the stack; the page then draws as an ordinary update, never
 * held back by a Suspense reveal. A load that fails reaches the route's error boundary, and the
 * next push (or `preload`) tries again.
 */
export function lazyRoute(name: AppRouteName, load: () => Promise<AppRoute>): LazyAppRoute {
  let loaded: AppRoute | undefined;
  const module = sharedLoad(() => load().then((route) => (loaded = route)));
  // Routes pushed before the module arrived, with the scope their controllers are owed.
  const waiting = new WeakMap<RouteHandle, RouteScope>();

  const binding: Binding = {
    dependencies(scope: RouteScope): void {
      if (loaded) return loaded.binding?.dependencies(scope);
      waiting.set(scope.route, scope);
      void module.get().catch(() => undefined);
    },
  };

  const page = loadableComponent<object>(
    async () => {
      const route = await module.get();
      const Loaded = route.page as ComponentType<object>;
      return function BoundPage(props: object) {
        const handle = useRoute();
        const scope = waiting.get(handle);
        if (scope) {
          waiting.delete(handle);
          if (handle.isActive) route.binding?.dependencies(scope);
        }
        return <Loaded {...props} />;
      };
    },
    { placeholder: LOADING_MARK },
  );

  return Object.freeze({
    name,
    page: page.Component as PageComponent,
    binding,
    get controllers(): readonly RouteController[] {
      return loaded?.controllers ?? [];
    },
    preload: () => page.preload(),
  });
}

/** A view without controllers that loads the first time its route is shown (or earlier, with `preload`). */
export function lazyView(load: () => Promise<PageComponent>): PageComponent & { preload(): Promise<void> } {
  const view = loadableComponent<object>(async () => (await load()) as ComponentType<object>, { placeholder: LOADING_MARK });
  return Object.assign(view.Component as PageComponent, { preload: () => view.preload() });
}
