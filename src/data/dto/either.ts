/**
 * The two-sided result of every backend call. The LEFT side holds the success value and
 * the RIGHT side holds the failure: the reverse of the usual convention, and every caller
 * relies on it (`fold(onSuccess, onFailure)`).
 */
export abstract class Either<L, R> {
  /** Calls exactly one handler, the one of the side this result holds, and returns its value. */
  abstract fold<T>(onLeft: (value: L) => T, onRight: (value: R) => T): T;

  /** Whether this is the success side. */
  abstract isLeft(): this is Left<L, R>;

  /** Whether this is the failure side. */
  isRight(): this is Right<L, R> {
    return !this.isLeft();
  }
}

/** The success side. */
export class Left<L, R> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
  }
  fold<T>(onLeft: (value: L) => T, _onRight: (value: R) => T): T {
    return onLeft(this.value);
  }
  isLeft(): this is Left<L, R> {
    return true;
  }
}

/** The failure side. */
export class Right<L, R> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
  }
  fold<T>(_onLeft: (value: L) => T, onRight: (value: R) => T): T {
    return onRight(this.value);
  }
  isLeft(): this is Left<L, R> {
    return false;
  }
}

/** A success result. */
export function left<L, R = never>(value: L): Either<L, R> {
  return new Left<L, R>(value);
}

/** A failure result. */
export function right<R, L = never>(value: R): Either<L, R> {
  return new Right<L, R>(value);
}
