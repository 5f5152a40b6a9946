/*
 * Checks what the main client sends and what it hands back, with a loopback server as the backend
 * and a transport that records outgoing requests. Time-outs are read from the recorded side, since
 * they never reach the server, while headers are read from what the server received. The first
 * group of tests shares one client, server and storage, so a test that swaps the server's handler
 * has to put the default answer back. The language, fallback and credential cases need no network
 * and call the code directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetSettings } from '@/config/app-settings';
import { basicAuthorization, HeaderInterceptor, languageHeader } from './header-interceptor';
import { TimeoutInterceptor } from './timeout-interceptor';
import { HttpHeaders } from './http/http-headers';
import type { HttpRequestConfig, HttpRequestOptions } from './http/http-types';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server';
import { makeBackendHttpClient, testKeys, TestStorage, useTestSettings, type RecordingTransport } from './testing/routing-fixture';
import type { BackendHttpClient } from './backend-http-client';
import { probePath } from './routing/wallet-api-probe';

describe('BackendHttpClient requests', () => {
  let server: LoopbackServer;
  let backendClient: BackendHttpClient;
  let transport: RecordingTransport;
  const storage = new TestStorage();

  beforeAll(async () => {
    useTestSettings();
    server = await startLoopbackServer(() => ({ body: { code: 0, data: null } }));
    await storage.prefs.setString('player_id', 'player-7');
    ({ backendClient, transport } = makeBackendHttpClient([server.url], {
      storage,
      locale: () => 'ja_JP',
      packageInfo: () => ({ version: '2.3.4', buildNumber: '87' }),
    }));
    // Selecting the route up front gets the probe out of the way: a later test finds it among the
    // server's requests, and the newest entry after a send is then that test's own request.
    await backendClient.router.current();
  });
  afterAll(async () => {
    backendClient.onClose();
    await server.close();
    resetSettings();
  });

  // Pairs the newest recorded request with the newest received one. This holds only while requests
  // run one after the other; two in parallel could be matched wrongly.
  async function send(method: string, url: string, extra: HttpRequestConfig = {}) {
    await backendClient.client.request({ method, url, ...extra });
    const sent = transport.sent.at(-1)!;
    return { sent, received: server.requests.at(-1)! };
  }

  // Expected values are connect, send and receive in milliseconds. A read-only request has its
  // receive time-out capped at 15 s: 5,000 stays 5,000, while 30,000 and 0 (no limit) both become
  // 15,000. The cap needs the exact method and path, so a trailing "/" or a POST gets the ordinary
  // 60 s.
  it.each([
    ['the home balance (endpoint time-out)', 'POST', '/wallet/v4/wallet/address/getBalance', undefined, [5_000, 60_000, 60_000]],
    ['the token balance (endpoint time-out)', 'POST', '/wallet/v4/wallet/address/getBalanceByToken', undefined, [5_000, 60_000, 60_000]],
    ['the chain list (read-only)', 'GET', '/wallet/v2/wallet/chain/loadChainList', undefined, [5_000, 60_000, 15_000]],
    ['a read-only request asking for 5 s', 'GET', '/wallet/wallet/review/config', 5_000, [5_000, 60_000, 5_000]],
    ['a read-only request asking for 30 s', 'GET', '/wallet/wallet/review/config', 30_000, [5_000, 60_000, 15_000]],
    ['a read-only request asking for no limit', 'GET', '/wallet/wallet/review/config', 0, [5_000, 60_000, 15_000]],
    ['the review path with a trailing "/" (not read-only)', 'GET', '/wallet/wallet/review/config/', undefined, [5_000, 60_000, 60_000]],
    ['the chain list by POST (not read-only)', 'POST', '/wallet/v2/wallet/chain/loadChainList', undefined, [5_000, 60_000, 60_000]],
    ['a split-key operation', 'POST', '/wallet/xqv2/wallet/address/getMpcAddressKey', undefined, [5_000, 180_000, 180_000]],
    ['another request', 'POST', '/wallet/v4/wallet/address/addAddress', undefined, [5_000, 60_000, 60_000]],
  ] as Array<[string, string, string, number | undefined, number[]]>)(
    '%s: connect, send, receive',
    async (_n, method, path, receive, expected) => {
      // Compared with undefined, not tested for truth, so that the 0 of the "no limit" row is
      // really passed on.
      const { sent } = await send(method, path, receive === undefined ? {} : { receiveTimeout: receive });
      expect([sent.connectTimeout, sent.sendTimeout, sent.receiveTimeout ?? 0]).toEqual(expected);
      // The signature covers the path, so a redirect followed silently would carry a signature
      // made for another address.
      expect(sent.followRedirects).toBe(false);
    },
  );

  it('gives a path outside "/wallet/" 180 s for every phase', () => {
    const options = new TimeoutInterceptor().onRequest({ url: '/other', headers: {} } as unknown as HttpRequestOptions);
    expect([options.connectTimeout, options.sendTimeout, options.receiveTimeout]).toEqual([180_000, 180_000, 180_000]);
  });

  it('sends the common headers, the player id and the signature headers', async () => {
    // Rounded down to whole seconds, because a header in seconds may be smaller than the exact
    // time: sent at 1000.7 s it reads 1000, which would fail against 1000.7.
    const before = Math.floor(Date.now() / 1000);
    const { received } = await send('POST', '/wallet/v4/wallet/address/getBalance', { data: { addressList: [] } });
    const h = received.headers;
    expect(h['content-type']).toBe('application/json;charset=utf-8');
    expect(Number(h['exch-timestamp'])).toBeGreaterThanOrEqual(before);
    expect(h.authorization).toBe(`Basic ${testKeys.basicCredentialBase64}`);
    // Three values trace back to the setup: "ja" is derived from ja_JP, "87" is the build number
    // and "2.3.4" the version.
    expect([h.language, h.os, h.versioncode, h.platformname, h['app-version'], h.player_id]).toEqual([
      'ja',
      'Android',
      '87',
      'TamuWallet',
      '2.3.4',
      'player-7',
    ]);
    expect(h['x-app-id']).toBe(testKeys.apiAppId);
    // Only the shape can be checked, as timestamp and nonce change with each request: 32 bytes of
    // HMAC-SHA256 give 64 hex digits.
    expect(h['x-signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps a form content type and leaves player_id out of probes', async () => {
    const { received } = await send('POST', '/wallet/wallet/discover2/report', {
      data: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The client's base header is JSON, so this shows that a content type given with the request
    // wins over it.
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const probe = server.requests.find((r) => r.target === probePath)!;
    // The probe client shares the header sources with the main one but is built without the player
    // id, hence a language and no player_id.
    expect(probe.headers.player_id).toBeUndefined();
    expect(probe.headers.language).toBe('ja');
  });

  it('answers the endpoint interface with the body text, number literals as written', async () => {
    // Parsing would damage both numbers: 1.50 would turn into 1.5, and the 21-digit integer lies
    // far beyond 2^53, so its last digits would be lost.
    server.setHandler(() => ({ body: '{"code":0,"data":{"amount":1.50,"big":123456789012345678901}}' }));
    const answer = await backendClient.request({
      method: 'GET',
      path: '/wallet/v2/wallet/chain/loadChainList',
      query: {},
      headers: {},
      extras: {},
    });
    expect(answer).toEqual({ status: 200, data: '{"code":0,"data":{"amount":1.50,"big":123456789012345678901}}' });
    // Restores the default answer for the tests that follow on the same server.
    server.setHandler(() => ({ body: { code: 0, data: null } }));
  });

  it('answers a request with plain numbers with the body decoded once, by the platform’s parser', async () => {
    server.setHandler(() => ({ body: '{"code":0,"data":{"id":7,"score":1.50}}' }));
    const answer = await backendClient.request({
      method: 'GET',
      path: '/wallet/wallet/discover2/home',
      query: {},
      headers: {},
      extras: {},
      plainNumbers: true,
    });
    // With plain numbers the data is an object instead of text, and 1.50 has become 1.5.
    expect(answer).toEqual({ status: 200, data: { code: 0, data: { id: 7, score: 1.5 } } });
    server.setHandler(() => ({ body: { code: 0, data: null } }));
  });

  // Both "_" and "-" occur as separators, and in_ID and id_ID share one result. A bare "ja"
  // without a region falls back to "en", just like the unlisted pt_BR and a missing locale.
  it.each([
    ['ja_JP', 'ja'],
    ['zh_CN', 'zh'],
    ['zh-TW', 'zhtw'],
    ['es_ES', 'es'],
    ['ko_KR', 'ko'],
    ['in_ID', 'in'],
    ['id_ID', 'in'],
    ['pt_BR', 'en'],
    ['ja', 'en'],
    [undefined, 'en'],
  ])('locale %s gives language %s', (locale, header) => {
    expect(languageHeader(locale)).toBe(header);
  });

  it('falls back to "1", "1.0.0" and "en" without package information or locale', () => {
    // The flag asks for the player id, yet there is no source for it, so the header is left out
    // altogether, not sent empty.
    const options = new HeaderInterceptor({}, true).onRequest({ headers: new HttpHeaders() });
    const h = options.headers;
    expect([h.get('versionCode'), h.get('app-version'), h.get('language'), h.has('player_id')]).toEqual(['1', '1.0.0', 'en', false]);
  });

  it('encodes a user:password credential and takes a base64 one as it is', () => {
    // Both forms have to end in the same text; encoding the base64 one again would produce a
    // different credential.
    expect(basicAuthorization(testKeys.basicCredential)).toBe(testKeys.basicCredentialBase64);
    expect(basicAuthorization(testKeys.basicCredentialBase64)).toBe(testKeys.basicCredentialBase64);
  });
});
