/*
 * Checks request signing in two stages: the static steps of ApiRequestSigner against fixed values,
 * then whole requests over real HTTP. For the second, a client whose SignatureInterceptor signs
 * its requests talks to two local servers: the dev backend, which answers 401 to a signature it
 * cannot rebuild, and a loopback server, which records what arrived for checkSignature to
 * recompute. The signing key and app id reach the interceptor through the app settings, shared by
 * that whole block, so a test that changes them has to put them back.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { ApiRequestSigner } from './api-request-signer';
import { HttpClient } from './http/http-client';
import { HttpClientError } from './http/http-client-error';
import { NodeHttpTransport } from './http/node-http-transport';
import { SignatureInterceptor } from './signature-interceptor';
import { checkSignature } from './testing/independent-signature-check';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';

/**
 * One set for the client's settings and the backend: both sides must hold the same key for a
 * signature to match.
 */
const devKeys = generateDevKeys();
const key = devKeys.apiSigningKey;
const appId = devKeys.apiAppId;
const emptySha256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('HMAC-SHA256 against RFC 4231', () => {
  // Both keys are plain ASCII, so the text passed in gives exactly the key bytes of the RFC.
  it.each([
    ['test case 1', '\x0b'.repeat(20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    ['test case 2', 'Jefe', 'what do ya want for nothing?', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
  ])('%s', (_name, k, data, mac) => {
    expect(ApiRequestSigner.signHmacSha256Hex(data, k)).toBe(mac);
  });

  // Decoding the text as hex would give 32 key bytes and another MAC; Node's own HMAC over the
  // UTF-8 text supplies the expected value.
  it('uses the 64 characters of the key text as the key bytes, never hex-decoded', () => {
    const expected = createHmac('sha256', Buffer.from(key, 'utf8')).update('payload').digest('hex');
    expect(ApiRequestSigner.signHmacSha256Hex('payload', key)).toBe(expected);
  });
});

describe('signing steps', () => {
  it('sorts by UTF-16 code units and keeps the canonical query unescaped', () => {
    // Null entries vanish, in lists too, and list values are sorted: [3, 1, null] becomes a=1&a=3.
    expect(ApiRequestSigner.buildCanonicalQueryString({ b: 2, a: [3, 1, null], c: null })).toBe('a=1&a=3&b=2');
    // B is 0x42 and a is 0x61, so upper case comes first; an alphabetical, locale-aware sort would
    // turn them round.
    expect(ApiRequestSigner.buildCanonicalQueryString({ a: 2, B: 1 })).toBe('B=1&a=2');
    expect(ApiRequestSigner.buildCanonicalQueryString({ k: 'x y&z', t: true })).toBe('k=x y&z&t=true');
    expect(ApiRequestSigner.buildCanonicalQueryString({})).toBe('');
    expect([...ApiRequestSigner.buildSortedQueryParameters({ b: 2, a: [3, 1, null] })]).toEqual([
      ['a', ['1', '3']],
      ['b', '2'],
    ]);
    // Integer-like keys keep the code-unit order ("10" before "9").
    expect([...ApiRequestSigner.buildSortedQueryParameters({ 9: 'x', 10: 'y' }).keys()]).toEqual(['10', '9']);
  });

  // The leading /wallet is dropped only when a slash follows it, so /wallet alone and /walletx/a
  // are signed whole.
  it.each([
    ['/wallet/v4/wallet/address/getBalance', '/v4/wallet/address/getBalance'],
    ['/wallet/a', '/a'],
    ['/wallet', '/wallet'],
    ['/walletx/a', '/walletx/a'],
    ['/other', '/other'],
  ])('signing path of %s is %s', (path, signed) => {
    expect(ApiRequestSigner.signingPath(path)).toBe(signed);
  });

  it('normalises bodies by kind', () => {
    expect(ApiRequestSigner.normalizeRequestBody(undefined).bytes).toHaveLength(0);
    const bytes = new Uint8Array([1, 2, 255]);
    expect(ApiRequestSigner.normalizeRequestBody(bytes)).toEqual({ bytes, body: bytes });
    // Each element is reduced to its low eight bits: 258 = 256 + 2 gives 2. The memory behind the
    // array, four bytes here, is not what is signed.
    const ints = ApiRequestSigner.normalizeRequestBody(new Uint16Array([1, 258]));
    expect([...ints.bytes]).toEqual([1, 2]);
    expect(ints.body).toBeInstanceOf(Uint8Array);
    expect(ApiRequestSigner.normalizeRequestBody([{ a: 1 }, 'é']).body).toBe('[{"a":1},"é"]');
    expect(() => ApiRequestSigner.normalizeRequestBody(new FormData())).toThrow('Unsupported request body type for signing: FormData');
  });

  it('builds seven lines without a trailing line feed, method in upper case', () => {
    // The fields are given in another order than the payload has: method, path, query, body hash,
    // timestamp, nonce, app id. An empty query still takes its line, hence the two line feeds
    // after /p.
    const payload = ApiRequestSigner.buildSigningPayload({
      bodyHash: emptySha256,
      method: 'get',
      nonce: 'n',
      signingPath: '/p',
      canonicalQuery: '',
      timestamp: '1',
      appId,
    });
    expect(payload).toBe(`GET\n/p\n\n${emptySha256}\n1\nn\n${appId}`);
  });

  it('makes timestamps in ms and distinct nonces of the stated form', () => {
    const before = Date.now();
    const ts = Number(ApiRequestSigner.generateTimestamp());
    // The clock is read before and after, so the bounds hold however long the call takes.
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
    const a = ApiRequestSigner.generateNonce();
    const b = ApiRequestSigner.generateNonce();
    expect(a).toMatch(/^\d{16}-[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('takes its time from the wall clock, even when the monotonic clock has fallen behind it', () => {
    // After a sleep the monotonic clock (time origin + uptime) lags the wall clock the backend checks.
    const wall = 1_900_000_000_123;
    const now = vi.spyOn(Date, 'now').mockReturnValue(wall);
    // Time origin plus performance.now() now comes out 3,600,000 ms, one hour, behind the wall
    // clock, so a timestamp built from it would not match.
    const origin = vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(wall - 3_600_000 - performance.now());
    try {
      expect(ApiRequestSigner.generateTimestamp()).toBe(String(wall));
      // The nonce opens with the wall-clock milliseconds, the first 13 of its 16 digits.
      expect(ApiRequestSigner.generateNonce().slice(0, 13)).toBe(String(wall));
    } finally {
      // Restored even after a failed expectation; the signed requests further down need the real
      // time.
      now.mockRestore();
      origin.mockRestore();
    }
  });
});

// Paths of the table that the stand-in answers once its signature check has passed.
const tablePaths: Array<[string, string]> = [
  ['GET', '/wallet/x'],
  ['GET', '/wallet/signing-check/plain'],
  ['POST', '/wallet/signing-check/map'],
  ['POST', '/wallet/signing-check/form'],
  ['GET', '/wallet'],
  ['GET', '/walletx/a'],
  ['POST', '/wallet/a'],
];

describe('signed requests checked by the backend stand-in and an independent verifier', () => {
  let server: LoopbackServer;
  let backend: Backend;
  let client: HttpClient;

  beforeAll(async () => {
    // The interceptor is created without arguments, so the key and id have to be in the settings
    // before a request is signed.
    overrideSettings({ apiSigningKey: key, apiAppId: appId });
    server = await startLoopbackServer();
    backend = await startBackend({
      keys: devKeys,
      modules: [(router) => tablePaths.forEach(([m, p]) => router.add(m, p, () => ({ signed: true })))],
    });
    client = new HttpClient({ transport: new NodeHttpTransport(), headers: { 'Content-Type': 'application/json;charset=utf-8' } });
    client.interceptors.push(new SignatureInterceptor());
  });
  afterAll(async () => {
    await server.close();
    await backend.stop();
    resetSettings();
  });

  // Already form-encoded text: it must be signed and sent as it stands, since encoding it again
  // would turn %20 into %2520.
  const form = 'a=1&b=%20x&c=%C3%A9';
  // canonical is the query as signed, line the query as it appears in the request target. They
  // differ where escaping matters: k=x y&z is signed, ?k=x%20y%26z is sent.
  it.each([
    { name: 'GET without query or body', method: 'GET', url: '/wallet/signing-check/plain', canonical: '', line: '', body: '' },
    {
      name: 'list query',
      method: 'GET',
      url: '/wallet/x',
      params: { b: 2, a: [3, 1, null], c: null },
      canonical: 'a=1&a=3&b=2',
      line: '?a=1&a=3&b=2',
      body: '',
    },
    {
      name: 'keys differing in case',
      method: 'GET',
      url: '/wallet/x',
      params: { a: 2, B: 1 },
      canonical: 'B=1&a=2',
      line: '?B=1&a=2',
      body: '',
    },
    {
      name: 'value with blank and "&"',
      method: 'GET',
      url: '/wallet/x',
      params: { k: 'x y&z' },
      canonical: 'k=x y&z',
      line: '?k=x%20y%26z',
      body: '',
    },
    {
      name: 'map body with "é"',
      method: 'POST',
      url: '/wallet/signing-check/map',
      data: { k: 'é' },
      canonical: '',
      line: '',
      body: '{"k":"é"}',
    },
    {
      name: 'form-encoded text body',
      method: 'POST',
      url: '/wallet/signing-check/form',
      data: form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      canonical: '',
      line: '',
      body: form,
    },
    { name: 'path "/wallet" signed unchanged', method: 'GET', url: '/wallet', canonical: '', line: '', body: '' },
    { name: 'path "/walletx/a" signed unchanged', method: 'GET', url: '/walletx/a', canonical: '', line: '', body: '' },
    { name: 'lower-case method', method: 'post', url: '/wallet/a', data: { n: 1 }, canonical: '', line: '', body: '{"n":1}' },
  ])('$name', async (c) => {
    // The stand-in refuses any request under /wallet/ whose signature it cannot rebuild.
    const accepted = await client.request<{ code: number; data: unknown }>({
      baseURL: backend.url,
      method: c.method,
      url: c.url,
      params: c.params,
      data: c.data,
      headers: c.headers,
    });
    expect([accepted.status, accepted.data.code, accepted.data.data]).toEqual([200, 0, { signed: true }]);
    // The next request lands at this index, whatever earlier rows have recorded.
    const before = server.requests.length;
    await client.request({ baseURL: server.url, method: c.method, url: c.url, params: c.params, data: c.data, headers: c.headers });
    const req = server.requests[before];
    expect(req.target).toBe(c.url + c.line);
    expect(req.body.toString('utf8')).toBe(c.body);
    // This recomputation also covers /wallet and /walletx/a, which lie outside /wallet/.
    const check = checkSignature(req, key, appId);
    expect(check.ok).toBe(true);
    expect(check.canonicalQuery).toBe(c.canonical);
    const lines = check.payload.split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(c.method.toUpperCase());
    // No body still means a hash line, that of zero bytes.
    if (c.body === '') expect(lines[3]).toBe(emptySha256);
    expect(req.headers['x-app-id']).toBe(appId);
    expect(String(req.headers['x-nonce'])).toMatch(/^\d+-[0-9a-f]{32}$/);
    expect(String(req.headers['x-timestamp'])).toMatch(/^\d{13}$/);
  });

  it('is refused by the stand-in when unsigned or signed under another key', async () => {
    const unsigned = new HttpClient({ transport: new NodeHttpTransport() });
    const e1 = await unsigned.request({ baseURL: backend.url, method: 'GET', url: '/wallet/x' }).catch((e) => e);
    expect(e1.response?.status).toBe(401);
    overrideSettings({ apiSigningKey: 'f'.repeat(64) });
    const e2 = await client.request({ baseURL: backend.url, method: 'GET', url: '/wallet/x' }).catch((e) => e);
    // Put back before the assertion, so that a failure there cannot leave the wrong key to the
    // tests below. The catch above turns the expected rejection into a value, so this line is
    // reached.
    overrideSettings({ apiSigningKey: key });
    expect([e2.response?.status, e2.response?.data]).toEqual([401, { code: 401, description: 'invalid signature', data: null }]);
  });

  it('refuses a body it cannot sign before anything is sent', async () => {
    // The count must stay the same: the signing step throws before the transport is used.
    const before = server.requests.length;
    const error = await client.request({ baseURL: server.url, method: 'POST', url: '/wallet/a', data: new FormData() }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.message).toBe('Unsupported request body type for signing: FormData');
    expect(server.requests.length).toBe(before);
  });

  it('signs a second pass of the same request anew with the same body hash', async () => {
    const config = { baseURL: server.url, method: 'POST', url: '/wallet/a', data: { k: 'é' } };
    const first = await client.request(config);
    // The returned config has been through the interceptor once. A second pass must not encode the
    // body again, yet needs a fresh nonce and signature.
    const second = await client.request(first.config);
    const [a, b] = server.requests.slice(-2);
    expect(b.body.equals(a.body)).toBe(true);
    expect(b.headers['x-nonce']).not.toBe(a.headers['x-nonce']);
    expect(checkSignature(b, key, appId).ok).toBe(true);
    expect(second.status).toBe(200);
  });
});
