// Test support: rebuilds a request signature from the raw request with node:crypto,
// sharing no code with the client, the way the backend checks it.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { RecordedRequest } from './loopback-server';

export interface SignatureCheck {
  ok: boolean;
  payload: string;
  canonicalQuery: string;
}

export function checkSignature(req: RecordedRequest, key: string, appId: string): SignatureCheck {
  const url = new URL(req.target, 'http://x');
  // Sorts by key and then by value, so repeated keys get one fixed order: b=2&a=3&a=1 becomes
  // a=1&a=3&b=2.
  const pairs = [...url.searchParams.entries()].sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  // The pairs come from searchParams already decoded and are joined without encoding them again.
  const canonicalQuery = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  // Drops only the first segment: /wallet/v1/x is signed as /v1/x, while /walletx keeps its path.
  const path = url.pathname.startsWith('/wallet/') ? url.pathname.slice('/wallet'.length) : url.pathname;
  const header = (name: string) => String(req.headers[name.toLowerCase()] ?? '');
  const payload = [
    req.method.toUpperCase(),
    path,
    canonicalQuery,
    createHash('sha256').update(req.body).digest('hex'),
    header('X-Timestamp'),
    header('X-Nonce'),
    appId,
  ].join('\n');
  const expected = createHmac('sha256', Buffer.from(key, 'utf8')).update(payload, 'utf8').digest();
  const given = Buffer.from(header('X-Signature'), 'hex');
  // timingSafeEqual throws on buffers of different length, so the length test must come first. A
  // missing signature decodes to an empty buffer and gives false.
  const ok = header('X-App-Id') === appId && given.length === expected.length && timingSafeEqual(given, expected);
  return { ok, payload, canonicalQuery };
}
