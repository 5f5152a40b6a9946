// The development stack's Google sign-in: a small OpenID provider under GOOGLE_AUTH_BASE_PATH
// ("/google-auth"), issuer `<backend>/google-auth`. Discovery, an authorization endpoint whose
// page offers the development accounts, a token endpoint for the authorization code with
// PKCE (S256, required), and the JWKS of an RSA key made for the run. One public client:
// DEV_GOOGLE_CLIENT_ID, redirecting to a loopback "/signin-callback.html".
//
// Knobs, in ctx.state.googleAuth (POST /__devstack/state {"googleAuth": {...}}):
// - nextFailure, once: "cancel" / "failed" (the authorization answers access_denied /
//   server_error), "configuration" (the token endpoint refuses the client), "network" (it
//   drops the connection), "redirect" (it redirects to another origin);
// - nextIdToken, once: one of ID_TOKEN_FORGERIES (the next ID token is spoiled that way);
// - nextScope, once: the scope the next token answer grants (e.g. without Drive);
// - delayMs: holds every answer of the discovery, token and key endpoints back that long.
import { createHash, randomBytes } from 'node:crypto';
import { DEV_GOOGLE_CLIENT_ID, GOOGLE_AUTH_BASE_PATH } from '../../settings.mjs';
import { authorizePage, refusalPage } from './_google-authorize-page.mjs';
import { ID_TOKEN_FORGERIES, TOKEN_LIFETIME_S, issueIdToken, issuerOf, jwksOf, verifyIdToken } from './_google-id-tokens.mjs';

export { DEV_GOOGLE_CLIENT_ID, ID_TOKEN_FORGERIES, issueIdToken, verifyIdToken };

/** The development accounts; none of them exists at Google. */
export const DEV_GOOGLE_ACCOUNTS = Object.freeze([
  Object.freeze({ userId: '100000000000000000001', email: 'alice.dev@tamu.test', name: 'Alice (development)' }),
  Object.freeze({ userId: '100000000000000000002', email: 'bob.dev@tamu.test', name: 'Bob (development)' }),
]);

/** The scope that lets the app keep its backup files in the user's Drive. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
const SUPPORTED_SCOPES = ['openid', 'email', 'profile', DRIVE_FILE_SCOPE];
const CODE_LIFETIME_MS = 60_000;
const REQUEST_LIFETIME_MS = 10 * 60_000;
const CALLBACK_PATH = '/signin-callback.html';

const runs = new WeakMap();
/** Pending authorization requests and issued codes of a run (never in the steerable state). */
function runOf(ctx) {
  let run = runs.get(ctx);
  if (!run) runs.set(ctx, (run = { requests: new Map(), codes: new Map() }));
  return run;
}

// Issued access tokens live apart from the knobs, so steering a failure keeps sessions valid.
function accessTokens(ctx) {
  const t = ctx.state.googleAuthTokens;
  if (t && typeof t === 'object' && !Array.isArray(t)) return t;
  return (ctx.state.googleAuthTokens = {});
}

function knobs(ctx) {
  const k = ctx.state.googleAuth;
  return k && typeof k === 'object' && !Array.isArray(k) ? k : {};
}

/** Takes a one-shot knob when its value is one of `values`. */
function takeKnob(ctx, name, values) {
  const k = knobs(ctx);
  if (!values.includes(k[name])) return undefined;
  const value = k[name];
  delete k[name];
  return value;
}

/** The development account an access token was issued to, else null. */
export function accountForAccessToken(ctx, token) {
  const userId = typeof token === 'string' ? accessTokens(ctx)[token] : undefined;
  return DEV_GOOGLE_ACCOUNTS.find((a) => a.userId === userId) ?? null;
}

/** A redirect URI the development client may use: the app's callback page on loopback. */
export function isDevRedirectUri(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const loopback = url.hostname === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
  return (url.protocol === 'http:' || url.protocol === 'https:') && loopback && url.pathname.endsWith(CALLBACK_PATH) && !url.hash;
}

const json = (status, body, headers = {}) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  raw: JSON.stringify(body),
});
const html = (status, body) => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  raw: body,
});
const redirect = (location) => ({ status: 302, headers: { Location: location, 'Cache-Control': 'no-store' }, raw: '' });

async function held(ctx, answer) {
  const ms = Math.min(Math.max(Number(knobs(ctx).delayMs) || 0, 0), 120_000);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  return answer();
}

const base64urlSha256 = (text) => createHash('sha256').update(text).digest('base64url');

/** Checks an authorization request; a refusal text, or the request to keep. */
function checkAuthorizationRequest(q) {
  if (q.get('client_id') !== DEV_GOOGLE_CLIENT_ID) return 'The OAuth client was not found (invalid_client).';
  const redirectUri = q.get('redirect_uri') ?? '';
  if (!isDevRedirectUri(redirectUri)) return 'The redirect URI is not registered for this client (redirect_uri_mismatch).';
  if (q.get('response_type') !== 'code') return 'Only the authorization code flow is supported.';
  if (q.get('code_challenge_method') !== 'S256' || !/^[\w-]{43}$/.test(q.get('code_challenge') ?? '')) return 'PKCE with S256 is required.';
  const scopes = (q.get('scope') ?? '').split(' ').filter(Boolean);
  if (!scopes.includes('openid') || scopes.some((s) => !SUPPORTED_SCOPES.includes(s))) return 'The scope is not supported.';
  return {
    redirectUri,
    scope: scopes.join(' '),
    state: q.get('state') ?? undefined,
    nonce: q.get('nonce') ?? undefined,
    codeChallenge: q.get('code_challenge'),
    expiresAt: Date.now() + REQUEST_LIFETIME_MS,
  };
}

