/** The part of `window` the back-button bridge needs. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** What the bridge needs of the navigator. */
export interface BackTarget {
  readonly wantsBack: boolean;
  maybePop(): Promise<boolean>;
  subscribe(listener: () => void): () => void;
}

const KEY = 'tamuNav';

function counterOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Turns the browser's back button into the app's back gesture. While the app has something to
 * go back to, one extra history entry sits on top; pressing back leaves it, which the app takes
 * as its back gesture before putting the entry back. History entries carry nothing but an
 * increasing counter (to tell back from forward): never a route name and never arguments.
 */
export function attachBrowserBack(target: BackTarget, win: HistoryWindow): () => void {
  const history = win.history;
  let position = counterOf(history.state);
  if (position === undefined) {
    position = 0;
    history.replaceState({ [KEY]: position }, '');
  }
  let last = position;
  let onExtraEntry = false;

  const arm = () => {
    if (onExtraEntry || !target.wantsBack) return;
    last += 1;
    position = last;
    history.pushState({ [KEY]: position }, '');
    onExtraEntry = true;
  };

  const onPopState = (event: PopStateEvent) => {
    const counter = counterOf(event.state);
    if (counter === undefined) return;
    const wentBack = counter < position!;
    position = counter;
    last = Math.max(last, counter);
    if (!wentBack) {
      onExtraEntry = true;
      return;
    }
    onExtraEntry = false;
    void target.maybePop().finally(arm);
  };

  win.addEventListener('popstate', onPopState);
  const stop = target.subscribe(arm);
  arm();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
