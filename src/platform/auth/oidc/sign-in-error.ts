import {
  AuthorizationResponseError,
  HTTP_REQUEST_FORBIDDEN,
  OperationProcessingError,
  REQUEST_PROTOCOL_FORBIDDEN,
  ResponseBodyError,
  WWWAuthenticateChallengeError,
} from 'oauth4webapi';
import type { GoogleSignInOutcome } from '../google-sign-in';

export type GoogleSignInFailure = Exclude<GoogleSignInOutcome, { kind: 'success' }>;

/** A sign-in step that failed in a way this client names itself. Its message carries no token or code. */
export class SignInError extends Error {
  override readonly name = 'SignInError';
  constructor(
    readonly kind: 'failed' | 'configurationError' | 'networkError',
    message: string,
  ) {
    super(message);
  }
}

// Errors of the provider that mean the app's client is not set up there as it should be.
const CONFIGURATION_ERRORS = new Set(['invalid_client', 'unauthorized_client', 'invalid_scope', 'unsupported_response_type']);

/**
 * How a raised sign-in error ends the sign-in: the user's refusal is a cancel, a refused
 * client a configuration error, an unreachable or slow provider a network error, and every
 * other failure (a bad answer, a state or ID token that fails its checks) a failed sign-in.
 * The message names the kind of failure only: never a token, a code or a claim's value.
 */
export function failureOf(e: unknown): GoogleSignInFailure {
  if (e instanceof SignInError) return { kind: e.kind, message: e.message };
  if (e instanceof AuthorizationResponseError) {
    if (e.error === 'access_denied') return { kind: 'cancelled' };
    return providerError(e.error, 'the authorization answered');
  }
  if (e instanceof ResponseBodyError) return providerError(e.error, `the token endpoint answered HTTP ${e.status}`);
  if (e instanceof WWWAuthenticateChallengeError)
    return { kind: 'configurationError', message: `the token endpoint refused the client (HTTP ${e.status})` };
  // A provider address the build should never have been given (plain http).
  if (e instanceof OperationProcessingError && (e.code === HTTP_REQUEST_FORBIDDEN || e.code === REQUEST_PROTOCOL_FORBIDDEN))
    return { kind: 'configurationError', message: 'the provider is not reachable over https' };
  if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))
    return { kind: 'networkError', message: 'the provider did not answer in time' };
  // fetch raises a TypeError when the request cannot be made at all.
  if (e instanceof TypeError && !('code' in e))
    return { kind: 'networkError', message: `the provider could not be reached (${e.message})` };
  const code = e instanceof Error && 'code' in e && typeof e.code === 'string' ? ` [${e.code}]` : '';
  return { kind: 'failed', message: e instanceof Error ? `${e.name}${code}: ${e.message}` : 'the sign-in failed' };
}

function providerError(error: string, where: string): GoogleSignInFailure {
  // The OAuth error code is a fixed word of the protocol: safe to name.
  const word = /^[\w.-]{1,64}$/.test(error) ? error : 'an error';
  if (CONFIGURATION_ERRORS.has(error)) return { kind: 'configurationError', message: `${where} ${word}` };
  return { kind: 'failed', message: `${where} ${word}` };
}
