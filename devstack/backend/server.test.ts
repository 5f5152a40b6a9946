/*
 * Runs the server on a loopback port and checks it from outside with fetch: signing, routing, body
 * parsing, envelopes, CORS and the steerable run state. A signed test describes its request as an
 * Outgoing, gets headers from sign and passes both to send; a Tamper swaps ingredients of the
 * signature to provoke a refusal. One backend, started in beforeAll with extra test routes, serves
 * nearly all tests, so its state and its accepted nonces carry over from one test to the next.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys, type DevKeys } from '../keys.mjs';
import { loadEndpointModules, startBackend, type Backend, type LocalChain } from './server.mjs';
import { APP_REQUEST_HEADERS } from './cors.mjs';

// A client-side signer written straight from the signing rules, sharing no code with the
// stand-in's verifier: seven lines (METHOD, path without a leading "/wallet", sorted raw
// query, sha256 of the body, timestamp, nonce, app id) under HMAC-SHA256.
type Pair = [string, string];
interface Outgoing {
  method: string;
  path: string;
  query?: Pair[];
  body?: string;
  contentType?: string;
}
/**
 * Overrides for sign. The signed members change only the text that is hashed, so the request sent
 * no longer fits its signature. A replaced timestamp, nonce or appId goes into both the signed
 * text and the headers, so the digest still fits and only the check of that value can refuse.
 */
interface Tamper {
  key?: string;
  appId?: string;
  timestamp?: string;
  nonce?: string;
  signedPath?: string;
  signedMethod?: string;
  signedQuery?: string;
  signedBody?: string;
  omit?: string;
  signature?: (real: string) => string;
}

/**
 * Sorts by key, then value, with plain string comparison, which follows UTF-16 code units as the
 * verifier does: B=1 comes before a=1, a=3 and b=2. A locale-aware comparison could order them
 * differently and break the signature. The copy keeps the caller's order for the URL.
 */
function canonical(pairs: Pair[]): string {
  const sorted = [...pairs].sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0));
  return sorted.map(([k, v]) => `${k}=${v}`).join('&');
}

function sign(keys: DevKeys, req: Outgoing, t: Tamper = {}): Record<string, string> {
  const timestamp = t.timestamp ?? String(Date.now());
  // Fits the verifier's pattern of up to 19 digits, a hyphen and 32 lowercase hex digits:
  // milliseconds times 1000 give 16 digits and 16 random bytes give the 32. The random part keeps
  // two calls within one millisecond apart.
  const nonce = t.nonce ?? `${Date.now() * 1000}-${randomBytes(16).toString('hex')}`;
  const appId = t.appId ?? keys.apiAppId;
  // Cuts the seven characters of "/wallet" and keeps the slash after it: /wallet/test/echo is
  // signed as /test/echo, while /plain/rpc stays whole.
  const path = t.signedPath ?? (req.path.startsWith('/wallet/') ? req.path.slice(7) : req.path);
  const body = t.signedBody ?? req.body ?? '';
  const lines = [
    (t.signedMethod ?? req.method).toUpperCase(),
    path,
    t.signedQuery ?? canonical(req.query ?? []),
    createHash('sha256').update(body).digest('hex'),
    timestamp,
    nonce,
    appId,
  ];
  // The key text itself supplies the bytes, even though it may look like hex; decoding it first
  // would give another digest than the verifier's.
  const real = createHmac('sha256', Buffer.from(t.key ?? keys.apiSigningKey, 'utf8'))
    .update(lines.join('\n'), 'utf8')
    .digest('hex');
  const headers: Record<string, string> = {
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-App-Id': appId,
    'X-Signature': t.signature ? t.signature(real) : real,
  };
  // The name must be spelled exactly as in the object above, or nothing is removed and the request
  // stays properly signed.
  if (t.omit) delete headers[t.omit];
  return headers;
}

/**
 * Encodes each pair but keeps the given order, so the server has to decode and sort for itself to
 * arrive at the text that canonical built.
 */
