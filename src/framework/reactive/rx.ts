import { Listeners } from './listeners';

/** Anything that can be watched: a current value, a change counter and synchronous notification. */
export abstract class Observable<S> {
  private readonly listeners = new Listeners<[S]>();
  private changes = 0;

  /** The current value (a fresh snapshot after every change for lists and maps). */
  abstract get value(): S;

  /** Grows by one with every notification; views compare it to know whether to rebuild. */
  get version(): number {
    return this.changes;
  }

  /** Runs `fn` with the new value inside every assignment or mutation; returns its disposer. */
  watch(fn: (value: S) => void): () => void {
    return this.listeners.add(fn);
  }

  /** Watch without the value (the shape `useSyncExternalStore` expects); stable per instance. */
  readonly subscribe = (onChange: () => void): (() => void) => this.listeners.add(() => onChange());

  /** Notifies every watcher although nothing changed (after changing a held object in place). */
  refresh(): void {
    this.changes++;
    this.listeners.notify(this.value);
  }

  /** Drops every watcher. */
  close(): void {
    this.listeners.clear();
  }
}

/** An observable value. Assigning an equal value (`Object.is`) notifies nobody. */
export class Rx<T> extends Observable<T> {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Same as assigning `value`. */
  set(next: T): void {
    this.value = next;
  }

  /** Changes the held value in place (or returns a replacement) and always notifies. */
  update(change: (current: T) => T | void): void {
    const replacement = change(this.current);
    if (replacement !== undefined) this.current = replacement as T;
    this.refresh();
  }
}

/** An observable list. Every change makes a new array, so `value` is a stable snapshot. */
export class RxList<T> extends Observable<readonly T[]> implements Iterable<T> {
  private items: readonly T[];

  constructor(initial: Iterable<T> = []) {
    super();
    this.items = [...initial];
  }

  get value(): readonly T[] {
    return this.items;
  }

  set value(next: readonly T[]) {
    this.assignAll(next);
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  at(index: number): T | undefined {
    return this.items.at(index);
  }

  private change(next: T[]): void {
    this.items = next;
    this.refresh();
  }

  /** Replaces the whole content. */
  assignAll(items: Iterable<T>): void {
    this.change([...items]);
  }

  push(...items: T[]): void {
    if (items.length) this.change([...this.items, ...items]);
  }

  insert(index: number, ...items: T[]): void {
    if (!items.length) return;
    const next = [...this.items];
    next.splice(index, 0, ...items);
    this.change(next);
  }

  setAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`Index ${index} is outside the list (length ${this.items.length})`);
    if (Object.is(this.items[index], item)) return;
    const next = [...this.items];
    next[index] = item;
    this.change(next);
  }

  /** Removes and returns the item at `index` (undefined when out of range). */
  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.items.length) return undefined;
    const next = [...this.items];
    const [removed] = next.splice(index, 1);
    this.change(next);
    return removed;
  }

  /** Removes the first item equal to `item`; whether one was found. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  /** Removes every item matching `test`; how many were removed. */
  removeWhere(test: (item: T) => boolean): number {
    const next = this.items.filter((i) => !test(i));
    const removed = this.items.length - next.length;
    if (removed) this.change(next);
    return removed;
  }

  clear(): void {
    if (this.items.length) this.change([]);
  }

  sort(compare?: (a: T, b: T) => number): void {
    this.change([...this.items].sort(compare));
  }
}

/** An observable map. Every change makes a new map, so `value` is a stable snapshot. */
export class RxMap<K, V> extends Observable<ReadonlyMap<K, V>> {
  private map: ReadonlyMap<K, V>;

  constructor(initial: Iterable<readonly [K, V]> = []) {
    super();
    this.map = new Map(initial);
  }

  get value(): ReadonlyMap<K, V> {
    return this.map;
  }

  set value(next: ReadonlyMap<K, V>) {
    this.assignAll(next);
  }

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  keys(): IterableIterator<K> {
    return this.map.keys();
  }

  values(): IterableIterator<V> {
    return this.map.values();
  }

  entries(): IterableIterator<[K, V]> {
    return this.map.entries();
  }

  private change(next: Map<K, V>): void {
    this.map = next;
    this.refresh();
  }

  set(key: K, value: V): void {
    if (this.map.has(key) && Object.is(this.map.get(key), value)) return;
    this.change(new Map(this.map).set(key, value));
  }

  /** Whether the key was present. */
  delete(key: K): boolean {
    if (!this.map.has(key)) return false;
    const next = new Map(this.map);
    next.delete(key);
    this.change(next);
    return true;
  }

  clear(): void {
    if (this.map.size) this.change(new Map());
  }

  assignAll(entries: Iterable<readonly [K, V]>): void {
    this.change(new Map(entries));
  }
}

/** Runs `fn` on every change of `source`; returns the disposer. */
export function ever<S>(source: Observable<S>, fn: (value: S) => void): () => void {
  return source.watch(fn);
}

/**
 * Runs `fn` once changes of `source` have paused for `ms` milliseconds (search fields);
 * the disposer also cancels a pending call.
 */
export function debounce<S>(source: Observable<S>, fn: (value: S) => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = source.watch((value) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(value);
    }, ms);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