function callbackUrl(request, params) {
  const url = new URL(request.redirectUri);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  if (request.state !== undefined) url.searchParams.set('state', request.state);
  return url.href;
}

function tokenAnswer(ctx, req) {
  const form = req.body && typeof req.body === 'object' ? req.body : {};
  const failure = takeKnob(ctx, 'nextFailure', ['configuration', 'network', 'redirect']);
  if (failure === 'network') return { drop: true };
  if (failure === 'redirect') return redirect('http://127.0.0.2:9/token');
  if (failure === 'configuration' || form.client_id !== DEV_GOOGLE_CLIENT_ID)
    return json(401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
  if (form.grant_type !== 'authorization_code') return json(400, { error: 'unsupported_grant_type' });
  const run = runOf(ctx);
  const issued = run.codes.get(form.code);
  // A code works once.
  run.codes.delete(form.code);
  if (!issued || issued.expiresAt < Date.now()) return json(400, { error: 'invalid_grant', error_description: 'Bad or expired code.' });
  if (form.redirect_uri !== issued.request.redirectUri)
    return json(400, { error: 'invalid_grant', error_description: 'Redirect URI mismatch.' });
  if (typeof form.code_verifier !== 'string' || base64urlSha256(form.code_verifier) !== issued.request.codeChallenge)
    return json(400, { error: 'invalid_grant', error_description: 'Invalid code verifier.' });
  const account = issued.account;
  const accessToken = `dev-access-${randomBytes(24).toString('hex')}`;
  accessTokens(ctx)[accessToken] = account.userId;
  const k = knobs(ctx);
  const scope = typeof k.nextScope === 'string' ? k.nextScope : issued.request.scope;
  delete k.nextScope;
  const forgery = takeKnob(ctx, 'nextIdToken', ID_TOKEN_FORGERIES);
  return json(200, {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: TOKEN_LIFETIME_S,
    scope,
    id_token: issueIdToken(ctx, account, { nonce: issued.request.nonce, forgery }),
  });
}

export default function register(router, ctx) {
  const at = (path) => `${GOOGLE_AUTH_BASE_PATH}${path}`;

  router.add('GET', at('/.well-known/openid-configuration'), () =>
    held(ctx, () =>
      json(200, {
        issuer: issuerOf(ctx),
        authorization_endpoint: `${issuerOf(ctx)}/authorize`,
        token_endpoint: `${issuerOf(ctx)}/token`,
        jwks_uri: `${issuerOf(ctx)}/jwks`,
        response_types_supported: ['code'],
        subject_types_supported: ['public'],
        id_token_signing_alg_values_supported: ['RS256'],
        scopes_supported: SUPPORTED_SCOPES,
        token_endpoint_auth_methods_supported: ['none', 'client_secret_post'],
        code_challenge_methods_supported: ['S256'],
        claims_supported: ['aud', 'email', 'email_verified', 'exp', 'iat', 'iss', 'name', 'nonce', 'sub'],
      }),
    ),
  );

  router.add('GET', at('/jwks'), () => held(ctx, () => json(200, jwksOf(ctx))));

  router.add('GET', at('/authorize'), (req) => {
    const request = checkAuthorizationRequest(req.query);
    if (typeof request === 'string') return html(400, refusalPage(request));
    const id = randomBytes(16).toString('hex');
    const run = runOf(ctx);
    for (const [key, r] of run.requests) if (r.expiresAt < Date.now()) run.requests.delete(key);
    run.requests.set(id, request);
    const chooseUrl = (params) => `${at('/authorize/choose')}?${new URLSearchParams({ request: id, ...params })}`;
    return html(200, authorizePage({ accounts: DEV_GOOGLE_ACCOUNTS, clientId: DEV_GOOGLE_CLIENT_ID, chooseUrl }));
  });

  router.add('GET', at('/authorize/choose'), (req) => {
    const run = runOf(ctx);
    const id = req.query.get('request') ?? '';
    const request = run.requests.get(id);
    run.requests.delete(id);
    if (!request || request.expiresAt < Date.now()) return html(400, refusalPage('This sign-in request has expired.'));
    const failure = takeKnob(ctx, 'nextFailure', ['cancel', 'failed']);
    if (req.query.get('cancel') || failure === 'cancel') return redirect(callbackUrl(request, { error: 'access_denied' }));
    if (failure === 'failed') return redirect(callbackUrl(request, { error: 'server_error' }));
    const account = DEV_GOOGLE_ACCOUNTS.find((a) => a.userId === req.query.get('account'));
    if (!account) return html(400, refusalPage('Not a development account.'));
    const code = randomBytes(24).toString('base64url');
    run.codes.set(code, { request, account, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return redirect(callbackUrl(request, { code }));
  });

  router.add('POST', at('/token'), (req) => held(ctx, () => tokenAnswer(ctx, req)));
}
