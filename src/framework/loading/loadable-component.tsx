import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { sharedLoad } from '../di/shared-load';

/** A component whose code loads apart from the first screen's. */
export interface LoadableComponent<P extends object> {
  /** Draws the component: at once when its code has loaded, else the placeholder until it has. */
  readonly Component: ComponentType<P>;
  /** Loads the code ahead of the first draw; a failed load is tried again by the next call. */
  preload(): Promise<void>;
  /** True once the code has loaded. */
  readonly isLoaded: boolean;
}

interface Drawn<P> {
  type?: ComponentType<P>;
  error?: Error;
}

/**
 * A component whose code loads on its first draw (or earlier, with `preload`). Once loaded it
 * draws synchronously, like any component; before, it draws the placeholder and then the
 * component, as an ordinary update. It never suspends: React holds a Suspense boundary's
 * content back for up to 300 ms after its fallback showed, which would delay every first
 * opening of a tab or page by that much. A failed load reaches the nearest error boundary, and
 * the next draw or `preload` loads again.
 */
export function loadableComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: ReactNode } = {},
): LoadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const code = sharedLoad(() => load().then((type) => (loaded = type)));

  function Loadable(props: P) {
    const [drawn, setDrawn] = useState<Drawn<P>>(() => ({ type: loaded }));
    useEffect(() => {
      if (drawn.type || drawn.error) return undefined;
      let live = true;
      code.get().then(
        (type) => live && setDrawn({ type }),
        (error: unknown) => live && setDrawn({ error: error instanceof Error ? error : new Error(String(error)) }),
      );
      return () => {
        live = false;
      };
    }, [drawn]);
    if (drawn.error) throw drawn.error;
    const Type = drawn.type;
    return Type ? <Type {...props} /> : <>{options.placeholder ?? null}</>;
  }

  return {
    Component: Loadable,
    preload: () => code.get().then(() => undefined),
    get isLoaded() {
      return loaded !== undefined;
    },
  };
}
