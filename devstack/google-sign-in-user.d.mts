import type { AuthorizationWindowOpener } from '../src/platform/auth/oidc/authorization-window';

/** Picks `choice` (a development account's e-mail, or "cancel") on the provider's page; the callback address. */
export function chooseAtProvider(authorizationUrl: string, choice: string): Promise<string>;

/** A window opener whose windows make the next of `choices` (an e-mail, "cancel" or "close") each. */
export function userAtProvider(
  choices: string[],
  options?: { alter?: (callbackUrl: string) => string; opened?: string[] },
): AuthorizationWindowOpener;

/** A whole sign-in by hand (PKCE, code exchange) at the provider of `issuer`: the account's id and tokens. */
export function signInAtProvider(
  issuer: string,
  email: string,
  options?: { clientId?: string },
): Promise<{ userId: string; idToken: string; accessToken: string }>;
