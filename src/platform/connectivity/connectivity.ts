import type { Subscription } from '../common/listeners';
import { WatchedValue } from '../common/watched-value';

/** Whether the device has a network, and its changes. */
export interface Connectivity {
  readonly online: boolean;
  /** Called on every change, never twice for the same value. */
  listen(listener: (online: boolean) => void): Subscription;
}

type EventHost = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Follows the browser's online and offline events. */
export class BrowserConnectivity implements Connectivity {
  private readonly current: WatchedValue<boolean>;
  private readonly onOnline = () => this.current.set(true);
  private readonly onOffline = () => this.current.set(false);

  constructor(
    private readonly win: EventHost = window,
    nav: Pick<Navigator, 'onLine'> = navigator,
  ) {
    this.current = new WatchedValue('connectivity', nav.onLine !== false);
    win.addEventListener('online', this.onOnline);
    win.addEventListener('offline', this.onOffline);
  }

  get online(): boolean {
    return this.current.value;
  }

  listen(listener: (online: boolean) => void): Subscription {
    return this.current.listen(listener);
  }

  dispose(): void {
    this.win.removeEventListener('online', this.onOnline);
    this.win.removeEventListener('offline', this.onOffline);
    this.current.clear();
  }
}

/** Connectivity driven by a test through `set`. */
export class MemoryConnectivity extends WatchedValue<boolean> implements Connectivity {
  constructor(initial = true) {
    super('connectivity', initial);
  }

  get online(): boolean {
    return this.value;
  }
}
