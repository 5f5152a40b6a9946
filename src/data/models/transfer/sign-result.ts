/** Why signing did not happen. */
export enum SignErrorType {
  /** Refused before signing: unsupported chain, or EIP-1559 gas for an MPC wallet. */
  invalidParams = 'invalidParams',
  /** The wallet's key could not be obtained. */
  invalidPrivateKey = 'invalidPrivateKey',
  /** The signer threw. */
  signingFailed = 'signingFailed',
}

/** A signing failure: its type, a message for the user or the log, and for `signingFailed` the thrown cause (never shown). */
export class SignError {
  constructor(
    readonly type: SignErrorType,
    readonly message: string,
    readonly cause?: unknown,
  ) {}

  toString(): string {
    return `SignError(SignErrorType.${this.type}): ${this.message}`;
  }
}

/** Signing succeeded: a "0x"-prefixed signed raw transaction, or a signature as hex. */
export class SignSuccess {
  readonly kind = 'success' as const;
  constructor(readonly signed: string) {}

  /** Calls the success handler. */
  fold<T>(_onFailure: (error: SignError) => T, onSuccess: (signed: string) => T): T {
    return onSuccess(this.signed);
  }
}

/** Signing did not happen. */
export class SignFailure {
  readonly kind = 'failure' as const;
  constructor(readonly error: SignError) {}

  /** Calls the failure handler. */
  fold<T>(onFailure: (error: SignError) => T, _onSuccess: (signed: string) => T): T {
    return onFailure(this.error);
  }
}

/** The outcome of any signing call; signing never throws. Note: `fold` takes the failure handler first. */
export type SignResult = SignSuccess | SignFailure;
