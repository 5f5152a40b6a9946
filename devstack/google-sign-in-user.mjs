// What a person does in the sign-in pop-up, for tests without a browser: opens the
// authorization address the app made, picks a development account on the provider's page
// (or cancels, or closes the window), and gives the address the provider sends the pop-up
// back to. `signInAtProvider` runs a whole sign-in by hand (PKCE, state, nonce, code
// exchange) for tests that only need an account's tokens, independent of the app's client.
import { createHash, randomBytes } from 'node:crypto';

const unescapeHtml = (text) =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, name) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]);

/**
 * `choice`: a development account's e-mail, or "cancel". Resolves with the callback address,
 * or rejects with the provider's refusal when it would not show the page.
 */
export async function chooseAtProvider(authorizationUrl, choice) {
  const page = await fetch(authorizationUrl);
  const text = await page.text();
  if (!page.ok) throw new Error(`the provider refused the request (HTTP ${page.status}): ${text.replace(/<[^>]+>/g, ' ').trim()}`);
  const testId = choice === 'cancel' ? 'google-cancel' : `google-account-${choice}`;
  const link = [...text.matchAll(/data-testid="([^"]+)" href="([^"]+)"/g)].find((m) => unescapeHtml(m[1]) === testId);
  if (!link) throw new Error(`the provider's page offers no ${testId}`);
  const answer = await fetch(new URL(unescapeHtml(link[2]), authorizationUrl), { redirect: 'manual' });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) throw new Error(`the provider did not send the pop-up back (HTTP ${answer.status})`);
  return location;
}

/**
 * A sign-in window opener whose every window is used by a person making the next of
 * `choices`: an e-mail or "cancel" (on the provider's page), or "close" (the window is closed
 * before anything is chosen). `options.alter(callbackUrl)` changes the callback address
 * before the app gets it; `options.opened` collects the authorization addresses.
 */
export function userAtProvider(choices, options = {}) {
  return () => {
    let address = '';
    const choice = choices.shift() ?? 'close';
    return {
      navigate(url) {
        address = url;
        options.opened?.push(url);
      },
      async result() {
        if (choice === 'close') return { kind: 'closed' };
        const callback = await chooseAtProvider(address, choice);
        return { kind: 'callback', url: options.alter ? options.alter(callback) : callback };
      },
      close() {},
    };
  };
}

/**
 * Signs `email` in at the provider of `issuer` as a client of `clientId` would, with a
 * loopback callback address: the account's id, its ID token and its access token.
 */
export async function signInAtProvider(issuer, email, { clientId = 'tamu-wallet-development' } = {}) {
  const discovery = await (await fetch(`${issuer}/.well-known/openid-configuration`)).json();
  const verifier = randomBytes(32).toString('base64url');
  const redirectUri = 'http://127.0.0.1:9/signin-callback.html';
  const authorize = new URL(discovery.authorization_endpoint);
  for (const [name, value] of Object.entries({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid email profile https://www.googleapis.com/auth/drive.file',
    state: randomBytes(16).toString('base64url'),
    nonce: randomBytes(16).toString('base64url'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  }))
    authorize.searchParams.set(name, value);
  const code = new URL(await chooseAtProvider(authorize.href, email)).searchParams.get('code');
  const response = await fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: code ?? '',
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: verifier,
    }),
  });
  const tokens = await response.json();
  if (!response.ok) throw new Error(`the token endpoint refused the code: ${tokens.error}`);
  const claims = JSON.parse(Buffer.from(tokens.id_token.split('.')[1], 'base64url').toString('utf8'));
  return { userId: claims.sub, idToken: tokens.id_token, accessToken: tokens.access_token };
}
