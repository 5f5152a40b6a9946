// The development OpenID provider on its own: what it publishes, which authorization
// requests it refuses, and that a code is worth tokens only once, to its own client, with
// its own PKCE verifier and redirect address.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../keys.mjs';
import { chooseAtProvider, signInAtProvider } from '../../google-sign-in-user.mjs';
import { GOOGLE_AUTH_BASE_PATH } from '../../settings.mjs';
import { startBackend, type Backend } from '../server.mjs';
import { DEV_GOOGLE_CLIENT_ID, verifyIdToken } from './google-auth.mjs';

/**
 * Two runs with separately generated keys: the second one is there to show that keys and tokens do
 * not carry over from one run to another.
 */
let backend: Backend;
let other: Backend;
/**
 * A function, because `backend` is still undefined while the file loads and gets its URL in
 * beforeAll.
 */
const issuer = () => backend.url + GOOGLE_AUTH_BASE_PATH;
/**
 * The provider compares this address as text at the token endpoint, so the authorization request
 * and the exchange must send exactly the same string, port included.
 */
const REDIRECT = 'http://127.0.0.1:9/signin-callback.html';

beforeAll(async () => {
  [backend, other] = await Promise.all([startBackend({ keys: generateDevKeys() }), startBackend({ keys: generateDevKeys() })]);
});
afterAll(async () => {
  // If a backend failed to start, both variables are still undefined; the optional calls keep that
  // first error from being followed by a second one here.
  await Promise.all([backend?.stop(), other?.stop()]);
});

/**
 * Builds a request the provider accepts, then applies `changes`, where null leaves a parameter
 * out. The verifier is fresh on each call and is returned because the URL carries only its SHA-256
 * hash: 32 bytes, so 43 base64url characters, the length the provider demands.
 */
function authorizationUrl(changes: Record<string, string | null> = {}) {
  const verifier = randomBytes(32).toString('base64url');
  const params: Record<string, string | null> = {
    client_id: DEV_GOOGLE_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid email',
    state: 's1',
    nonce: 'n1',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...changes,
  };
  const url = new URL(`${issuer()}/authorize`);
  for (const [name, value] of Object.entries(params)) if (value !== null) url.searchParams.set(name, value);
  return { url: url.href, verifier };
}

/**
 * `form` is spread last, so a case can replace the client or redirect address of an otherwise
 * valid exchange.
 */
const exchange = (form: Record<string, string>) =>
  fetch(`${issuer()}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', client_id: DEV_GOOGLE_CLIENT_ID, redirect_uri: REDIRECT, ...form }),
  });

describe('the development OpenID provider', () => {
  it('publishes its metadata under its issuer and a key of its own run', async () => {
    const meta = await (await fetch(`${issuer()}/.well-known/openid-configuration`)).json();
    expect(meta).toMatchObject({
      issuer: issuer(),
      authorization_endpoint: `${issuer()}/authorize`,
      token_endpoint: `${issuer()}/token`,
      jwks_uri: `${issuer()}/jwks`,
      code_challenge_methods_supported: ['S256'],
    });
    const kids = await Promise.all(
      [backend, other].map(
        async (b) =>
          ((await (await fetch(`${b.url}${GOOGLE_AUTH_BASE_PATH}/jwks`)).json()) as { keys: { kid: string; kty: string }[] }).keys,
      ),
    );
    expect(kids.map((k) => k.map((key) => key.kty))).toEqual([['RSA'], ['RSA']]);
    expect(kids[0]![0]!.kid).not.toBe(kids[1]![0]!.kid);
  });

  it("signs ID tokens that its own backend check takes and another run's refuses", async () => {
    const alice = await signInAtProvider(issuer(), 'alice.dev@tamu.test');
    expect(verifyIdToken(backend.ctx, alice.idToken)).toMatchObject({ sub: alice.userId, iss: issuer(), aud: DEV_GOOGLE_CLIENT_ID });
    // Both the signing key and the issuer URL differ in the other run, so null here does not tell
    // which of them caused the refusal.
    expect(verifyIdToken(other.ctx, alice.idToken)).toBeNull();
  });

  it.each<[string, Record<string, string | null>]>([
    ['an unknown client', { client_id: 'someone-else' }],
    ['a redirect outside loopback', { redirect_uri: 'https://wallet.example/signin-callback.html' }],
    ['a redirect to another page', { redirect_uri: 'http://127.0.0.1:9/index.html' }],
    ['no PKCE', { code_challenge: null, code_challenge_method: null }],
    ['the plain PKCE method', { code_challenge_method: 'plain' }],
    ['the implicit flow', { response_type: 'id_token token' }],
    ['a scope without openid', { scope: 'email' }],
  ])('refuses an authorization request with %s on its own page, sending nobody back', async (_case, changes) => {
    // Without manual redirects fetch would follow a 302 to the callback address, and the test
    // could not see that the provider had sent the browser back.
    const answer = await fetch(authorizationUrl(changes).url, { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('data-testid="google-request-refused"');
  });

  it('gives tokens for a code once, to its client, for its verifier and redirect address', async () => {
    // Each case needs its own code: the token endpoint deletes a code as soon as it looks it up,
    // so even a failed exchange uses it up.
    const codeFor = async () => {
      const { url, verifier } = authorizationUrl();
      const callback = new URL(await chooseAtProvider(url, 'bob.dev@tamu.test'));
      expect(callback.searchParams.get('state')).toBe('s1');
      return { code: callback.searchParams.get('code')!, verifier };
    };
    const refusals: [Record<string, string>, number, string][] = [];
    const a = await codeFor();
    refusals.push([{ code: a.code, code_verifier: randomBytes(32).toString('base64url') }, 400, 'invalid_grant']);
    const b = await codeFor();
    refusals.push([
      { code: b.code, code_verifier: b.verifier, redirect_uri: 'http://127.0.0.1:10/signin-callback.html' },
      400,
      'invalid_grant',
    ]);
    const c = await codeFor();
    // The client is checked before the code is looked up, hence 401 and invalid_client rather than
    // 400 and invalid_grant.
    refusals.push([{ code: c.code, code_verifier: c.verifier, client_id: 'someone-else' }, 401, 'invalid_client']);
    for (const [form, status, error] of refusals) {
      const answer = await exchange(form);
      expect([answer.status, ((await answer.json()) as { error: string }).error]).toEqual([status, error]);
    }
    const d = await codeFor();
    const first = await exchange({ code: d.code, code_verifier: d.verifier });
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ token_type: 'Bearer', id_token: expect.any(String), access_token: expect.any(String) });
    // The repeat is identical to the successful exchange, so the only thing that can turn 200 into
    // 400 is that the code is already spent.
    expect((await exchange({ code: d.code, code_verifier: d.verifier })).status).toBe(400);
  });
});
