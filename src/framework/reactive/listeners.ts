/**
 * An ordered set of listeners called synchronously. A listener removed while a notification is
 * running is not called after its removal; one that throws does not stop the others: its error
 * goes to the listener error handler (by default re-thrown on a fresh task, so it shows up as an
 * uncaught error instead of breaking the code that made the change).
 */
export class Listeners<A extends unknown[] = []> {
  private items: Array<{ fn: (...args: A) => void; active: boolean }> = [];

  get size(): number {
    return this.items.length;
  }

  add(fn: (...args: A) => void): () => void {
    const item = { fn, active: true };
    this.items = [...this.items, item];
    return () => {
      if (!item.active) return;
      item.active = false;
      this.items = this.items.filter((i) => i !== item);
    };
  }

  notify(...args: A): void {
    for (const item of this.items) {
      if (!item.active) continue;
      try {
        item.fn(...args);
      } catch (error) {
        listenerErrorHandler(error);
      }
    }
  }

  clear(): void {
    for (const item of this.items) item.active = false;
    this.items = [];
  }
}

const rethrowLater = (error: unknown) => {
  queueMicrotask(() => {
    throw error;
  });
};

let listenerErrorHandler: (error: unknown) => void = rethrowLater;

/** Hands an error that no caller can take (a listener's, a guard's) to the listener error handler. */
export function reportUncaught(error: unknown): void {
  listenerErrorHandler(error);
}

/** Replaces where listener errors go; without an argument restores the default. */
export function setListenerErrorHandler(handler?: (error: unknown) => void): void {
  listenerErrorHandler = handler ?? rethrowLater;
}
