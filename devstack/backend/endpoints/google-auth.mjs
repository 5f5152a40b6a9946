// A fake Google sign-in for the development stack, under GOOGLE_AUTH_BASE_PATH ("/google-auth").
// It offers fixed development accounts and hands out an OpenID-style ID token (HS256 JWT
// under a secret made for this run) and an opaque access token that the fake Drive accepts.
// Failures on demand: POST /__devstack/state {"googleAuth": {"nextFailure": "network" |
// "configuration" | "cancel" | "failed"}} makes the next token request fail that way once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { GOOGLE_AUTH_BASE_PATH } from '../../settings.mjs';

/** The development accounts; none of them exists at Google. */
export const DEV_GOOGLE_ACCOUNTS = Object.freeze([
  Object.freeze({ userId: '100000000000000000001', email: 'alice.dev@tamu.test', name: 'Alice (development)' }),
  Object.freeze({ userId: '100000000000000000002', email: 'bob.dev@tamu.test', name: 'Bob (development)' }),
]);

export const DEV_GOOGLE_AUDIENCE = 'tamu-wallet-development';
const ISSUER = 'devstack-google-auth';
const TOKEN_LIFETIME_S = 3600;

const FAILURES = {
  network: { status: 503, error: 'network_error', message: 'com.google.android.gms.common.api.ApiException: 7: NETWORK_ERROR' },
  configuration: { status: 400, error: 'sign_in_failed', message: 'com.google.android.gms.common.api.ApiException: 10: DEVELOPER_ERROR' },
  cancel: { status: 400, error: 'sign_in_canceled', message: 'The user closed the account chooser' },
  failed: { status: 500, error: 'sign_in_failed', message: 'com.google.android.gms.common.api.ApiException: 8: INTERNAL_ERROR' },
};

const secrets = new WeakMap();
const secretOf = (ctx) => {
  let secret = secrets.get(ctx);
  if (!secret) secrets.set(ctx, (secret = randomBytes(32)));
  return secret;
};

const b64url = (value) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

// Issued access tokens live apart from the knobs, so steering a failure keeps sessions valid.
function accessTokens(ctx) {
  const t = ctx.state.googleAuthTokens;
  if (t && typeof t === 'object' && !Array.isArray(t)) return t;
  return (ctx.state.googleAuthTokens = {});
}

/** Takes the one-shot failure a test asked for, if any. */
function takeFailure(ctx) {
  const knobs = ctx.state.googleAuth;
  if (!knobs || typeof knobs !== 'object') return null;
  const failure = FAILURES[knobs.nextFailure] ?? null;
  delete knobs.nextFailure;
  return failure;
}

/** Signs an ID token for a development account. */
export function issueIdToken(ctx, account, nowSeconds = Math.floor(Date.now() / 1000)) {
  const header = b64url({ alg: 'HS256', typ: 'JWT' });
  const payload = b64url({
    iss: ISSUER,
    aud: DEV_GOOGLE_AUDIENCE,
    sub: account.userId,
    email: account.email,
    email_verified: true,
    iat: nowSeconds,
    exp: nowSeconds + TOKEN_LIFETIME_S,
  });
  const signature = createHmac('sha256', secretOf(ctx)).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of an ID token this stand-in issued and that has not expired, else null. */
export function verifyIdToken(ctx, token, nowSeconds = Math.floor(Date.now() / 1000)) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secretOf(ctx)).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims.iss === ISSUER && claims.exp > nowSeconds ? claims : null;
  } catch {
    return null;
  }
}

/** The development account an access token was issued to, else null. */
export function accountForAccessToken(ctx, token) {
  const userId = typeof token === 'string' ? accessTokens(ctx)[token] : undefined;
  return DEV_GOOGLE_ACCOUNTS.find((a) => a.userId === userId) ?? null;
}

const json = (status, body) => ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, raw: JSON.stringify(body) });

export default function register(router, ctx) {
  router.add('GET', `${GOOGLE_AUTH_BASE_PATH}/accounts`, () =>
    json(200, { accounts: DEV_GOOGLE_ACCOUNTS.map(({ userId, email, name }) => ({ userId, email, name })) }),
  );

  router.add('POST', `${GOOGLE_AUTH_BASE_PATH}/token`, (req) => {
    const failure = takeFailure(ctx);
    if (failure) return json(failure.status, { error: failure.error, message: failure.message });
    const email = req.body && typeof req.body === 'object' ? req.body.email : undefined;
    const account = DEV_GOOGLE_ACCOUNTS.find((a) => a.email === email);
    if (!account) return json(404, { error: 'sign_in_failed', message: 'not a development account' });
    const accessToken = `dev-access-${randomBytes(24).toString('hex')}`;
    accessTokens(ctx)[accessToken] = account.userId;
    return json(200, {
      userId: account.userId,
      email: account.email,
      name: account.name,
      idToken: issueIdToken(ctx, account),
      accessToken,
      expiresIn: TOKEN_LIFETIME_S,
    });
  });

  router.add('POST', `${GOOGLE_AUTH_BASE_PATH}/revoke`, (req) => {
    const token = req.body && typeof req.body === 'object' ? req.body.accessToken : undefined;
    if (typeof token === 'string') delete accessTokens(ctx)[token];
    return json(200, {});
  });
}
