/**
 * A module (or anything else fetched once) that several callers may ask for at the same time:
 * they share one load, later callers get the same value, and a failed load is not kept, so the
 * next caller tries again instead of inheriting the failure for good.
 */
export interface SharedLoad<T> {
  /** The loaded value, loading it first when nobody has yet; rejects with the load's own error. */
  get(): Promise<T>;
  /** The value once a load has completed, without starting one. */
  readonly current: T | undefined;
}

export function sharedLoad<T>(load: () => Promise<T>): SharedLoad<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}
