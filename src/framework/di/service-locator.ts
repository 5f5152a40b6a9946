/**
 * The service locator: long-lived services and route controllers are registered
 * once and found by type (a class, or a token for interfaces), optionally with a tag.
 */

/** A key for a registration: a class, or an explicit token for an interface type. */
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | InjectionToken<T>;

/** A typed key for values that are not class instances (interfaces, functions, settings). */
export class InjectionToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `InjectionToken(${this.name})`;
  }
}

/** Implemented by registered instances that release resources when removed. */
export interface Closable {
  onClose(): void | Promise<void>;
}

/** Implemented by registered instances that set themselves up once they are registered or built. */
export interface Initializable {
  onInit(): void;
}

/**
 * Instances that manage their own life (controllers) implement these two methods; the locator
 * then calls them instead of `onInit` / `onClose`, so the instance can guard against running twice.
 */
export const startLifecycle: unique symbol = Symbol('startLifecycle');
export const endLifecycle: unique symbol = Symbol('endLifecycle');

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Lazy registration whose factory survives deletion, so the next lookup rebuilds it. */
  fenix: boolean;
  permanent: boolean;
  /** The scope (for example a route on the navigation stack) that made the registration. */
  owner?: object;
}

export interface PutOptions {
  tag?: string;
  /** A permanent registration is only removed by `delete(..., { force: true })`. */
  permanent?: boolean;
  /**
   * The scope that owns the registration. An owned registration is never permanent, covers
   * (without losing) whatever was registered under the same key before, and is removed with
   * `removeOwner`, which brings the covered registration back.
   */
  owner?: object;
}

export interface LazyPutOptions {
  tag?: string;
  /** Re-create the instance on the next lookup after it was deleted. */
  fenix?: boolean;
  /** See `PutOptions.owner`. */
  owner?: object;
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof InjectionToken ? key.name : (key as { name?: string }).name || 'anonymous';
}

/** Thrown by `find` when nothing is registered for a type. */
export class ServiceNotFoundError extends Error {
  constructor(
    readonly typeName: string,
    readonly tag?: string,
  ) {
    super(`"${typeName}"${tag ? ` with tag "${tag}"` : ''} not found. You need to register it first (put, lazyPut or putAsync).`);
    this.name = 'ServiceNotFoundError';
  }
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Map<string, Entry>>();
  private readonly pending = new Map<ServiceKey<unknown>, Map<string, Promise<unknown>>>();
  /** Counts resets, so async registrations that finish after one are dropped. */
  private generation = 0;
  /** Registrations covered by a later owned one, newest last, per key and tag. */
  private readonly covered = new Map<ServiceKey<unknown>, Map<string, Entry[]>>();

  private slot(key: ServiceKey<unknown>, tag = ''): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private setSlot(key: ServiceKey<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(key);
    if (!byTag) this.entries.set(key, (byTag = new Map()));
    byTag.set(tag, entry);
  }

  private cover(key: ServiceKey<unknown>, tag: string): void {
    const current = this.slot(key, tag);
    if (!current) return;
    let byTag = this.covered.get(key);
    if (!byTag) this.covered.set(key, (byTag = new Map()));
    const stack = byTag.get(tag) ?? [];
    stack.push(current);
    byTag.set(tag, stack);
    this.entries.get(key)?.delete(tag);
  }

  /** Empties the slot, bringing back the newest covered registration if there is one. */
  private clearSlot(key: ServiceKey<unknown>, tag: string): void {
    const previous = this.covered.get(key)?.get(tag)?.pop();
    if (previous) this.setSlot(key, tag, previous);
    else this.entries.get(key)?.delete(tag);
  }

  /**
   * Registers a ready instance and runs its init hook; an earlier registration of the same key
   * and tag is replaced (or covered, for an owned registration).
   */
  put<T>(key: ServiceKey<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const owner = options.owner;
    const entry: Entry = { instance, fenix: false, permanent: owner ? false : (options.permanent ?? true), owner };
    if (owner) this.cover(key, tag);
    this.setSlot(key, tag, entry);
    try {
      startInstance(instance);
    } catch (error) {
      if (this.slot(key, tag) === entry) this.clearSlot(key, tag);
      throw error;
    }
    return instance;
  }

