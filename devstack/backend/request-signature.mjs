// Checks the signature every /wallet/ request carries, rebuilt from what arrived:
//   HMAC-SHA256(key = the signing key's text as UTF-8, message = seven lines joined by "\n":
//     METHOD, signing path, canonical query, sha256 hex of the body, X-Timestamp, X-Nonce, app id)
// The signing path drops a leading "/wallet" from paths under "/wallet/". The canonical query is
// every decoded key=value pair, sorted by key then value (UTF-16 code units), joined with "&",
// nothing escaped. Written apart from the app's signer on purpose, so each checks the other.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { URLSearchParams } from 'node:url';

/** Default tolerance between the request's timestamp and this clock. */
export const DEFAULT_SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The canonical query text of a raw (still percent-encoded) query string, without "?". */
export function canonicalQuery(rawQuery) {
  const pairs = [...new URLSearchParams(rawQuery)];
  pairs.sort((x, y) => byCodeUnits(x[0], y[0]) || byCodeUnits(x[1], y[1]));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

/** The path as it is signed. */
export function signingPath(path) {
  return path.startsWith('/wallet/') ? path.slice('/wallet'.length) : path;
}

/** The seven-line text the signature covers. */
export function signingPayload({ method, path, rawQuery, body, timestamp, nonce, appId }) {
  const bodyHash = createHash('sha256')
    .update(body ?? Buffer.alloc(0))
    .digest('hex');
  return [method.toUpperCase(), signingPath(path), canonicalQuery(rawQuery), bodyHash, timestamp, nonce, appId].join('\n');
}

/** HMAC-SHA256 of a payload under the signing key, as 64 lowercase hex digits. */
export function hmacHex(signingKey, payload) {
  return createHmac('sha256', Buffer.from(signingKey, 'utf8')).update(payload, 'utf8').digest('hex');
}

/**
 * A verifier bound to one key set. verify(request) gives null when the request is properly
 * signed, else the reason it is not (for logs; callers answer every failure alike).
 * `windowMs` null accepts any timestamp (for tests that run on a fake clock).
 * A nonce is accepted once within the window, so a captured request cannot be replayed.
 */
export function createSignatureVerifier({ signingKey, appId, windowMs = DEFAULT_SIGNATURE_WINDOW_MS, now = () => Date.now() }) {
  const seen = new Map(); // nonce -> time it was accepted
  const forget = (t) => {
    const keep = windowMs ?? DEFAULT_SIGNATURE_WINDOW_MS;
    for (const [nonce, at] of seen) {
      if (t - at > 2 * keep) seen.delete(nonce);
      else break; // insertion order is time order
    }
  };
  const header = (headers, name) => {
    const v = headers[name];
    return Array.isArray(v) ? undefined : v;
  };
  return {
    verify({ method, path, rawQuery, body, headers }) {
      const timestamp = header(headers, 'x-timestamp');
      const nonce = header(headers, 'x-nonce');
      const gotAppId = header(headers, 'x-app-id');
      const signature = header(headers, 'x-signature');
      if (!timestamp || !nonce || !gotAppId || !signature) return 'missing signature header';
      if (gotAppId !== appId) return 'unknown app id';
      if (!/^[0-9a-f]{64}$/.test(signature)) return 'malformed signature';
      if (!/^\d{1,16}$/.test(timestamp)) return 'malformed timestamp';
      if (!/^\d{1,19}-[0-9a-f]{32}$/.test(nonce)) return 'malformed nonce';
      const t = now();
      if (windowMs !== null && Math.abs(t - Number(timestamp)) > windowMs) return 'timestamp outside the window';
      const expected = hmacHex(signingKey, signingPayload({ method, path, rawQuery, body, timestamp, nonce, appId }));
      if (!timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(signature, 'hex'))) return 'signature mismatch';
      forget(t);
      if (seen.has(nonce)) return 'nonce already used';
      seen.set(nonce, t);
      return null;
    },
  };
}
