import type { ServiceKey } from '../di/service-locator';

/** What an entry of the navigation stack shows. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

/** A page view: a function component (typed loosely so this file stays free of React). */
export type PageComponent = (props: any) => unknown;

/** Builds a sheet's or dialog's content (a React node) for its route. */
export type RouteContentBuilder = (route: RouteHandle) => unknown;

/** Decides whether the route may be popped by a back gesture or an outside tap; it may first run an action (a warning sheet). */
export type PopGuard = () => boolean | Promise<boolean>;

/** One entry of the navigation stack as callers see it. */
export interface RouteHandle {
  readonly id: number;
  /** The route name; sheets and dialogs have one only when opened with a `name`. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** Whatever the opener passed; kept in memory only. */
  readonly arguments: unknown;
  /** Whether the entry is still on the stack. */
  readonly isActive: boolean;
  /** Removes this entry (wherever it is in the stack) with `result`; false when it was already gone. */
  close(result?: unknown): boolean;
}

/** The awaited result of a route (undefined when it was dismissed or removed without one), plus its handle. */
export type RoutePromise<R> = Promise<R | undefined> & { readonly route: RouteHandle };

/**
 * The named routes of the app with the arguments each is opened with. The app lists its routes
 * by augmenting this interface (`declare module`), so opening a route and reading its arguments
 * are both checked against one declaration. Names not listed take any arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgumentMap {}

/**
 * What a named route answers when it closes, for the routes that answer something; augmented
 * like `RouteArgumentMap`. Names not listed answer `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteResultMap {}

/** The arguments of the route named `N` (`unknown` for a name the app does not list). */
export type RouteArguments<N extends string> = N extends keyof RouteArgumentMap ? RouteArgumentMap[N] : unknown;

/** What the route named `N` closes with (`unknown` for a name the app does not list). */
export type RouteResult<N extends string> = N extends keyof RouteResultMap ? RouteResultMap[N] : unknown;

/**
 * The options of opening the route named `N`: optional when its arguments may be left out,
 * required (with its arguments) otherwise.
 */
export type NamedRouteOptions<N extends string> =
  undefined extends RouteArguments<N>
    ? [options?: NavigateOptions<RouteArguments<N>>]
    : [options: NavigateOptions<RouteArguments<N>> & { arguments: RouteArguments<N> }];

/** What a binding may do for its route: registrations owned by the route, removed with it. */
export interface RouteScope<A = unknown> {
  readonly route: RouteHandle;
  /** The arguments the route was opened with (in memory only). */
  readonly arguments: A;
  /** Registers a lazily built instance owned by the route; a later push of the route gets its own. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, options?: { tag?: string; fenix?: boolean }): void;
  /** Registers a ready instance owned by the route. */
  put<T>(key: ServiceKey<T>, instance: T, options?: { tag?: string }): T;
  /** The route's own instance of the key, else the app-wide one. */
  find<T>(key: ServiceKey<T>, tag?: string): T;
}

/** Registers a page's controllers when its route is pushed. It only registers factories. */
export interface Binding<A = unknown> {
  dependencies(scope: RouteScope<A>): void;
}

/** A named page of the route table. */
export interface RouteDefinition {
  name: string;
  page: PageComponent;
  binding?: Binding;
}

export interface NavigateOptions<A = unknown> {
  /** Passed to the page and its binding; never serialised anywhere. */
  arguments?: A;
}

/** A page pushed without the route table. */
export interface PageRouteOptions extends NavigateOptions {
  /** A name to find the page by (`until`, `currentRoute`). */
  name?: string;
  binding?: Binding;
}

interface OverlayRouteOptions extends NavigateOptions {
  /** A name to find the route by later (`until`, `currentRoute` of sheets). */
  name?: string;
  /** The dimming colour behind the route (a CSS colour). */
  barrierColor?: string;
  /** Consulted before a back gesture or an outside tap closes the route. */
  popGuard?: PopGuard;
}

export interface BottomSheetOptions extends OverlayRouteOptions {
  /** Whether a tap on the dimmed background closes the sheet (default true). */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it (default false: sheets close by their own header). */
  enableDrag?: boolean;
}

export interface DialogOptions extends OverlayRouteOptions {
  /** Whether a tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
}

/** Thrown when a route name is not in the route table. */
export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`Route "${routeName}" is not registered.`);
    this.name = 'RouteNotFoundError';
  }
}
