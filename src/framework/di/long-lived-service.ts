import { Listeners } from '../reactive/listeners';
import { endLifecycle, startLifecycle } from './service-locator';

/**
 * What the locator runs on a long-lived service: `onInit` once when it is registered (or
 * first built), `onClose` once when it is removed.
 */
export interface ServiceLifecycle {
  onInit(): void;
  onClose(): void | Promise<void>;
  /** Whether the service has been removed, so late asynchronous work can stop. */
  readonly isClosed: boolean;
}

/**
 * Base of long-lived services. Unlike a page controller it has no frame-bound ready step and
 * no view channels: it publishes state through observables, plus `changed()` for readers
 * that redraw on any change of it.
 */
export abstract class LongLivedService implements ServiceLifecycle {
  private started = false;
  private closed = false;
  private readonly changes = new Listeners();

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}
  onClose(): void | Promise<void> {}

  /** Tells the change listeners that something of the service changed (nothing once closed). */
  protected changed(): void {
    if (!this.closed) this.changes.notify();
  }

  /** Listens to `changed()`; returns the remover. */
  listenChanges(fn: () => void): () => void {
    return this.changes.add(fn);
  }

  [startLifecycle](): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.onInit();
  }

  [endLifecycle](): void | Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changes.clear();
    return this.onClose();
  }
}
