/*
 * Checks the route-list chain from its parts up to WalletApiRouteConfigSource: key parsing, strict
 * base64, origin rules, then download, verification, version comparison, storage and the packaged
 * copy. Lists are signed with a key pair generated for the run and served by a loopback server
 * whose answer each test sets. The stored copy lives in one in-memory preferences object, emptied
 * after each test, and log lines are collected so that refusals sharing a reason can still be told
 * apart by their text.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { signRouteList } from '../../../../devstack/route-list-signing.mjs';
import { NodeHttpTransport } from '../http/node-http-transport';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { decodeStdBase64 } from './strict-base64';
import { normalizeOrigin } from './origin';
import { parseRouteListPublicKey } from './route-list-verifier';
import { routeConfigKey, WalletApiRouteConfigSource } from './wallet-api-route-config-source';

const keyId = 'routes-prod-1';
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * Cuts the 12-byte header off the 44-byte DER form, leaving the 32 raw bytes as 64 hex digits.
 */
const publicKeyHex = (publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(12).toString('hex');
const routes = [
  { id: 'r1', baseUrl: 'https://api1.example.com' },
  { id: 'r2', baseUrl: 'https://api2.example.com:8443' },
];

/**
 * extra is spread last, after signing, so a case can replace an envelope field while the payload
 * and its signature stay as they were.
 */
function envelope(version: number, list = routes, extra: Record<string, unknown> = {}, key: KeyObject = privateKey) {
  return { ...signRouteList({ privateKey: key, keyId, version, routes: list }), ...extra };
}

/** Envelope over a raw payload text, signed as given. */
function rawEnvelope(payloadText: string, extra: Record<string, unknown> = {}) {
  // Signs the text exactly as given, so a payload with bad fields still carries a valid signature
  // and gets as far as the payload checks.
  const bytes = Buffer.from(payloadText, 'utf8');
  const sig = Buffer.from(ed25519Sign(bytes)).toString('base64');
  return { keyId, alg: 'Ed25519', payload: bytes.toString('base64'), signature: sig, ...extra };
}

function ed25519Sign(bytes: Buffer): Uint8Array {
  // The private seed is the last 32 bytes of the PKCS#8 export, which is the form ed25519.sign
  // takes.
  const pkcs8 = privateKey.export({ format: 'der', type: 'pkcs8' }) as Buffer;
  return ed25519.sign(bytes, pkcs8.subarray(pkcs8.length - 32));
}

describe('Ed25519 against RFC 8032 test 1', () => {
  const secret = hexToBytes('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
  const pub = hexToBytes('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
  const sig = hexToBytes(
    'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  );
  it('derives the key, signs and verifies the empty message', () => {
    expect(ed25519.getPublicKey(secret)).toEqual(pub);
    expect(ed25519.sign(new Uint8Array(0), secret)).toEqual(sig);
    // With zip215 off, noble applies its strict verification rules instead of the more lenient ZIP
    // 215 ones.
    expect(ed25519.verify(sig, new Uint8Array(0), pub, { zip215: false })).toBe(true);
    // Works on a copy, since sig is shared; flipping a single bit must be enough to fail
    // verification.
    const altered = sig.slice();
    altered[0] ^= 1;
    expect(ed25519.verify(altered, new Uint8Array(0), pub, { zip215: false })).toBe(false);
  });
  it('reads the public key as hex or as base64 DER SubjectPublicKeyInfo', () => {
    // 12 + 32 = 44 bytes, which base64 writes in 15 groups of 4, hence the 60 characters expected
    // next.
    const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(pub)]).toString('base64');
    expect(spki).toHaveLength(60);
    expect(parseRouteListPublicKey(spki)).toEqual(pub);
    expect(parseRouteListPublicKey(Buffer.from(pub).toString('hex'))).toEqual(pub);
    // Valid base64, but it decodes to 3 bytes where 44 are required.
    expect(parseRouteListPublicKey('AAAA')).toBeUndefined();
  });
});

describe('strict base64 and origins', () => {
  // "TWF=" is refused for stray bits: it decodes to "Ma", which encodes back to "TWE=", so the
  // text is not the canonical form.
  it.each([
    ['TWFu', 'Man'],
    ['TWE=', 'Ma'],
    ['TWE', undefined],
    ['TW-_', undefined],
    ['TW E', undefined],
    ['', undefined],
    ['TWF=', undefined],
  ])('%j decodes to %j', (text, decoded) => {
    const out = decodeStdBase64(text);
    expect(out === undefined ? undefined : Buffer.from(out).toString('latin1')).toBe(decoded);
  });

  it.each([
    ['https://API.example.com/', 'https://api.example.com'],
    ['https://api.example.com:443', 'https://api.example.com'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['https://api.example.com/v1', undefined],
    ['https://api.example.com?x=1', undefined],
    ['https://api.example.com#f', undefined],
    ['https://user@api.example.com', undefined],
    ['https://api.exa%6dple.com', undefined],
    ['https://api.example.com ', undefined],
    ['http://api.example.com', undefined],
    ['HTTPS://api.example.com', undefined],
    ['https://api.example.com:0', undefined],
    ['https://api.example.com//', undefined],
    // Texts the URL parser would repair into an origin they do not name.
    ['https:///api.example.com', undefined],
    ['https:////api.example.com', undefined],
    ['https://', undefined],
    ['https://api.example.com:', undefined],
    ['https://api.example.com:65536', undefined],
    ['https://0x7f.1', undefined],
    ['https://api\texample.com', undefined],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    [42, undefined],
  ])('%j normalises to %j', (value, origin) => {
    expect(normalizeOrigin(value)).toBe(origin);
  });

  it('accepts plain http only for loopback hosts and only when allowed', () => {
    expect(normalizeOrigin('http://127.0.0.1:5000/', { allowLoopbackHttp: true })).toBe('http://127.0.0.1:5000');
    expect(normalizeOrigin('http://example.com', { allowLoopbackHttp: true })).toBeUndefined();
    expect(normalizeOrigin('http://127.0.0.1:5000')).toBeUndefined();
    // The extra slash is refused even with loopback http allowed, though the parser would read the
    // same host out of it.
    expect(normalizeOrigin('http:///127.0.0.1:5000', { allowLoopbackHttp: true })).toBeUndefined();
  });
});

describe('WalletApiRouteConfigSource', () => {
  let server: LoopbackServer;
  // Called on each request, so a test can change the answer between two refreshes of the same
  // source.
  let answer: () => { status?: number; body?: string | Buffer | object; delayMs?: number };
  const prefs = new MemoryPreferences();

  const logLines: string[] = [];
  beforeAll(async () => {
    // The debug level is needed because refusals are logged with Log.d, and the table of refusals
    // below reads those lines.
    Get.put(LoggerService, new LoggerService({ minLevel: LogLevel.debug, enabled: true, output: (_l, line) => logLines.push(line) }));
    server = await startLoopbackServer(() => answer());
    overrideSettings({
      routeListPublicKey: publicKeyHex,
      routeListKeyId: keyId,
      routeListUrl: `${server.url}/filesUpload/cms/public/routes.json`,
    });
  });
  afterAll(async () => {
    await server.close();
    resetSettings();
    Get.reset();
  });
  // Without this a list stored by one test would act as the stored copy in the next and turn its
  // download into a rollback or conflict.
  afterEach(() => {
    for (const k of prefs.keys()) void prefs.remove(k);
  });

  // Reads and, by default, writes the shared preferences. write replaces the saving step; without
  // asset, loading the packaged list throws as if there were none.
  function source(opts: { write?: (t: string) => Promise<boolean>; asset?: string } = {}) {
    const key = routeConfigKey('production');
    return new WalletApiRouteConfigSource(
      'production',
      async () => prefs.getString(key),
      opts.write ??
        (async (t) => {
          await prefs.setString(key, t);
          return true;
        }),
      {
        transport: new NodeHttpTransport(),
        allowLoopbackHttp: false,
        loadAsset: async () => {
          if (opts.asset === undefined) throw new Error('no asset');
          return opts.asset;
        },
      },
    );
  }

  // One more than maxRoutes, with distinct ids and valid origins, so that the count is the one
  // thing wrong.
  const many = Array.from({ length: 33 }, (_, i) => ({ id: `r${i}`, baseUrl: `https://a${i}.example.com` }));
  // Fields in over replace the valid defaults, so each case differs from an acceptable payload in
  // what it names.
  const base = (over: Record<string, unknown>) => JSON.stringify({ version: 1, environment: 'production', routes, ...over });
  // Flips one bit of the decoded payload and keeps the old signature. The result is still valid
  // base64, so the refusal must come from the signature check.
  const altered = () => {
    const e = envelope(3);
    const bytes = Buffer.from(e.payload, 'base64');
    bytes[bytes.length - 2] ^= 1;
    return { ...e, payload: bytes.toString('base64') };
  };
  // The signature covers the decoded bytes, so the alphabet is the only fault here. The low six
  // bits of ">" are 62, which base64 writes as "+" when it is the third byte of a group; adding at
  // most two "?" moves it there, so the loop ends.
  const urlSafe = () => {
    // Find a payload whose base64 holds "+" or "/", then write it URL-safe.
    for (let n = 0; ; n++) {
      const e = rawEnvelope(base({ note: '?'.repeat(n) + '>' }));
      if (/[+/]/.test(e.payload)) return { ...e, payload: e.payload.replace(/\+/g, '-').replace(/\//g, '_') };
    }
  };

  // The last column is the reason expected in the log, or null where the download stops before
  // verification. The version 2.0 row patches the JSON text before signing, because JSON.stringify
  // writes 2.0 as 2 and the payload would otherwise be valid.
  it.each([
    ['alg "ed25519" in lower case', () => envelope(1, routes, { alg: 'ed25519' }), 'signature', 'invalid_signature', '签名算法不受支持'],
    ['another key id', () => envelope(1, routes, { keyId: 'routes-prod-2' }), 'signature', 'invalid_signature', '签名 keyId 不匹配'],
    ['payload in the URL-safe alphabet', urlSafe, 'format', 'invalid_format', 'payload 不是有效的标准 Base64'],
    [
      'payload without its padding',
      () => {
        // Two of every three payload lengths need padding, so the loop ends by the second pass.
        for (let n = 0; ; n++) {
          const e = rawEnvelope(base({ note: 'x'.repeat(n) }));
          if (e.payload.endsWith('=')) return { ...e, payload: e.payload.replace(/=+$/, '') };
        }
      },
      'format',
      'invalid_format',
      'payload 不是有效的标准 Base64',
    ],
    [
      'signature of 63 bytes',
      () => ({ ...envelope(1), signature: Buffer.alloc(63).toString('base64') }),
      'format',
      'invalid_format',
      'signature 不是 64 字节的标准 Base64',
    ],
    ['oversized envelope', () => envelope(1, routes, { junk: 'x'.repeat(65536) }), 'format', 'invalid_format', null],
    [
      'version 2.0',
      () => rawEnvelope(base({ version: 2.0 }).replace('"version":2', '"version":2.0')),
      'format',
      'invalid_format',
      'version=2.0，需要正整数',
    ],
    ['version 0', () => rawEnvelope(base({ version: 0 })), 'format', 'invalid_format', 'version=0，需要正整数'],
    ['version as text', () => rawEnvelope(base({ version: '3' })), 'format', 'invalid_format', 'version=3，需要正整数'],
    [
      'another environment',
      () => rawEnvelope(base({ environment: 'staging' })),
      'format',
      'invalid_format',
      'environment=staging，App 期望 production',
    ],
    ['33 routes', () => rawEnvelope(base({ routes: many })), 'format', 'invalid_format', 'routes 不是数组或超过 32 条'],
    [
      'a repeated id',
      () => rawEnvelope(base({ routes: [routes[0], { ...routes[1], id: 'r1' }] })),
      'format',
      'invalid_format',
      '线路 id=r1 重复',
    ],
    [
      'an id with a blank',
      () => rawEnvelope(base({ routes: [{ id: 'r 1', baseUrl: 'https://a.example.com' }] })),
      'format',
      'invalid_format',
      '线路 id=r 1 格式不合法',
    ],
    [
      'an origin with "%"',
      () => rawEnvelope(base({ routes: [{ id: 'r1', baseUrl: 'https://a%2e.example.com' }] })),
      'format',
      'invalid_format',
      '线路 r1 的 baseUrl=https://a%2e.example.com 不是合法的 HTTPS origin',
    ],
    [
      'an origin with "@"',
      () => rawEnvelope(base({ routes: [{ id: 'r1', baseUrl: 'https://u@a.example.com' }] })),
      'format',
      'invalid_format',
      '线路 r1 的 baseUrl=https://u@a.example.com 不是合法的 HTTPS origin',
    ],
    [
      'an http origin',
      () => rawEnvelope(base({ routes: [{ id: 'r1', baseUrl: 'http://a.example.com' }] })),
      'format',
      'invalid_format',
      '线路 r1 的 baseUrl=http://a.example.com 不是合法的 HTTPS origin',
    ],
    [
      'disabled ids not a list',
      () => rawEnvelope(base({ disabledRouteIds: 'r1' })),
      'format',
      'invalid_format',
      'disabledRouteIds 不是数组',
    ],
    ['a changed byte in the payload', altered, 'signature', 'invalid_signature', '签名校验失败'],
    [
      'a signature over the base64 text',
      () => {
        const e = envelope(1);
        // The signature is genuine and 64 bytes long but covers the encoded text, whereas the
        // verifier checks it against the decoded bytes.
        return { ...e, signature: Buffer.from(ed25519Sign(Buffer.from(e.payload, 'utf8'))).toString('base64') };
      },
      'signature',
      'invalid_signature',
      '签名校验失败',
    ],
    ['an array instead of an object', () => [envelope(1)], 'format', 'invalid_format', '外层不是 JSON 对象'],
    ['text that is not JSON', () => '{"keyId":', 'format', 'invalid_format', '解析异常，'],
  ])('refuses %s', async (_name, make, stage, reason, logged) => {
    // The array is shared, so a line left by an earlier case could satisfy the log check below.
    logLines.length = 0;
    const body = make();
    // A builder that returns a string has it sent untouched, which is how text that is not JSON
    // reaches the source.
    answer = () => ({ body: typeof body === 'string' ? body : JSON.stringify(body) });
    const src = source();
    const result = await src.refresh(undefined);
    expect(result?.config).toBeUndefined();
    expect([result?.failure?.stage, result?.failure?.reason]).toEqual([stage, reason]);
    // A refused list must leave no trace, neither in the preferences nor in what the source offers
    // as its cached list.
    expect(prefs.getString(routeConfigKey('production'))).toBeUndefined();
    expect(await src.loadCached()).toBeUndefined();
    // An oversized download is cut off by the download itself, before verification.
    if (logged) expect(logLines.some((l) => l.includes(`S3 配置 无效：${logged}`))).toBe(true);
    else expect(logLines.some((l) => l.includes('S3 配置刷新失败：invalid_format'))).toBe(true);
  });

  it.each([
    ['port 443 written out', 'https://a.example.com:443', 'https://a.example.com'],
    ['a trailing "/"', 'https://a.example.com/', 'https://a.example.com'],
  ])('accepts an origin with %s in its normal form', async (_n, given, stored) => {
    // The origin is signed as written; normalisation happens on reading, so the signature is
    // unaffected by it.
    answer = () => ({ body: JSON.stringify(envelope(1, [{ id: 'r1', baseUrl: given }])) });
    const result = await source().refresh(undefined);
    expect(result?.config?.routes).toEqual([{ id: 'r1', baseUrl: stored }]);
  });

  it('accepts a list without "alg", an empty route list and unknown disabled ids', async () => {
    const e = rawEnvelope(JSON.stringify({ version: 4, environment: 'production', routes: [], disabledRouteIds: ['nope', 'nope'] }));
    // alg sits on the envelope outside the signed payload, so removing it leaves the signature
    // valid.
    delete (e as Partial<typeof e>).alg;
    answer = () => ({ body: JSON.stringify(e) });
    const result = await source().refresh(undefined);
    expect(result?.config?.version).toBe(4);
    expect(result?.config?.enabledRoutes).toEqual([]);
    // The repeated id collapses to one entry, and naming no listed route is not an error.
    expect([...(result?.config?.disabled ?? [])]).toEqual(['nope']);
  });

  // Even 204, a success status, counts as a failed download, and the status is passed on in the
  // result.
  it.each([
    [204, ''],
    [301, ''],
    [500, 'x'],
  ])('a download answered %i fails as http with that status', async (status, body) => {
    answer = () => ({ status, body });
    const result = await source().refresh(undefined);
    expect([result?.failure?.stage, result?.failure?.reason, result?.httpStatus]).toEqual(['download', 'http_status', status]);
  });

  // 65537 is one byte above the envelope limit. Both bodies arrive with a good status, so the
  // failure belongs to the format stage and not to the download.
  it.each([
    ['an empty body', ''],
    ['a body of 65537 bytes', 'x'.repeat(65537)],
  ])('%s fails as format', async (_n, body) => {
    answer = () => ({ body });
    const result = await source().refresh(undefined);
    expect([result?.failure?.stage, result?.failure?.reason]).toEqual(['format', 'invalid_format']);
  });

  it('a refused connection fails at the download stage as connection_error', async () => {
    const src = new WalletApiRouteConfigSource(
      'production',
      async () => undefined,
      async () => true,
      {
        transport: new NodeHttpTransport(),
        loadAsset: async () => '',
        // Replaces the URL from the settings. The test relies on nothing listening on port 1 of
        // the local machine.
        routeListUrl: () => 'http://127.0.0.1:1/routes.json',
      },
    );
    const result = await src.refresh(undefined);
    expect([result?.failure?.stage, result?.failure?.reason]).toEqual(['download', 'connection_error']);
  });

  // Each step hands the list accepted before to the next refresh, so the order matters: 2 is
  // taken, 3 replaces it, 2 again is a rollback, and 3 with other routes is a conflict.
  it('takes a higher version, refuses a lower one as rollback and another content of the same version as conflict', async () => {
    const src = source();
    answer = () => ({ body: JSON.stringify(envelope(2)) });
    const first = await src.refresh(undefined);
    expect(first?.config?.version).toBe(2);
    const storedV2 = prefs.getString(routeConfigKey('production'));
    // Building version 2 again gives the same payload text, so the stored envelope can be compared
    // with a fresh one.
    expect(JSON.parse(storedV2!).payload).toBe(envelope(2).payload);

    // Holds a single route, so that version 3 with both routes later differs in content under the
    // same number.
    answer = () => ({ body: JSON.stringify(envelope(3, [routes[0]])) });
    const higher = await src.refresh(first?.config);
    expect(higher?.config?.version).toBe(3);
    const storedV3 = prefs.getString(routeConfigKey('production'));
    expect(storedV3).not.toBe(storedV2);

    answer = () => ({ body: JSON.stringify(envelope(2)) });
    const lower = await src.refresh(higher?.config);
    expect([lower?.failure?.reason, lower?.candidateVersion]).toEqual(['version_rollback', 2]);

    answer = () => ({ body: JSON.stringify(envelope(3, routes)) });
    const conflict = await src.refresh(higher?.config);
    expect([conflict?.failure?.stage, conflict?.failure?.reason, conflict?.candidateVersion]).toEqual(['version', 'version_conflict', 3]);
    // Neither the rollback nor the conflict may touch the stored copy of version 3.
    expect(prefs.getString(routeConfigKey('production'))).toBe(storedV3);

    // The same version with the same content is a success, not a conflict.
    answer = () => ({ body: JSON.stringify(envelope(3, [routes[0]])) });
    const same = await src.refresh(higher?.config);
    expect(same?.config?.sameContentAs(higher?.config)).toBe(true);
    expect((await src.loadCached())?.version).toBe(3);
  });

  // The caller passes no list, yet version 4 is refused because the preferences already hold
  // version 5.
  it("compares against the stored copy when it is newer than the caller's list", async () => {
    await prefs.setString(routeConfigKey('production'), JSON.stringify(envelope(5)));
    answer = () => ({ body: JSON.stringify(envelope(4)) });
    const result = await source().refresh(undefined);
    expect(result?.failure?.reason).toBe('version_rollback');
  });

  it('two refreshes started together make one download and share the result', async () => {
    // The delay keeps the first download open while the second refresh starts, which is what lets
    // them share it.
    answer = () => ({ body: JSON.stringify(envelope(7)), delayMs: 50 });
    const src = source();
    const before = server.requests.length;
    const [a, b] = await Promise.all([src.refresh(undefined), src.refresh(undefined)]);
    expect(server.requests.length - before).toBe(1);
    // Identity, not equality: both callers receive the same result object.
    expect(a).toBe(b);
    expect(server.requests.at(-1)?.headers.accept).toBe('application/json');
    // The list request carries no request signature; trust in the list rests on the signature
    // inside its envelope.
    expect(server.requests.at(-1)?.headers['x-signature']).toBeUndefined();
  });

  it('a writer without success gives save; the accepted list stays and the next refresh saves', async () => {
    let ok = false;
    // While ok is false nothing is written and false is returned; afterwards the comma expression
    // stores the text and then returns true.
    const src = source({ write: async (t) => (ok ? (await prefs.setString(routeConfigKey('production'), t), true) : false) });
    answer = () => ({ body: JSON.stringify(envelope(8)) });
    const failed = await src.refresh(undefined);
    // The failure names version 8 as the candidate, so the caller can tell that the list was
    // accepted but not saved.
    expect([failed?.failure?.stage, failed?.failure?.reason, failed?.candidateVersion]).toEqual(['save', 'save_failed', 8]);
    expect(await src.loadCached()).toBeUndefined();
    ok = true;
    // The same version is offered again; it must be saved this time and not be dismissed as
    // already known.
    const saved = await src.refresh(undefined);
    expect(saved?.config?.version).toBe(8);
    expect((await src.loadCached())?.version).toBe(8);
  });

  it('loads a valid stored copy once and ignores one that no longer verifies', async () => {
    const other = generateKeyPairSync('ed25519').privateKey;
    // Signed by another key under the same key id, so it passes the keyId comparison and fails on
    // the signature.
    await prefs.setString(routeConfigKey('production'), JSON.stringify(envelope(9, routes, {}, other)));
    expect(await source().loadCached()).toBeUndefined();
    await prefs.setString(routeConfigKey('production'), JSON.stringify(envelope(9)));
    const src = source();
    expect((await src.loadCached())?.version).toBe(9);
    await prefs.remove(routeConfigKey('production'));
    // The stored text is gone, so this answer comes from what the source kept after its first
    // load.
    expect((await src.loadCached())?.version).toBe(9);
  });

  it('refuses an envelope text over 65536 bytes at verification too', async () => {
    logLines.length = 0;
    const text = JSON.stringify(envelope(1, routes, { junk: 'x'.repeat(65536) }));
    // Calls verify directly, because a download of this size would be cut off before the
    // verifier's own limit is reached.
    expect((await source().verify(text, '包内 JSON')).failure?.reason).toBe('invalid_format');
    expect(logLines.some((l) => l.includes('包内 JSON 无效：超过 65536 字节'))).toBe(true);
  });

  // Covers a valid asset, one with an altered payload and a loader that throws. The last two give
  // undefined rather than a rejection, and the empty preferences show that the valid one was not
  // saved either.
  it('verifies the packaged list and never stores it', async () => {
    expect((await source({ asset: JSON.stringify(envelope(2)) }).loadBundledConfig())?.routes).toEqual(routes);
    expect(await source({ asset: JSON.stringify(altered()) }).loadBundledConfig()).toBeUndefined();
    expect(await source().loadBundledConfig()).toBeUndefined();
    expect(prefs.keys()).toEqual([]);
  });

  it('does nothing outside production', async () => {
    const src = new WalletApiRouteConfigSource(
      'staging',
      async () => undefined,
      async () => true,
      {
        transport: new NodeHttpTransport(),
        loadAsset: async () => JSON.stringify(envelope(1)),
      },
    );
    // The result itself is undefined, not a failure: outside production the source reports nothing
    // at all.
    expect(await src.refresh(undefined)).toBeUndefined();
    expect(await src.loadBundledConfig()).toBeUndefined();
  });
});
