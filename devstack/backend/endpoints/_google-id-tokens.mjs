// The ID tokens of the development OpenID provider: RS256 JWTs under an RSA key made for the
// run (published as the provider's JWKS), and on request a forged one, so that the app's
// checks can be tried one claim at a time.
import { createPublicKey, generateKeyPairSync, randomBytes, sign, verify } from 'node:crypto';
import { DEV_GOOGLE_CLIENT_ID, GOOGLE_AUTH_BASE_PATH } from '../../settings.mjs';

/** How long an ID token and an access token of the stand-in live. */
export const TOKEN_LIFETIME_S = 3600;

/** The ways the stand-in can spoil the next ID token it hands out (`googleAuth.nextIdToken`). */
export const ID_TOKEN_FORGERIES = Object.freeze(['wrong-signature', 'wrong-audience', 'wrong-issuer', 'wrong-nonce', 'expired']);

const keys = new WeakMap();

function makeKey() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: `devstack-${randomBytes(6).toString('hex')}`, privateKey };
}

/** The run's signing key (and, for forgeries, a second key nobody publishes). */
function keysOf(ctx) {
  let k = keys.get(ctx);
  if (!k) keys.set(ctx, (k = { signing: makeKey(), stranger: makeKey() }));
  return k;
}

/** The provider's issuer identifier: the stand-in's own address and the sign-in path. */
export function issuerOf(ctx) {
  return `${ctx.url}${GOOGLE_AUTH_BASE_PATH}`;
}

/** The JSON Web Key Set: the public half of the run's key. */
export function jwksOf(ctx) {
  const { kid, privateKey } = keysOf(ctx).signing;
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return { keys: [{ ...jwk, kid, use: 'sig', alg: 'RS256' }] };
}

const b64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signJwt(claims, { kid, privateKey }) {
  const input = `${b64url({ alg: 'RS256', typ: 'JWT', kid })}.${b64url(claims)}`;
  return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
}

/**
 * Signs an ID token for a development account, for `clientId` and with the nonce of its
 * authorization request. `forgery` (one of ID_TOKEN_FORGERIES) spoils exactly one part.
 */
export function issueIdToken(
  ctx,
  account,
  { clientId = DEV_GOOGLE_CLIENT_ID, nonce, forgery, nowSeconds = Math.floor(Date.now() / 1000) } = {},
) {
  const k = keysOf(ctx);
  // Well past any clock tolerance a client allows.
  const iat = forgery === 'expired' ? nowSeconds - 2 * TOKEN_LIFETIME_S : nowSeconds;
  const claims = {
    iss: forgery === 'wrong-issuer' ? 'https://accounts.example.test' : issuerOf(ctx),
    aud: forgery === 'wrong-audience' ? 'another-client.apps.example.test' : clientId,
    azp: clientId,
    sub: account.userId,
    email: account.email,
    email_verified: true,
    name: account.name,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
    ...(nonce !== undefined || forgery === 'wrong-nonce' ? { nonce: forgery === 'wrong-nonce' ? `not-${nonce ?? ''}` : nonce } : {}),
  };
  // A stranger's key under the published key id: only the signature check can tell.
  const key = forgery === 'wrong-signature' ? { kid: k.signing.kid, privateKey: k.stranger.privateKey } : k.signing;
  return signJwt(claims, key);
}

/**
 * The claims of an ID token this provider signed for the development client, unexpired,
 * else null: what a backend checks before it trusts the token's subject.
 */
export function verifyIdToken(ctx, token, nowSeconds = Math.floor(Date.now() / 1000)) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const { kid, privateKey } = keysOf(ctx).signing;
    if (header.alg !== 'RS256' || header.kid !== kid) return null;
    if (!verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), createPublicKey(privateKey), Buffer.from(parts[2], 'base64url')))
      return null;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (claims.iss !== issuerOf(ctx) || !audience.includes(DEV_GOOGLE_CLIENT_ID) || !(claims.exp > nowSeconds)) return null;
    return claims;
  } catch {
    return null;
  }
}
