/*
 * Drives the token whitelist sync through real HTTP requests to a loopback server and checks which
 * list ends up in use. Each test puts a manifest, and usually a list file, into a shared answer
 * table, builds the service and waits for its sync, then reads the outcome from address lookups,
 * the store, the captured log lines and the recorded requests. The server and the API client live
 * for the whole run, while answers, requests and logs start empty for each test. The packaged list
 * holds one address and the downloaded ones normally another, so two lookups tell which list won.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSettings } from '@/config/app-settings';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { IndexedDbSecureStore } from '@/platform/secure-store/indexeddb-secure-store';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import type { BackendHttpClient } from '../backend/backend-http-client';
import { NodeHttpTransport } from '../backend/http/node-http-transport';
import { startLoopbackServer, type LoopbackAnswer, type LoopbackServer, type RecordedRequest } from '../backend/testing/loopback-server';
import { makeBackendHttpClient, useTestSettings } from '../backend/testing/routing-fixture';
import { customTokenService } from './testing/custom-token-fixtures';
import {
  makeWhitelistKey,
  manifestText,
  sha256Hex,
  signedManifest,
  whitelistFile,
  whitelistHost,
  type ManifestFields,
} from './testing/whitelist-fixtures';

/**
 * The service gets the public half of this key in `start`, so only manifests signed with this pair
 * pass; a test that needs a wrong signature makes a second pair.
 */
const key = makeWhitelistKey();
const OLD = '0x1000000000000000000000000000000000000001';
const NEW = '0x2000000000000000000000000000000000000002';
const packaged = JSON.stringify([{ [OLD]: 'packaged' }]);
const MANIFEST_PATH = '/wallet/whitelistversion.json';
const LIST_PATH = '/wallet/whitelist/tokens.json';

let server: LoopbackServer;
let backendClient: BackendHttpClient;
/**
 * Reassigned, not just mutated, between tests; this works because the server's handler reads the
 * variable anew on each request.
 */
let answers: Record<string, LoopbackAnswer> = {};
let logs: ReturnType<typeof captureLogs>;

/**
 * A string manifest is sent exactly as given, which allows text that is not JSON. Without `file`
 * the list path keeps its previous answer, and `listAnswer` is spread last so it can override the
 * status, the headers or even the body.
 */
function serve(
  manifest: ManifestFields | string,
  file?: Buffer | string,
  listAnswer: Partial<Exclude<LoopbackAnswer, 'hang' | 'destroy'>> = {},
) {
  answers[MANIFEST_PATH] = { body: typeof manifest === 'string' ? manifest : manifestText(manifest) };
  if (file !== undefined) answers[LIST_PATH] = { body: file, headers: { 'content-type': 'application/octet-stream' }, ...listAnswer };
}

/**
 * Cuts the query off before comparing, so a list requested as `tokens.json?v=2` still counts as a
 * request for the list path.
 */
const requestsTo = (path: string) => server.requests.filter((r: RecordedRequest) => r.target.split('?')[0] === path);

/**
 * Without an argument each call gets a new empty store; passing the same store twice plays an app
 * restart. The cast lets the IndexedDB store through as well, so a test using that one reads it
 * with `read` rather than through `values`.
 */
async function start(store: SecureStore = new MemorySecureStore()) {
  const setup = await customTokenService({
    packaged,
    store: store as MemorySecureStore,
    deps: {
      transport: new NodeHttpTransport(),
      resolveWalletApiUri: (uri) => backendClient.resolveWalletApiUri(uri),
      publicKey: () => key.publicKeyBase64,
      trustedHosts: () => new Set([whitelistHost]),
    },
  });
  // init starts one sync; wait for it so each test sees its end.
  await setup.service.syncWhiteList();
  return setup;
}

