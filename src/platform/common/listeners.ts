import { Log } from '@/framework/log/log';

/** A handle to stop receiving events. */
export interface Subscription {
  cancel(): void;
}

/**
 * A set of listeners for one kind of event. Delivery is synchronous and in
 * subscription order; a listener that throws is logged and does not stop the others.
 */
export class Listeners<T> {
  private list: Array<(value: T) => void> = [];

  constructor(private readonly label: string) {}

  add(listener: (value: T) => void): Subscription {
    this.list = [...this.list, listener];
    return {
      cancel: () => {
        this.list = this.list.filter((l) => l !== listener);
      },
    };
  }

  emit(value: T): void {
    for (const listener of this.list) {
      try {
        listener(value);
      } catch (e) {
        Log.e(`${this.label}: listener failed`, e);
      }
    }
  }

  get size(): number {
    return this.list.length;
  }

  clear(): void {
    this.list = [];
  }
}
