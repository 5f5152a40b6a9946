import { Get, type ServiceKey, type ServiceLocator } from '../di/service-locator';
import { Listeners } from '../reactive/listeners';
import { RouteEntry } from './route-entry';
import {
  RouteNotFoundError,
  type BottomSheetOptions,
  type DialogOptions,
  type NamedRouteOptions,
  type NavigateOptions,
  type PageComponent,
  type PageRouteOptions,
  type PopGuard,
  type RouteContentBuilder,
  type RouteDefinition,
  type RouteHandle,
  type RoutePromise,
  type RouteResult,
  type RouteScope,
} from './route-types';
import { attachBrowserBack, type HistoryWindow } from './browser-back';

export interface NavigatorOptions {
  /** Where route bindings register their controllers (the app's locator by default). */
  locator?: ServiceLocator;
  routes?: readonly RouteDefinition[];
}

/**
 * The one navigation stack of the app, holding pages, sheets and dialogs. Pushing a named route
 * runs its binding, whose registrations belong to the route entry and are removed (and their
 * instances closed) when the entry leaves the stack, however it leaves. Results come back
 * through the promise the push returned.
 */
export class Navigator {
  readonly locator: ServiceLocator;
  private readonly routes = new Map<string, RouteDefinition>();
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Listeners();
  private readonly backInterceptors = new Set<() => boolean>();
  private changes = 0;
  private guardedPopRunning = false;

  constructor(options: NavigatorOptions = {}) {
    this.locator = options.locator ?? Get;
    if (options.routes) this.registerRoutes(options.routes);
  }

  /** Adds routes to the table; a later definition of a name replaces the earlier one. */
  registerRoutes(routes: readonly RouteDefinition[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  // ---- reading the stack ----

  /** The stack, bottom first (a new array after every change). */
  get stack(): readonly RouteHandle[] {
    return this.entries;
  }

  /** Grows with every change of the stack (for views). */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The top entry of any kind. */
  get top(): RouteHandle | undefined {
    return this.entries.at(-1);
  }

  /** The name of the topmost page; sheets and dialogs above it do not change it. */
  get currentRoute(): string | undefined {
    return this.entries.findLast((e) => e.kind === 'page')?.name;
  }

  /** The arguments of the top entry. */
  get arguments(): unknown {
    return this.top?.arguments;
  }

  get isSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  // ---- opening ----

  /** Opens a named page on top; resolves with the page's result. */
  toNamed<N extends string, R = RouteResult<N>>(name: N, ...[options = {}]: NamedRouteOptions<N>): RoutePromise<R> {
    const entry = this.createPage(name, options);
    this.commit([...this.entries, entry], []);
    return promiseOf<R>(entry);
  }

  /**
   * Opens a page that is not in the route table (a standalone page with its own binding, for
   * example one whose controller is registered under a tag of its own).
   */
  to<R = unknown>(page: PageComponent, options: PageRouteOptions = {}): RoutePromise<R> {
    const entry = this.createEntry({ name: options.name ?? '', page, binding: options.binding }, options);
    this.commit([...this.entries, entry], []);
    return promiseOf<R>(entry);
  }

  /** Replaces the top entry with a named page. */
  offNamed<N extends string, R = RouteResult<N>>(name: N, ...[options = {}]: NamedRouteOptions<N>): RoutePromise<R> {
    const entry = this.createPage(name, options);
    const removed = this.entries.slice(-1);
    this.commit([...this.entries.slice(0, -1), entry], removed);
    return promiseOf<R>(entry);
  }

  /** Clears the stack and opens a named page. */
  offAllNamed<N extends string, R = RouteResult<N>>(name: N, ...[options = {}]: NamedRouteOptions<N>): RoutePromise<R> {
    const entry = this.createPage(name, options);
    this.commit([entry], this.entries);
    return promiseOf<R>(entry);
  }

  /** Removes entries above the topmost route named `untilName` (all when none), then opens a named page. */
  offNamedUntil<N extends string, R = RouteResult<N>>(
    name: N,
    untilName: string,
    ...[options = {}]: NamedRouteOptions<N>
  ): RoutePromise<R> {
    const entry = this.createPage(name, options);
    const keep = this.entries.findLastIndex((e) => e.name === untilName) + 1;
    this.commit([...this.entries.slice(0, keep), entry], this.entries.slice(keep));
    return promiseOf<R>(entry);
  }

  /** Opens a bottom sheet; resolves with the value it is closed with, or undefined when dismissed. */
  showBottomSheet<R = unknown>(builder: RouteContentBuilder, options: BottomSheetOptions = {}): RoutePromise<R> {
    const entry = new RouteEntry('sheet', options.name, options.arguments, this.removeEntry, undefined, builder, {
      isDismissible: true,
      enableDrag: false,
      ...options,
    });
    this.commit([...this.entries, entry], []);
    return promiseOf<R>(entry);
  }

  /** Opens a modal dialog; resolves with the value it is closed with, or undefined when dismissed. */
  showDialog<R = unknown>(builder: RouteContentBuilder, options: DialogOptions = {}): RoutePromise<R> {
    const entry = new RouteEntry('dialog', options.name, options.arguments, this.removeEntry, undefined, builder, {
      barrierDismissible: true,
      ...options,
    });
    this.commit([...this.entries, entry], []);
    return promiseOf<R>(entry);
  }

  // ---- closing ----

  /** Closes the top entry with `result` (guards are not asked); never removes the last page. */
  back(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    return this.removeEntry(this.entries.at(-1)!, result);
  }

  /** Pops until the top entry is the topmost one named `name`; false (and nothing popped) when there is none. */
  until(name: string): boolean {
    return this.popUntil((route) => route.name === name);
  }

  /** Pops until `test` holds for the top entry; false (and nothing popped) when no entry passes. */
  popUntil(test: (route: RouteHandle) => boolean): boolean {
    const index = this.entries.findLastIndex((e) => test(e));
    if (index < 0) return false;
    if (index < this.entries.length - 1) this.commit(this.entries.slice(0, index + 1), this.entries.slice(index + 1));
    return true;
  }

  /** Removes one entry wherever it is, leaving the others; false when it is no longer on the stack. */
  removeRoute(route: RouteHandle, result?: unknown): boolean {
    const entry = this.entries.find((e) => e === route);
    return entry ? this.removeEntry(entry, result) : false;
  }

  private readonly removeEntry = (entry: RouteEntry, result: unknown): boolean => {
    if (!entry.active || !this.entries.includes(entry)) return false;
    this.commit(
      this.entries.filter((e) => e !== entry),
      [entry],
      new Map([[entry, result]]),
    );
    return true;
  };

  // ---- guarded closing: the system back gesture and outside taps ----

  /** Adds a pop guard to a route; returns its remover. */
  addPopGuard(route: RouteHandle, guard: PopGuard): () => void {
    const entry = this.entries.find((e) => e === route);
    return entry ? entry.addGuard(guard) : () => false;
  }

  /** Adds a handler that sees every back gesture first; returning true swallows it. */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.backInterceptors.add(interceptor);
    this.changed();
    return () => {
      if (this.backInterceptors.delete(interceptor)) this.changed();
    };
  }

  /** Whether something would swallow or handle a back gesture (for the browser's history). */
  get wantsBack(): boolean {
    return this.entries.length > 1 || this.backInterceptors.size > 0;
  }

  /**
   * The system back gesture: interceptors first, then the top entry's guards; pops the top entry
   * when they allow it. Never pops the last page. Resolves with whether it popped.
   */
  maybePop(): Promise<boolean> {
    for (const interceptor of [...this.backInterceptors].reverse()) if (interceptor()) return Promise.resolve(false);
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2) return Promise.resolve(false);
    return this.guardedRemove(top);
  }

