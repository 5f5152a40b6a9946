import type { Subscription } from '../common/listeners';
import { WatchedValue } from '../common/watched-value';

export type LifecycleState = 'resumed' | 'paused';

/** The app coming to the foreground (resumed) or leaving it (paused). */
export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state, never twice for the same state. */
  listen(listener: (state: LifecycleState) => void): Subscription;
}

/** Follows the page's visibility: a hidden page is paused. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly current: WatchedValue<LifecycleState>;
  private readonly onVisibility = () => this.current.set(stateOf(this.doc));

  constructor(private readonly doc: Document = document) {
    this.current = new WatchedValue('lifecycle', stateOf(doc));
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  get state(): LifecycleState {
    return this.current.value;
  }

  listen(listener: (state: LifecycleState) => void): Subscription {
    return this.current.listen(listener);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.current.clear();
  }
}

function stateOf(doc: Document): LifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** A lifecycle driven by a test through `set`. */
export class MemoryAppLifecycle extends WatchedValue<LifecycleState> implements AppLifecycle {
  constructor(initial: LifecycleState = 'resumed') {
    super('lifecycle', initial);
  }

  get state(): LifecycleState {
    return this.value;
  }
}
