/*
 * Holds one current value and hands each different one, synchronously, to the Listeners set it
 * owns.
 */
import { Listeners, type Subscription } from './listeners';

/** A value whose listeners hear every change, and only changes. */
export class WatchedValue<T> {
  private readonly listeners: Listeners<T>;

  constructor(
    label: string,
    private current: T,
  ) {
    this.listeners = new Listeners<T>(label);
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    // Stored before the emit, so a listener that reads `value` already sees the new one.
    this.current = next;
    this.listeners.emit(next);
  }

  listen(listener: (value: T) => void): Subscription {
    return this.listeners.add(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}