function requestUrl(base: string, req: Outgoing): string {
  const qs = (req.query ?? []).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}${req.path}${qs ? `?${qs}` : ''}`;
}

/**
 * Headers are handed in rather than made here, so a test can leave them out, tamper with them or
 * send the same set twice.
 */
async function send(base: string, req: Outgoing, headers: Record<string, string>, extraHeaders: Record<string, string> = {}) {
  const res = await fetch(requestUrl(base, req), {
    method: req.method,
    headers: { ...(req.contentType ? { 'Content-Type': req.contentType } : {}), ...headers, ...extraHeaders },
    body: req.body,
  });
  const text = await res.text();
  // Stays null when the answer is not JSON, as with the raw route; text still holds what arrived.
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, headers: res.headers, json, text };
}

let keys: DevKeys;
let backend: Backend;
/**
 * Filled by the echo route, so an empty array after a refusal proves that the handler never ran.
 */
let seen: any[] = [];
/**
 * Number 56 is the backend id of the first chain and the EVM id of the second. A lookup by EVM id
 * 56 must therefore give port 50002; matching the wrong id would give 50001.
 */
const chains: LocalChain[] = [
  { evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:50001', name: 'Local Ethereum', symbol: 'ETH' },
  { evmChainId: 56, backendChainId: 2, rpcUrl: 'http://127.0.0.1:50002', name: 'Local BNB Chain', symbol: 'BNB' },
];

beforeAll(async () => {
  keys = generateDevKeys();
  backend = await startBackend({
    keys,
    chains,
    extra: { marker: 'from extra' },
    modules: [
      (router, ctx) => {
        router.add('POST', '/wallet/test/echo', (req) => {
          seen.push(req);
          // The query is spread into an array of pairs because JSON.stringify would turn a
          // URLSearchParams object into {}.
          return { body: req.body, query: [...req.query], marker: ctx.marker, params: req.params };
        });
        router.add('GET', '/wallet/test/items/:id', (req) => ({ id: req.params.id }));
        // An endpoint can refuse inside the envelope while the HTTP status stays 200.
        router.add('GET', '/wallet/test/refuse', () => ({ status: 200, envelope: { code: 7, description: 'nope', data: null } }));
        router.add('GET', '/wallet/test/raw', () => ({ status: 202, headers: { 'Content-Type': 'text/plain' }, raw: 'plain text' }));
        // The error carries no status of its own, so the server falls back to 500 and puts the
        // message into the envelope.
        router.add('GET', '/wallet/test/boom', () => {
          throw new Error('handler broke');
        });
        router.add('GET', '/wallet/test/open', () => 'no signature needed', { unsigned: true });
        router.add('GET', '/plain/rpc', (_req, c) => ({ rpc: c.rpcFor(56) }));
      },
    ],
  });
});

afterAll(async () => {
  // When beforeAll fails, backend is still undefined; the optional call keeps this hook from
  // adding a second error.
  await backend?.stop();
});

const chainList: Outgoing = { method: 'GET', path: '/wallet/v2/wallet/chain/loadChainList' };

describe('backend stand-in', () => {
  it('binds to loopback on a free port', () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.port).toBeGreaterThan(0);
  });

  it('answers a signed chain list request with both local chains', async () => {
    const res = await send(backend.url, chainList, sign(keys, chainList));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json;charset=utf-8');
    expect(res.json.code).toBe(0);
    const list = res.json.data;
    expect(list).toHaveLength(2);
    // Comparing the key array pins the order of the members as well as their names.
    expect(Object.keys(list[0])).toEqual([
      'defaultState',
      'logo',
      'weight',
      'chainENName',
      'chainId',
      'relChainId',
      'chainName',
      'chainRpc',
      'confirmNum',
      'evmState',
      'id',
      'nodes',
      'platform',
      'sort',
      'state',
      'type',
      'websiteAddress',
      'isEditStatus',
      'isDefault',
      'isSupportChain',
      'heightIndex',
      'height',
      'uniswapChainName',
    ]);
    // In these rows chainId carries the backend id and relChainId the EVM id: the first chain
    // reads 56, then 1.
    expect(list.map((c: any) => [c.chainId, c.relChainId, c.chainRpc, c.nodes, c.type, c.heightIndex])).toEqual([
      [56, 1, 'http://127.0.0.1:50001', ['http://127.0.0.1:50001'], 0, 0],
      [2, 56, 'http://127.0.0.1:50002', ['http://127.0.0.1:50002'], 0, 0],
    ]);
    // Backend ids and EVM ids cross over, so code that mixes them up picks the wrong chain.
    expect(list[0].chainId).toBe(list[1].relChainId);
    expect(list.filter((c: any) => c.isDefault)).toHaveLength(1);
    expect(list[0].weight).toBeGreaterThan(list[1].weight);
  });

  it('checks a body and a query that need exact canonical handling', async () => {
    seen = [];
    const body = JSON.stringify({ k: 'é', list: [1, 2] });
    // Signed as B=1&a=1&a=3&b=2&k=x y&z&plus=a+b&ü=ö, with nothing escaped. The lower-case method
    // is signed as POST, and the é in the body makes the hash depend on its UTF-8 bytes.
    const req: Outgoing = {
      method: 'post',
      path: '/wallet/test/echo',
      query: [
        ['b', '2'],
        ['a', '3'],
        ['a', '1'],
        ['B', '1'],
        ['k', 'x y&z'],
        ['plus', 'a+b'],
        ['ü', 'ö'],
      ],
      body,
      contentType: 'application/json;charset=utf-8',
    };
    const res = await send(backend.url, req, sign(keys, req));
    expect(res.status).toBe(200);
    expect(res.json.data.body).toEqual({ k: 'é', list: [1, 2] });
    expect(res.json.data.marker).toBe('from extra');
    expect(seen[0].rawBody.toString('utf8')).toBe(body);
    // The handler gets the pairs in the order they were sent; sorting touches only the verifier's
    // own array.
    expect(res.json.data.query).toEqual(req.query);
  });

  it('reads "+" on the request line as a space, as form encoding writes it', async () => {
    const req: Outgoing = { method: 'GET', path: '/wallet/test/items/1' };
    // Signs the decoded value, then sends it as x+y%26z. The server reads + as a space and %26 as
    // &, so both sides hash k=x y&z.
    const headers = sign(keys, { ...req, query: [['k', 'x y&z']] });
    const res = await fetch(`${backend.url}${req.path}?k=x+y%26z`, { headers });
    expect(res.status).toBe(200);
  });

  it('parses a form-encoded body', async () => {
    const req: Outgoing = {
      method: 'POST',
      path: '/wallet/test/echo',
      body: 'event=open&id=7',
      contentType: 'application/x-www-form-urlencoded',
    };
    const res = await send(backend.url, req, sign(keys, req));
    // Form values stay strings, so 7 arrives as '7'.
    expect(res.json.data.body).toEqual({ event: 'open', id: '7' });
  });

  const post: Outgoing = {
    method: 'POST',
    path: '/wallet/test/echo',
    query: [['a', '1']],
    body: '{"x":1}',
    contentType: 'application/json',
  };
  // The first row turns a leading 0 into 1 and any other digit into 0, so the signature always
  // differs yet stays well formed. The two timestamps are computed when the tests are collected,
  // not when they run; the one ahead stays outside the five-minute window only if its case runs
  // within about five minutes of that.
  it.each<[string, Tamper, Record<string, string>?]>([
    ['a signature with one digit changed', { signature: (s) => (s[0] === '0' ? '1' : '0') + s.slice(1) }],
    ['a signature under another key', { key: 'f'.repeat(64) }],
    ['a signature in upper case', { signature: (s) => s.toUpperCase() }],
    ['a body changed after signing', { signedBody: '{"x":2}' }],
    ['a query changed after signing', { signedQuery: 'a=2' }],
    ['a percent-encoded canonical query', { signedQuery: 'a%3D1' }],
    ['another method', { signedMethod: 'GET' }],
    ['the path signed with its /wallet prefix', { signedPath: '/wallet/test/echo' }],
    ['another app id', { appId: 'other-wallet' }],
    ['a timestamp ten minutes old', { timestamp: String(Date.now() - 10 * 60_000) }],
    ['a timestamp ten minutes ahead', { timestamp: String(Date.now() + 10 * 60_000) }],
    ['a malformed nonce', { nonce: 'abc' }],
    ['no X-Signature', { omit: 'X-Signature' }],
    ['no X-Timestamp', { omit: 'X-Timestamp' }],
    ['no X-Nonce', { omit: 'X-Nonce' }],
    ['no X-App-Id', { omit: 'X-App-Id' }],
  ])('refuses %s with the error envelope', async (_case, tamper) => {
    seen = [];
    const res = await send(backend.url, post, sign(keys, post, tamper));
    // The answer is the same for each row, since the server writes the actual reason only to its
    // log. A row therefore proves a refusal, not which check caused it.
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ code: 401, description: 'invalid signature', data: null });
    expect(seen).toHaveLength(0);
  });

  it('refuses a replayed request', async () => {
    const headers = sign(keys, post);
    expect((await send(backend.url, post, headers)).status).toBe(200);
    // Signature and timestamp are still good the second time; the nonce remembered from the first
    // call is what causes the refusal.
    const again = await send(backend.url, post, headers);
    expect(again.status).toBe(401);
    expect(again.json.description).toBe('invalid signature');
  });

  it('signs unknown /wallet/ paths too before answering not found', async () => {
    const req: Outgoing = { method: 'GET', path: '/wallet/nothing/here' };
    // The signature check runs before the missing route is reported, so an unsigned call gets 401
    // and only a signed one learns of the 404.
    expect((await send(backend.url, req, {})).status).toBe(401);
    const res = await send(backend.url, req, sign(keys, req));
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ code: 404, description: 'not found', data: null });
  });

  // The path is signed still encoded, as a%20b, and decoded to 'a b' only for the handler's
  // params. The GET on the echo path gets its 405 only after passing the signature check.
  it.each<[string, Outgoing, number, unknown]>([
    [
      'a path parameter',
      { method: 'GET', path: '/wallet/test/items/a%20b' },
      200,
      { code: 0, description: 'success', data: { id: 'a b' } },
    ],
    ['an envelope of its own', { method: 'GET', path: '/wallet/test/refuse' }, 200, { code: 7, description: 'nope', data: null }],
    ['a thrown error', { method: 'GET', path: '/wallet/test/boom' }, 500, { code: 500, description: 'handler broke', data: null }],
    [
      'a path known under another method',
      { method: 'GET', path: '/wallet/test/echo' },
      405,
      { code: 405, description: 'method not allowed', data: null },
    ],
  ])('answers %s', async (_case, req, status, envelope) => {
    const res = await send(backend.url, req, sign(keys, req));
    expect(res.status).toBe(status);
    expect(res.json).toEqual(envelope);
  });

  it('passes raw answers through', async () => {
    const req: Outgoing = { method: 'GET', path: '/wallet/test/raw' };
    const res = await send(backend.url, req, sign(keys, req));
    expect(res.status).toBe(202);
    // Raw answers get no default content type from the server; this one comes from the route's own
    // headers.
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(res.text).toBe('plain text');
  });

  it('skips the check for exempted routes and for paths outside /wallet/', async () => {
    expect((await send(backend.url, { method: 'GET', path: '/wallet/test/open' }, {})).json.data).toBe('no signature needed');
    expect((await send(backend.url, { method: 'GET', path: '/plain/rpc' }, {})).json.data).toEqual({ rpc: 'http://127.0.0.1:50002' });
  });

  it('lets tests in other processes read and steer the run state', async () => {
    const post = (body: unknown) =>
      fetch(`${backend.url}/__devstack/state`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await post({ gasMode: 'high', other: 1 })).json()).toMatchObject({ gasMode: 'high', other: 1 });
    expect(backend.state.gasMode).toBe('high');
    // A null value removes the member instead of storing null, as the next read shows.
    await post({ other: null });
    // The comparison is exact, so it also fails if an endpoint module or an earlier test leaves
    // another member in the shared state. The gasMode set here stays for the tests that follow.
    expect(await (await fetch(`${backend.url}/__devstack/state`)).json()).toEqual({ gasMode: 'high' });
    expect((await post([1])).status).toBe(400);
  });

  it('answers a preflight from a loopback page with the app headers', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:4000']) {
      // Carries no signature although the path is under /wallet/: the server answers OPTIONS
      // before it verifies anything.
      const res = await fetch(`${backend.url}/wallet/v2/wallet/chain/loadChainList`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': APP_REQUEST_HEADERS.join(',').toLowerCase(),
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      // Written out rather than taken from APP_REQUEST_HEADERS, so a name dropped from that list
      // makes this test fail.
      for (const h of [
        'content-type',
        'authorization',
        'exch-timestamp',
        'language',
        'os',
        'versioncode',
        'platformname',
        'app-version',
        'player_id',
        'x-timestamp',
        'x-nonce',
        'x-app-id',
        'x-signature',
        'cache-control',
      ]) {
        expect(allowed).toContain(h);
      }
    }
  });

  it('gives foreign origins no CORS access', async () => {
    const pre = await fetch(`${backend.url}/wallet/v2/wallet/chain/loadChainList`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // This origin begins like a loopback address but names another host, so a mere prefix
    // comparison would wrongly accept it. Unlike the preflight, the signed request is still
    // answered; only the CORS header is withheld.
    const res = await send(backend.url, chainList, sign(keys, chainList), { Origin: 'http://127.0.0.1.evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const local = await send(backend.url, chainList, sign(keys, chainList), { Origin: 'http://127.0.0.1:5173' });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('accepts any timestamp when the window is switched off', async () => {
    // A second server with its own port and nonce memory, so the shared one keeps its default
    // window.
    const lax = await startBackend({ keys, chains, signatureWindowMs: null });
    try {
      const old = sign(keys, chainList, { timestamp: '1000' });
      expect((await send(lax.url, chainList, old)).status).toBe(200);
      // Switching off the window leaves the signature check in force: a wrong key is still
      // refused.
      expect((await send(lax.url, chainList, sign(keys, chainList, { key: '0'.repeat(64) }))).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the extra server does not keep listening.
      await lax.stop();
    }
  });

  it('loads every endpoint module of its folder', async () => {
    const modules = await loadEndpointModules();
    // Checks for one known name instead of the full list, so adding an endpoint file needs no
    // change here.
    expect(modules.map((m) => m.name)).toContain('chains.mjs');
    for (const m of modules) expect(typeof m.register).toBe('function');
  });
});
