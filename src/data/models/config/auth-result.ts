import { AuthType, authTypeText } from './auth-type';

/** The outcome of one Google or Apple sign-in attempt. */
export class AuthResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly type: AuthType,
    readonly email: string | undefined,
    /** The provider's user id; sent as "userId". */
    readonly id: string | undefined,
    /** The provider's ID token; sent as "idToken". */
    readonly idToken: string | undefined,
    readonly errorMessage: string | undefined,
    readonly userCancelled: boolean,
    readonly networkError: boolean,
  ) {}

  /** A successful Google sign-in. */
  static success(email: string | undefined, id: string | undefined, idToken: string | undefined): AuthResult {
    return new AuthResult(true, AuthType.google, email, id, idToken, undefined, false, false);
  }

  /** A failed sign-in of the given provider. */
  static failure(type: AuthType, options: { errorMessage?: string; networkError?: boolean; userCancelled?: boolean } = {}): AuthResult {
    return new AuthResult(
      false,
      type,
      undefined,
      undefined,
      undefined,
      options.errorMessage,
      options.userCancelled ?? false,
      options.networkError ?? false,
    );
  }

  /** The JSON form for `JSON.stringify`: the ID token is replaced by a marker. */
  toJSON(): Record<string, unknown> {
    return {
      isSuccess: this.isSuccess,
      type: authTypeText(this.type),
      email: this.email,
      id: this.id,
      idToken: this.idToken ? '[redacted]' : this.idToken,
      errorMessage: this.errorMessage,
      userCancelled: this.userCancelled,
      networkError: this.networkError,
    };
  }

  /** Never includes the ID token. */
  toString(): string {
    return this.isSuccess
      ? `AuthResult(success: true, type: ${authTypeText(this.type)}, email: ${this.email ?? 'null'}, id: ${this.id ?? 'null'})`
      : `AuthResult(success: false, type: ${authTypeText(this.type)}, error: ${this.errorMessage ?? 'null'})`;
  }
}