beforeAll(async () => {
  // A path without an entry gets a plain JSON object with status 200, so a test that empties
  // `answers` sees a manifest with no usable fields, not a connection error.
  server = await startLoopbackServer((req) => answers[req.target.split('?')[0]] ?? { body: { code: 0, data: null } });
  useTestSettings();
  ({ backendClient } = makeBackendHttpClient([server.url]));
  await backendClient.retryWalletApi();
});
afterAll(async () => {
  backendClient.onClose();
  await server.close();
  resetSettings();
});
beforeEach(() => {
  answers = {};
  // Also drops whatever the setup in `beforeAll` requested, so the exact request counts below
  // cover the test alone.
  server.requests.length = 0;
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('whitelist sync over loopback', () => {
  it('applies a newer signed list, caches it with its version, and sends no signing headers', async () => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file, { version: 2, path: `${LIST_PATH}?v=2` }), file);
    const store = new MemorySecureStore();
    // Stored version 1 is below the published 2, so the sync goes on to download. The query in the
    // signed path must reach the server unchanged, as the check on `list.target` shows.
    store.values.set('pref_whitelist_version', '1');
    const { service } = await start(store);
    expect(service.checkWhiteAddress(NEW)).toBe(true);
    expect(service.checkWhiteAddress(OLD)).toBe(false);
    expect(store.values.get('pref_whitelist_cache')).toBe(file.toString('utf8'));
    expect(store.values.get('pref_whitelist_version')).toBe('2');
    const [list] = requestsTo(LIST_PATH);
    expect(list.target).toBe(`${LIST_PATH}?v=2`);
    for (const r of [...requestsTo(MANIFEST_PATH), list]) expect(r.headers['x-signature']).toBeUndefined();

    // The next start uses the cache, and checks the manifest again without downloading the same version.
    server.requests.length = 0;
    // The cached text is loaded first; then stored version 2 >= manifest version 2 ends the sync
    // after the manifest, giving one manifest request and no list request.
    const next = await start(store);
    expect(next.service.checkWhiteAddress(NEW)).toBe(true);
    expect([requestsTo(MANIFEST_PATH).length, requestsTo(LIST_PATH).length]).toEqual([1, 0]);
  });

  // The download happens only when the stored version is strictly lower: 7 against 7 stops, 7
  // against 8 downloads, and 9 against 8 stops too, so a validly signed older list cannot replace
  // a newer one.
  it.each([
    [7, 7, 0],
    [7, 8, 1],
    [9, 8, 0],
  ])('with stored version %s and manifest version %s downloads %s times', async (stored, published, downloads) => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file, { version: published }), file);
    const store = new MemorySecureStore();
    store.values.set('pref_whitelist_version', String(stored));
    await start(store);
    expect(requestsTo(LIST_PATH)).toHaveLength(downloads);
  });

  it('reads a stored version that is not a number as 0', async () => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file, { version: 1 }), file);
    const store = new MemorySecureStore();
    // This text fails the digits-only pattern and counts as 0, and 0 >= 1 is false, so version 1
    // is still downloaded. Were it read as NaN, the outcome would rest on how comparisons treat
    // NaN.
    store.values.set('pref_whitelist_version', 'abc');
    const { service } = await start(store);
    expect(service.checkWhiteAddress(NEW)).toBe(true);
  });

  // Manifest validation runs before the signature check, so the logged reason comes from the
  // validation. The size row is one byte above the limit: 5242881 against 5242880.
  it.each<[string, ManifestFields, string]>([
    ['an expired manifest', { expiresAt: '2000-01-01T00:00:00Z' }, '白名单版本元数据已过期'],
    ['a list on another host', { url: `https://cdn.example.com${LIST_PATH}` }, 'url 域名不在信任列表中'],
    ['an oversized list', { size: 5242881 }, 'size 超过允许上限 5242880'],
    ['another algorithm', { algorithm: 'ECDSA-P384-SHA384' }, '不支持的 algorithm: ECDSA-P384-SHA384'],
  ])('stops at %s with its reason, downloading nothing', async (_label, change, reason) => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file, { change }), file);
    const { service, store } = await start();
    expect(logs.lines.some((l) => l.includes(reason))).toBe(true);
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
    expect(service.checkWhiteAddress(OLD)).toBe(true);
    expect(store.values.has('pref_whitelist_version')).toBe(false);
  });

  // Both manifests pass the field validation and fail only at the signature: one has a member
  // altered after signing, the other carries a signature made with a fresh key over the same list.
  it.each<[string, (m: ManifestFields) => string]>([
    ['a member changed after signing', (m) => manifestText({ ...m, generatedAt: '1999-01-01T00:00:00Z' })],
    [
      'a signature of another key',
      (m) => manifestText({ ...m, signature: signedManifest(makeWhitelistKey(), whitelistFile([NEW])).signature }),
    ],
  ])('refuses %s', async (_label, tamper) => {
    const file = whitelistFile([NEW]);
    serve(tamper(signedManifest(key, file)), file);
    const { service } = await start();
    expect(logs.lines.some((l) => l.includes('ECDSA 签名校验失败'))).toBe(true);
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
    expect(service.checkWhiteAddress(NEW)).toBe(false);
  });

  // The literal goes into the manifest text as written, because a JavaScript number 2.0 would be
  // serialized as 2 and the case would vanish.
  it.each<[string, string]>([
    ['a version of 2.0', '2.0'],
    ['a version text', '"2"'],
  ])('ends the sync on %s although the payload would sign', async (_label, literal) => {
    const file = whitelistFile([NEW]);
    const m = signedManifest(key, file, { version: 2 });
    serve(manifestText({ ...m, version: { literal } }), file);
    const { service } = await start();
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
    expect(service.checkWhiteAddress(NEW)).toBe(false);
  });

  // The size is compared before the hash, so each half needs its own file: the extra newline trips
  // the size check, and the second file has to match in length to get as far as the SHA-256.
  it('refuses a file one byte longer than signed, and one of the right size with other content', async () => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file), Buffer.concat([file, Buffer.from('\n')]));
    const first = await start();
    expect(logs.lines.some((l) => l.includes(`文件大小不匹配: 期望 ${file.length}, 实际 ${file.length + 1}`))).toBe(true);
    expect(first.service.checkWhiteAddress(NEW)).toBe(false);
    expect(first.store.values.has('pref_whitelist_cache')).toBe(false);

    // `replace` with a string changes only the first "2", turning 0x2000… into 0x3000… and leaving
    // the length as it was.
    const other = whitelistFile([NEW.replace('2', '3')]);
    serve(signedManifest(key, file), other);
    const second = await start();
    expect(logs.lines.some((l) => l.includes(`sha256 不匹配: 期望 ${sha256Hex(file)}, 实际 ${sha256Hex(other)}`))).toBe(true);
    expect(second.service.checkWhiteAddress(NEW)).toBe(false);
    expect(second.store.values.has('pref_whitelist_cache')).toBe(false);
  });

  // Signature, size and hash all match here, so the refusal comes from decoding the content. That
  // happens before either store write, which is why no cache entry may appear.
  it.each<[string, Buffer, string]>([
    ['not UTF-8', Buffer.from([0x5b, 0xff, 0xfe, 0x5d]), '不是 UTF-8'],
    ['an object', Buffer.from('{}'), '白名单根节点必须为数组'],
    ['an array of numbers', Buffer.from('[1]'), '白名单条目必须为对象'],
  ])('refuses a signed file that is %s', async (_label, file, reason) => {
    serve(signedManifest(key, file), file);
    const { service, store } = await start();
    expect(logs.lines.some((l) => l.includes(reason))).toBe(true);
    expect(service.checkWhiteAddress(OLD)).toBe(true);
    expect(store.values.has('pref_whitelist_cache')).toBe(false);
  });

  // The two bytes `[]` are not an empty body, so the list is applied and nothing is listed. On the
  // next start the cached text parses to zero entries, which makes `load` go on to the packaged
  // list; stored version 4 against published 4 then prevents another download.
  it('accepts an empty list; the next start falls back to the packaged list and keeps the stored version', async () => {
    const file = Buffer.from('[]');
    serve(signedManifest(key, file, { version: 4 }), file);
    const store = new MemorySecureStore();
    const { service } = await start(store);
    expect(service.checkWhiteAddress(OLD)).toBe(false);
    expect(store.values.get('pref_whitelist_version')).toBe('4');
    server.requests.length = 0;
    const next = await start(store);
    expect(next.service.checkWhiteAddress(OLD)).toBe(true);
    expect(requestsTo(LIST_PATH)).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a manifest answered 404', () => (answers[MANIFEST_PATH] = { status: 404, body: '{}' })],
    ['a manifest that is not a JSON object', () => (answers[MANIFEST_PATH] = { body: '[1,2]' })],
    ['a manifest that is not JSON', () => (answers[MANIFEST_PATH] = { body: 'oops' })],
    [
      'a list behind a redirect',
      () => {
        const file = whitelistFile([NEW]);
        // Redirects are not followed and only status 200 is accepted, so a 302 is a failure even
        // though it points back to the same path.
        serve(signedManifest(key, file), file, { status: 302, headers: { location: `${LIST_PATH}?again` }, body: '' });
      },
    ],
    [
      'a list answered 500',
      () => {
        const file = whitelistFile([NEW]);
        // The body is the correct signed file; only the status makes this answer unacceptable.
        serve(signedManifest(key, file), file, { status: 500 });
      },
    ],
  ])('changes nothing after %s', async (_label, arrange) => {
    arrange();
    const store = new MemorySecureStore();
    store.values.set('pref_whitelist_version', '1');
    const { service } = await start(store);
    expect(service.checkWhiteAddress(OLD)).toBe(true);
    expect(service.checkWhiteAddress(NEW)).toBe(false);
    // The version key put there by the test must remain the only one: a failed sync neither writes
    // a cache nor moves the version.
    expect([...store.values.keys()]).toEqual(['pref_whitelist_version']);
    expect(store.values.get('pref_whitelist_version')).toBe('1');
  });

  it('gives up while no API route is usable', async () => {
    // Builds the service directly because `start` always resolves to the loopback server. With no
    // address the sync stops before any request, yet its promise still resolves.
    const { service } = await customTokenService({
      packaged,
      deps: { resolveWalletApiUri: async () => undefined, publicKey: () => key.publicKeyBase64 },
    });
    await service.syncWhiteList();
    expect(service.checkWhiteAddress(OLD)).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('shares one sync between concurrent callers', async () => {
    const file = whitelistFile([NEW]);
    serve(signedManifest(key, file), file);
    const { service } = await start();
    // The sync from `start` has settled by now and cleared the in-flight promise, so `a` begins a
    // new one and `b` joins it.
    server.requests.length = 0;
    const a = service.syncWhiteList();
    const b = service.syncWhiteList();
    // Compares promise identity, so `syncWhiteList` must hand back the shared promise itself; an
    // `async` wrapper would create a new one per call and break this.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(requestsTo(MANIFEST_PATH)).toHaveLength(1);
  });

  it('stops reading a list that grows past 5 MiB', async () => {
    const file = whitelistFile([NEW]);
    // The manifest describes the small file, so the sync gets as far as downloading. The body is
    // 64 KiB plus one byte over the limit, and the logged reason names the fixed 5242880 limit,
    // not the signed size.
    serve(signedManifest(key, file), Buffer.alloc(5_242_881 + 65_536, 0x20));
    const { service } = await start();
    expect(logs.lines.some((l) => l.includes('响应超过 5242880 字节'))).toBe(true);
    expect(service.checkWhiteAddress(NEW)).toBe(false);
  });

  it('caches a list of 5 MiB in the IndexedDB secure store and reads it back at the next start', async () => {
    const addresses: string[] = [];
    let i = 0;
    // Pads the hex number to 40 digits, so each index gives a distinct lower-case address; 10
    // becomes 0x, 38 zeros and "0a".
    const entry = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
    // Each entry {"0x…":"listed"} takes 56 bytes with its comma; stop just under the limit.
    while ((addresses.length + 1) * 56 + 2 < 5_242_880) addresses.push(entry(i++));
    const file = whitelistFile(addresses);
    // Guards the size estimate above: at 56 bytes an entry the loop stops at 93,622 addresses,
    // about 5,242,834 bytes. If the fixture wrote entries differently, the file could slip over
    // the limit or fall far below it.
    expect(file.length).toBeGreaterThan(5_200_000);
    expect(file.length).toBeLessThanOrEqual(5_242_880);
    serve(signedManifest(key, file), file);
    // Both opens must share this factory, since a new one would hold no databases and the reopened
    // store would find nothing.
    const indexedDB = new IDBFactory();
    const { service } = await start(await IndexedDbSecureStore.open({ indexedDB }));
    expect(service.checkWhiteAddress(entry(0))).toBe(true);

    // With no manifest or list served any more, the list after the second start can only come from
    // the store.
    answers = {};
    const reopened = await IndexedDbSecureStore.open({ indexedDB });
    expect(await reopened.read('pref_whitelist_cache')).toBe(file.toString('utf8'));
    const next = await start(reopened);
    // Looking up the last address shows the cached text came back whole, and the packaged address
    // being absent shows `load` did not fall back.
    expect(next.service.checkWhiteAddress(entry(addresses.length - 1))).toBe(true);
    expect(next.service.checkWhiteAddress(OLD)).toBe(false);
  });
});
