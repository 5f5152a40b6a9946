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

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Lazy registration whose factory survives deletion, so the next lookup rebuilds it. */
  fenix: boolean;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** A permanent registration is only removed by `delete(..., { force: true })`. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** Re-create the instance on the next lookup after it was deleted. */
  fenix?: boolean;
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof InjectionToken ? key.name : (key as { name?: string }).name || 'anonymous';
}

/** Thrown by `find` when nothing is registered for a type. */
export class ServiceNotFoundError extends Error {
  constructor(readonly typeName: string, readonly tag?: string) {
    super(`"${typeName}"${tag ? ` with tag "${tag}"` : ''} not found. You need to register it first (put, lazyPut or putAsync).`);
    this.name = 'ServiceNotFoundError';
  }
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Map<string, Entry>>();
  private readonly pending = new Map<ServiceKey<unknown>, Map<string, Promise<unknown>>>();

  private slot(key: ServiceKey<unknown>, tag = ''): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private setSlot(key: ServiceKey<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(key);
    if (!byTag) this.entries.set(key, (byTag = new Map()));
    byTag.set(tag, entry);
  }

  /** Registers a ready instance; an earlier registration of the same key and tag is replaced. */
  put<T>(key: ServiceKey<T>, instance: T, options: PutOptions = {}): T {
    this.setSlot(key, options.tag ?? '', { instance, fenix: false, permanent: options.permanent ?? true });
    return instance;
  }

  /** Registers a factory run on the first lookup. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this.slot(key, tag);
    if (existing && (existing.instance !== undefined || existing.factory)) return;
    this.setSlot(key, tag, { factory, fenix: options.fenix ?? false, permanent: false });
  }

  /** Registers the result of an async factory once it resolves; until then the key is absent. */
  async putAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const tag = options.tag ?? '';
    const promise = factory();
    let byTag = this.pending.get(key);
    if (!byTag) this.pending.set(key, (byTag = new Map()));
    byTag.set(tag, promise);
    try {
      const instance = await promise;
      return this.put(key, instance, options);
    } finally {
      if (byTag.get(tag) === promise) byTag.delete(tag);
    }
  }

  /** The registered instance; throws `ServiceNotFoundError` naming the type when absent. */
  find<T>(key: ServiceKey<T>, tag?: string): T {
    const entry = this.slot(key, tag ?? '');
    if (entry) {
      if (entry.instance !== undefined) return entry.instance as T;
      if (entry.factory) {
        entry.instance = entry.factory();
        return entry.instance as T;
      }
    }
    throw new ServiceNotFoundError(keyName(key), tag);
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
    else this.entries.get(key)?.delete(tag);
    if (instance !== undefined) closeInstance(instance);
    return true;
  }

  /** Removes everything (tests and app teardown), closing built instances. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()]);
    this.entries.clear();
    this.pending.clear();
    for (const e of all) if (e.instance !== undefined) closeInstance(e.instance);
  }
}

function closeInstance(instance: unknown): void {
  const close = (instance as Partial<Closable>)?.onClose;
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
