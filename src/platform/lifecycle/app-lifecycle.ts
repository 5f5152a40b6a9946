import { Listeners, type Subscription } from '../common/listeners';
import { WatchedValue } from '../common/watched-value';

export type LifecycleState = 'resumed' | 'paused';

/** The app coming to the foreground (resumed) or leaving it (paused). */
export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change of state, never twice for the same state. */
  listen(listener: (state: LifecycleState) => void): Subscription;
  /**
   * Called when the user comes back to the app while it stayed in the foreground (a window
   * that gets the focus back, say after another program was in front of it).
   */
  listenReturns(listener: () => void): Subscription;
}

/** Follows the page's visibility: a hidden page is paused. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly current: WatchedValue<LifecycleState>;
  private readonly onVisibility = () => this.current.set(stateOf(this.doc));
  private readonly returns = new Listeners<void>('lifecycle returns');
  private readonly onFocus = () => {
    if (this.current.value === 'resumed') this.returns.emit();
  };

  constructor(private readonly doc: Document = document) {
    this.current = new WatchedValue('lifecycle', stateOf(doc));
    doc.addEventListener('visibilitychange', this.onVisibility);
    doc.defaultView?.addEventListener('focus', this.onFocus);
  }

  get state(): LifecycleState {
    return this.current.value;
  }

  listen(listener: (state: LifecycleState) => void): Subscription {
    return this.current.listen(listener);
  }

  listenReturns(listener: () => void): Subscription {
    return this.returns.add(listener);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.doc.defaultView?.removeEventListener('focus', this.onFocus);
    this.current.clear();
    this.returns.clear();
  }
}

function stateOf(doc: Document): LifecycleState {
  return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** A lifecycle driven by a test through `set` and `returnToApp`. */
export class MemoryAppLifecycle extends WatchedValue<LifecycleState> implements AppLifecycle {
  private readonly returns = new Listeners<void>('lifecycle returns');

  constructor(initial: LifecycleState = 'resumed') {
    super('lifecycle', initial);
  }

  listenReturns(listener: () => void): Subscription {
    return this.returns.add(listener);
  }

  /** The user comes back to the app while it stayed in the foreground. */
  returnToApp(): void {
    if (this.value === 'resumed') this.returns.emit();
  }

  get state(): LifecycleState {
    return this.value;
  }
}
