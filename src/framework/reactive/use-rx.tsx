import { useSyncExternalStore, type ReactNode } from 'react';
import type { Observable, RxList, RxMap } from './rx';

/** The observable's current value; the view rebuilds on every notification (`refresh()` too). */
export function useRx<S>(source: Observable<S>): S {
  useSyncExternalStore(
    source.subscribe,
    () => source.version,
    () => source.version,
  );
  return source.value;
}

/** The list's current snapshot; rebuilds on every change. */
export function useRxList<T>(list: RxList<T>): readonly T[] {
  return useRx(list);
}

/** The map's current snapshot; rebuilds on every change. */
export function useRxMap<K, V>(map: RxMap<K, V>): ReadonlyMap<K, V> {
  return useRx(map);
}

/** Rebuilds only its own children when the observable changes. */
export function RxBuilder<S>({ rx, children }: { rx: Observable<S>; children: (value: S) => ReactNode }) {
  return <>{children(useRx(rx))}</>;
}
