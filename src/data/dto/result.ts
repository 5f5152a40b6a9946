/**
 * The outcome of every backend call: `ok` says which side it holds, so TypeScript narrows
 * `value` and `error` after a check.
 */
export type Result<T, E> = Ok<T> | Err<E>;

/** The success side. */
export interface Ok<T> {
  readonly ok: true;
  readonly value: T;
}

/** The failure side. */
export interface Err<E> {
  readonly ok: false;
  readonly error: E;
}

/** A success result. */
export function ok<T>(value: T): Ok<T> {
  return { ok: true, value };
}

/** A failure result. */
export function err<E>(error: E): Err<E> {
  return { ok: false, error };
}

/** Calls exactly one handler, the one of the side the result holds, and returns its value. */
export function foldResult<T, E, R>(result: Result<T, E>, onOk: (value: T) => R, onErr: (error: E) => R): R {
  return result.ok ? onOk(result.value) : onErr(result.error);
}