  /** An outside tap on a sheet or dialog: closes it when it allows that and its guards agree. */
  dismiss(route: RouteHandle): Promise<boolean> {
    const entry = this.entries.find((e) => e === route);
    if (!entry || entry !== this.entries.at(-1)) return Promise.resolve(false);
    const allowed =
      entry.kind === 'sheet' ? entry.options.isDismissible : entry.kind === 'dialog' ? entry.options.barrierDismissible : false;
    return allowed ? this.guardedRemove(entry) : Promise.resolve(false);
  }

  /** Closes a route by a gesture of its own (a drag down) once its guards agree. */
  requestClose(route: RouteHandle): Promise<boolean> {
    const entry = this.entries.find((e) => e === route);
    return entry ? this.guardedRemove(entry) : Promise.resolve(false);
  }

  private guardedRemove(entry: RouteEntry): Promise<boolean> {
    if (this.guardedPopRunning) return Promise.resolve(false);
    const answer = entry.mayPop();
    if (!(answer instanceof Promise)) return Promise.resolve(answer && this.removeEntry(entry, undefined));
    this.guardedPopRunning = true;
    return answer.then((ok) => {
      this.guardedPopRunning = false;
      return ok && this.removeEntry(entry, undefined);
    });
  }

  /** Lets the browser's back button act as the system back gesture; returns the detacher. */
  attachHistory(win: HistoryWindow): () => void {
    return attachBrowserBack(this, win);
  }

  // ---- controllers of routes ----

  /** The route's own instance of a key (registered by its binding), else the app-wide one. */
  findFor<T>(route: RouteHandle | undefined, key: ServiceKey<T>, tag?: string): T {
    return (route && this.locator.findOwned(route, key, tag)) ?? this.locator.find(key, tag);
  }

  // ---- internals ----

  private createPage(name: string, options: NavigateOptions): RouteEntry {
    const definition = this.routes.get(name);
    if (!definition) throw new RouteNotFoundError(name);
    return this.createEntry(definition, options);
  }

  private createEntry(definition: RouteDefinition, options: NavigateOptions): RouteEntry {
    const name = definition.name || undefined;
    const entry = new RouteEntry('page', name, options.arguments, this.removeEntry, definition);
    if (definition.binding) {
      try {
        definition.binding.dependencies(this.scopeOf(entry));
      } catch (error) {
        this.locator.removeOwner(entry);
        throw error;
      }
    }
    return entry;
  }

  private scopeOf(entry: RouteEntry): RouteScope {
    const locator = this.locator;
    return {
      route: entry,
      arguments: entry.arguments,
      lazyPut: (key, factory, options = {}) => locator.lazyPut(key, factory, { ...options, owner: entry }),
      put: (key, instance, options = {}) => locator.put(key, instance, { ...options, owner: entry }),
      find: (key, tag) => this.findFor(entry, key, tag),
    };
  }

  /** Installs the new stack, then releases what left it (top first) and tells the views. */
  private commit(next: RouteEntry[], removed: readonly RouteEntry[], results?: Map<RouteEntry, unknown>): void {
    this.entries = next;
    for (const entry of [...removed].reverse()) {
      entry.finish(results?.get(entry));
      this.locator.removeOwner(entry);
    }
    this.changed();
  }

  private changed(): void {
    this.changes++;
    this.listeners.notify();
  }
}

function promiseOf<R>(entry: RouteEntry): RoutePromise<R> {
  return Object.assign(
    entry.result.then((r) => r as R | undefined),
    { route: entry as RouteHandle },
  );
}

/** The app's one navigator. */
export const Nav = new Navigator();
