import { Log } from '@/framework/log/log';

/** Runs work when the page is idle (a timer where the browser has no idle callback). */
export type WhenIdle = (work: () => void) => void;

export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 5_000 });
  else setTimeout(work, 2_000);
}

/**
 * Loads the code of pages ahead of their first opening, one page per idle period, in order:
 * each load's fetch, compilation and evaluation then find the main thread free, and none waits
 * for another's. A failed load is logged and left to the page's first opening.
 */
export function preloadWhenIdle(loaders: readonly (() => Promise<void>)[], idle: WhenIdle = whenIdle): Promise<void> {
  return loaders.reduce<Promise<void>>(
    (previous, load) =>
      previous.then(
        () =>
          new Promise<void>((done) =>
            idle(() => {
              load().then(done, (error: unknown) => {
                Log.w(`startApp: page code not preloaded (${error instanceof Error ? error.message : String(error)})`);
                done();
              });
            }),
          ),
      ),
    Promise.resolve(),
  );
}