  /** Registers a factory run on the first lookup. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const owner = options.owner;
    const existing = this.slot(key, tag);
    if (existing && (existing.instance !== undefined || existing.factory)) {
      if (!owner || existing.owner === owner) return;
      this.cover(key, tag);
    }
    this.setSlot(key, tag, { factory, fenix: options.fenix ?? false, permanent: false, owner });
  }

  /** Registers the result of an async factory once it resolves; until then the key is absent. */
  async putAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const tag = options.tag ?? '';
    const promise = factory();
    let byTag = this.pending.get(key);
    if (!byTag) this.pending.set(key, (byTag = new Map()));
    byTag.set(tag, promise);
    const generation = this.generation;
    try {
      const instance = await promise;
      // A reset while the factory ran means the registration was withdrawn: the late
      // instance is closed instead of landing in the emptied locator.
      if (generation !== this.generation) {
        closeInstance(instance);
        return instance;
      }
      return this.put(key, instance, options);
    } finally {
      if (byTag.get(tag) === promise) byTag.delete(tag);
    }
  }

  /** The registered instance; throws `ServiceNotFoundError` naming the type when absent. */
  find<T>(key: ServiceKey<T>, tag?: string): T {
    const entry = this.slot(key, tag ?? '');
    const instance = entry ? build(entry) : undefined;
    if (instance !== undefined) return instance as T;
    throw new ServiceNotFoundError(keyName(key), tag);
  }

  /**
   * The instance of the registration that `owner` made for this key and tag, whether it is the
   * visible one or covered by a later owner's; undefined when the owner made none.
   */
  findOwned<T>(owner: object, key: ServiceKey<T>, tag?: string): T | undefined {
    const t = tag ?? '';
    const active = this.slot(key, t);
    const entry =
      active?.owner === owner
        ? active
        : this.covered
            .get(key)
            ?.get(t)
            ?.find((e) => e.owner === owner);
    return entry ? (build(entry) as T | undefined) : undefined;
  }

  /** Guarded lookup: the instance, or undefined when nothing is registered. */
  tryFind<T>(key: ServiceKey<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  /** Whether a lookup would succeed (an async registration counts only once completed). */
  isRegistered<T>(key: ServiceKey<T>, tag?: string): boolean {
    const entry = this.slot(key, tag ?? '');
    return !!entry && (entry.instance !== undefined || !!entry.factory);
  }

  /** Whether an instance has been built (a lazy one only after its first lookup). */
  isPrepared<T>(key: ServiceKey<T>, tag?: string): boolean {
    return this.slot(key, tag ?? '')?.instance !== undefined;
  }

  /**
   * Removes a registration and runs the instance's `onClose`. A lazy registration made
   * with `fenix` keeps its factory, so the next lookup builds a new instance.
   * Returns whether anything was removed.
   */
  delete<T>(key: ServiceKey<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? '';
    const entry = this.slot(key, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    const instance = entry.instance;
    if (entry.fenix && entry.factory) entry.instance = undefined;
    else this.clearSlot(key, tag);
    if (instance !== undefined) closeInstance(instance);
    return true;
  }

  /**
   * Removes every registration `owner` made, visible or covered, closing the built instances;
   * covered registrations of other owners come back in order.
   */
  removeOwner(owner: object): void {
    const closing: unknown[] = [];
    for (const byTag of this.covered.values()) {
      for (const [tag, stack] of byTag) {
        for (const e of stack) if (e.owner === owner && e.instance !== undefined) closing.push(e.instance);
        byTag.set(
          tag,
          stack.filter((e) => e.owner !== owner),
        );
      }
    }
    for (const [key, byTag] of this.entries) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner !== owner) continue;
        if (entry.instance !== undefined) closing.push(entry.instance);
        this.clearSlot(key, tag);
      }
    }
    for (const instance of closing.reverse()) closeInstance(instance);
  }

  /** Removes everything (tests and app teardown), closing built instances. */
  reset(): void {
    this.generation++;
    const all = [
      ...[...this.entries.values()].flatMap((m) => [...m.values()]),
      ...[...this.covered.values()].flatMap((m) => [...m.values()].flat()),
    ];
    this.entries.clear();
    this.covered.clear();
    this.pending.clear();
    for (const e of all) if (e.instance !== undefined) closeInstance(e.instance);
  }
}

/** Builds a lazy registration's instance on first use and starts it. */
function build(entry: Entry): unknown {
  if (entry.instance !== undefined || !entry.factory) return entry.instance;
  const instance = entry.factory();
  entry.instance = instance;
  try {
    startInstance(instance);
  } catch (error) {
    entry.instance = undefined;
    throw error;
  }
  return instance;
}

function startInstance(instance: unknown): void {
  const target = instance as { [startLifecycle]?: () => void; onInit?: () => void } | null;
  if (typeof target?.[startLifecycle] === 'function') target[startLifecycle]();
  else if (typeof target?.onInit === 'function') target.onInit();
}

/** Runs an instance's close hook; a failing hook never keeps a registration alive. */
export function closeInstance(instance: unknown): void {
  const target = instance as { [endLifecycle]?: () => unknown; onClose?: () => unknown } | null;
  const close = typeof target?.[endLifecycle] === 'function' ? target[endLifecycle] : target?.onClose;
  if (typeof close !== 'function') return;
  try {
    const r = close.call(instance);
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => {});
  } catch {
    // A failing close hook must not keep the registration alive.
  }
}

/** The app's one locator. */
export const Get = new ServiceLocator();
