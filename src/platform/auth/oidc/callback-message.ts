/**
 * The message the sign-in callback page (public/signin-callback.js) posts to the window
 * that opened the pop-up.
 */
export interface SignInCallbackMessage {
  type: 'tamu:sign-in-callback';
  /** The address the provider sent the pop-up to, with its answer in the query. */
  url: string;
}

export const SIGN_IN_CALLBACK_MESSAGE = 'tamu:sign-in-callback';

export function isSignInCallbackMessage(data: unknown): data is SignInCallbackMessage {
  const m = data as Partial<SignInCallbackMessage> | null;
  return typeof m === 'object' && m !== null && m.type === SIGN_IN_CALLBACK_MESSAGE && typeof m.url === 'string';
}
