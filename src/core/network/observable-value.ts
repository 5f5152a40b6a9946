/** A value that tells its listeners synchronously when it changes. */
export interface ReadonlyObservableValue<T> {
  readonly value: T;
  /** Calls `listener` with every new value; `cancel` stops it. */
  listen(listener: (value: T) => void): { cancel(): void };
}

/** A small observable value (set, listen, dispose). */
export class ObservableValue<T> implements ReadonlyObservableValue<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) {
      try {
        l(next);
      } catch {
        // A failing listener must not stop the others.
      }
    }
  }

  listen(listener: (value: T) => void): { cancel(): void } {
    if (this.disposed) return { cancel() {} };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
