/**
 * The failure side of every repository result. Callers show `message` (a toast) and do
 * not tell the kinds apart; the kinds still take part in equality.
 */
export abstract class Failure {
  constructor(readonly message: string) {}

  /** Value equality: the same kind with the same message. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message;
  }

  toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

/** The backend refused the request, sent no payload where one was needed, or its answer could not be read. */
export class ServerFailure extends Failure {}

/** The request did not get through: no connection, a time-out, no usable API route. */
export class NetworkFailure extends Failure {}
