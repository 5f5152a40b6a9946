// The OpenID Connect client against the development stack's provider: a real discovery,
// authorization page, code exchange and JWKS on loopback, with a person's choices on the
// provider's page played by `userAtProvider`. Each check of the ID token meets a token that
// fails it, one claim at a time.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../../devstack/backend/server.mjs';
import {
  accountForAccessToken,
  DEV_GOOGLE_ACCOUNTS,
  DEV_GOOGLE_CLIENT_ID,
  type IdTokenForgery,
} from '../../../../devstack/backend/endpoints/google-auth.mjs';
import { GOOGLE_AUTH_BASE_PATH } from '../../../../devstack/settings.mjs';
import { userAtProvider } from '../../../../devstack/google-sign-in-user.mjs';
import type { GoogleSignInOutcome } from '../google-sign-in';
import type { AuthorizationWindowOpener } from './authorization-window';
import { DRIVE_FILE_SCOPE, OidcGoogleSignIn } from './oidc-google-sign-in';

/**
 * The account that signs in throughout these tests; its `userId` is what the ID token carries as
 * `sub`.
 */
const [alice] = DEV_GOOGLE_ACCOUNTS;
/**
 * The client compares the origin and path of each callback address with this one, so an answer on
 * port 5174 is refused before its code is exchanged.
 */
const REDIRECT_URI = 'http://127.0.0.1:5173/signin-callback.html';
// What a token, an access token or a code would look like in a failure's message.
const SECRET_LOOKING = /eyJ|dev-access-|code=/;

/**
 * One provider serves the whole file, so anything a test puts in its state reaches the next test
 * unless it is cleared.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({ keys: generateDevKeys() });
});
// The optional call covers a start that failed: `backend` is then still undefined, and the hook
// should not add a second error.
afterAll(() => backend?.stop());
afterEach(() => {
  // Removes the forgery, failure, scope or delay that a test set, so the next sign-in meets a
  // provider with default behaviour.
  delete backend.state.googleAuth;
});

/**
 * Builds a new client for every call, so neither a signed-in account nor cached provider metadata
 * passes from one test to another. An undefined `timeoutMs` falls back to the client's default of
 * 15 seconds.
 */
function signIn(openWindow: AuthorizationWindowOpener, options: { issuer?: string; timeoutMs?: number } = {}) {
  return new OidcGoogleSignIn({
    issuer: options.issuer ?? backend.url + GOOGLE_AUTH_BASE_PATH,
    clientId: DEV_GOOGLE_CLIENT_ID,
    redirectUri: REDIRECT_URI,
    allowLoopbackHttp: true,
    timeoutMs: options.timeoutMs,
    openWindow,
  });
}

/** The callback address with one query parameter replaced. */
const withParam = (name: string, value: string) => (callback: string) => {
  // Origin and path stay as they were, so the altered address passes the client's address check
  // and fails only at the parameter that was replaced.
  const url = new URL(callback);
  url.searchParams.set(name, value);
  return url.href;
};

describe('the OpenID Connect Google sign-in against the development provider', () => {
  it('signs in through the pop-up with state, nonce and PKCE, and hands out verified tokens that the stand-in Drive accepts', async () => {
    const opened: string[] = [];
    const google = signIn(userAtProvider([alice!.email], { opened }));
    const outcome = await google.signIn();
    // Throwing here narrows the union to the success case, so `outcome.account` can be read below,
    // and puts the failure's own message in the test report.
    if (outcome.kind !== 'success') throw new Error(`expected a success, got ${JSON.stringify(outcome)}`);
    expect(outcome.account).toMatchObject({ email: alice!.email, userId: alice!.userId });
    // A signed token is three base64url parts joined by dots. Only the first two, header and
    // payload, are JSON; the slice drops the signature.
    const [header, payload] = outcome.account.idToken
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    expect(header.alg).toBe('RS256');
    expect(payload).toMatchObject({ aud: DEV_GOOGLE_CLIENT_ID, sub: alice!.userId, nonce: expect.any(String) });
    expect(accountForAccessToken(backend.ctx, outcome.account.accessToken)?.email).toBe(alice!.email);

    const request = new URL(opened[0]!).searchParams;
    expect(
      Object.fromEntries(['response_type', 'client_id', 'redirect_uri', 'code_challenge_method', 'prompt'].map((n) => [n, request.get(n)])),
    ).toEqual({
      response_type: 'code',
      client_id: DEV_GOOGLE_CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code_challenge_method: 'S256',
      prompt: 'select_account',
    });
    expect(request.get('scope')?.split(' ')).toEqual(['openid', 'email', 'profile', DRIVE_FILE_SCOPE]);
    // The nonce sent in the request must come back inside the ID token; that ties the token to
    // this one sign-in.
    expect(request.get('nonce')).toBe(payload.nonce);
    // 32 bytes in base64url without padding take 43 characters (256 bits at 6 bits each, rounded
    // up). That is the length of an S256 challenge and of the library's random values.
    for (const n of ['state', 'nonce', 'code_challenge']) expect(request.get(n)?.length).toBeGreaterThanOrEqual(43);
    // The verifier never travels in the address.
    expect(opened[0]).not.toContain('code_verifier');

    // Silent sign-in answers the account while its token lasts; signing out forgets it.
    expect(await google.signInSilently()).toBe(outcome.account);
    // Signing out only clears the account held in memory, which is why the access token is still
    // accepted at the end of this test.
    await google.signOut();
    expect(await google.signInSilently()).toBeNull();
    // Nothing was revoked: a Drive client handed out before keeps working.
    expect(accountForAccessToken(backend.ctx, outcome.account.accessToken)?.email).toBe(alice!.email);
  });

  // Each row pairs a forged token with a pattern for the check that must catch it. Matching the
  // reason matters: a sign-in that failed for some other cause would also end as `failed`.
  it.each<[string, IdTokenForgery, RegExp]>([
    ['a signature by another key', 'wrong-signature', /signature/i],
    ['another audience', 'wrong-audience', /"aud"/],
    ['another issuer', 'wrong-issuer', /"iss"/],
    ['another nonce', 'wrong-nonce', /"nonce"/],
    ['an expired token', 'expired', /"exp"/],
  ])('refuses an ID token with %s and keeps nobody signed in', async (_case, forgery, reason) => {
    backend.state.googleAuth = { nextIdToken: forgery };
    const google = signIn(userAtProvider([alice!.email]));
    const outcome = await google.signIn();
    expect(outcome.kind).toBe('failed');
    expect((outcome as { message: string }).message).toMatch(reason);
    // `failureOf` copies the library's error message into the outcome, so this checks that the
    // copied text holds no token or code.
    expect(JSON.stringify(outcome)).not.toMatch(SECRET_LOOKING);
    // The account is assigned only after `completeAuthorization` returns, so a refused token
    // leaves it null.
    expect(google.currentAccount).toBeNull();
  });

  // Each row names the expected outcome and what differs from a normal sign-in: the provider's
  // behaviour, the user's choice, the callback address, the issuer or the time bound. In the slow
  // provider's row, a delay of 1500 ms against a bound of 300 ms aborts the request, which
  // `failureOf` reports as `networkError`.
  it.each<
    [
      string,
      GoogleSignInOutcome['kind'],
      { knobs?: object; choice?: string; alter?: (url: string) => string; issuer?: string; timeoutMs?: number },
    ]
  >([
    ['an answer for another request (state mismatch)', 'failed', { alter: withParam('state', 'not-the-state') }],
    ['an answer delivered to another address', 'failed', { alter: (u) => u.replace('127.0.0.1:5173', '127.0.0.1:5174') }],
    ['the cancel on the provider page', 'cancelled', { choice: 'cancel' }],
    ['the window closed before a choice', 'cancelled', { choice: 'close' }],
    ['an error answer of the authorization', 'failed', { knobs: { nextFailure: 'failed' } }],
    ['a token endpoint that refuses the client', 'configurationError', { knobs: { nextFailure: 'configuration' } }],
    ['a token endpoint that drops the connection', 'networkError', { knobs: { nextFailure: 'network' } }],
    ['a token endpoint that redirects to another origin', 'failed', { knobs: { nextFailure: 'redirect' } }],
    ['a provider slower than the bound', 'networkError', { knobs: { delayMs: 1_500 }, timeoutMs: 300 }],
    ['a provider nobody answers at', 'networkError', { issuer: 'http://127.0.0.1:9/google-auth' }],
    ['an issuer whose discovery names another issuer', 'failed', { issuer: `http://localhost:0/google-auth` }],
  ])('ends %s as %s', async (_case, kind, { knobs, choice, alter, issuer, timeoutMs }) => {
    if (knobs) backend.state.googleAuth = knobs;
    // The table is built before `beforeAll` has started the backend, so its port is unknown there;
    // `localhost:0` marks the place where it is filled in here.
    const google = signIn(userAtProvider([choice ?? alice!.email], { alter }), {
      issuer: issuer?.replace('localhost:0', `localhost:${backend.port}`),
      timeoutMs,
    });
    const outcome = await google.signIn();
    // The second argument is printed when the check fails, showing the whole outcome rather than
    // just its kind.
    expect(outcome.kind, JSON.stringify(outcome)).toBe(kind);
    expect(google.currentAccount).toBeNull();
    expect(JSON.stringify(outcome)).not.toMatch(SECRET_LOOKING);
  });

  it('signs in without a Drive client when the user withholds the Drive grant', async () => {
    // The granted scopes are named and lack the Drive one, so the sign-in succeeds with a null
    // access token. Had the answer named no scopes, the client would take all of them as granted.
    backend.state.googleAuth = { nextScope: 'openid email profile' };
    const outcome = await signIn(userAtProvider([alice!.email])).signIn();
    expect(outcome).toMatchObject({ kind: 'success', account: { userId: alice!.userId, accessToken: null } });
  });

  it('answers a blocked pop-up as a failed sign-in without asking the provider', async () => {
    // The issuer here is unreachable on purpose: if the client asked the provider before looking
    // at the window, the outcome would be `networkError` instead.
    const outcome = await signIn(() => null, { issuer: 'http://127.0.0.1:9/google-auth' }).signIn();
    expect(outcome).toEqual({ kind: 'failed', message: 'the browser blocked the sign-in window' });
  });

  it('refuses plain http outside loopback and, without the development allowance, everywhere, as a configuration error', async () => {
    // This host merely begins with a loopback address. The loopback pattern is anchored at both
    // ends, so the name does not match and the allowance for plain http has no effect.
    const outside = new OidcGoogleSignIn({
      issuer: backend.url.replace('127.0.0.1', '127.0.0.1.nip.invalid') + GOOGLE_AUTH_BASE_PATH,
      clientId: DEV_GOOGLE_CLIENT_ID,
      redirectUri: REDIRECT_URI,
      allowLoopbackHttp: true,
      openWindow: userAtProvider([alice!.email]),
    });
    // The issuer is on loopback, but `allowLoopbackHttp` is left out, so plain http is refused
    // here too.
    const release = new OidcGoogleSignIn({
      issuer: backend.url + GOOGLE_AUTH_BASE_PATH,
      clientId: DEV_GOOGLE_CLIENT_ID,
      redirectUri: REDIRECT_URI,
      openWindow: userAtProvider([alice!.email]),
    });
    for (const google of [outside, release]) expect((await google.signIn()).kind).toBe('configurationError');
  });
});
