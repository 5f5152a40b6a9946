/*
 * Exercises the route health probe over real loopback connections, checking both its verdict and
 * what it reports. One server gives whatever answer the current test has set; a second speaks TLS
 * with a self-signed certificate. A spy on captureRouteFailure is renewed before each test, so the
 * reports seen belong to that test alone. Failed requests must reject with the client's error,
 * while bad answers must resolve to false.
 */
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings } from '@/config/app-settings';
import { WalletErrorReporting } from '../error-reporting/wallet-error-reporting';
import { BackendHttpClient } from '../backend-http-client';
import { HeaderInterceptor } from '../header-interceptor';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import { NodeHttpTransport } from '../http/node-http-transport';
import { SignatureInterceptor } from '../signature-interceptor';
import { checkSignature } from '../testing/independent-signature-check';
import { deadPort, startLoopbackServer, type LoopbackAnswer, type LoopbackServer } from '../testing/loopback-server';
import { testKeys, useTestSettings } from '../testing/routing-fixture';
import { probePath } from './wallet-api-probe';

/**
 * Resolved against this module's URL, so the fixtures are found whatever the working directory is.
 */
const fixture = (name: string) => readFileSync(new URL(`../testing/fixtures/${name}`, import.meta.url));

describe('route health probe', () => {
  let server: LoopbackServer;
  // Read by the server on each request through the closure, so a test must set it before it
  // probes.
  let answer: LoopbackAnswer;
  let tlsServer: https.Server;
  let tlsPort: number;
  let capture: { mock: { calls: unknown[][] }; mockRestore(): void } | undefined;
  // Supplies a player id on purpose: a later test shows that the probe still sends no player_id
  // header.
  const probeClient = () =>
    BackendHttpClient.createCustomClient(new NodeHttpTransport(), [
      new HeaderInterceptor({ playerId: () => 'player-1' }, false),
      new SignatureInterceptor(),
    ]);

  beforeAll(async () => {
    useTestSettings();
    server = await startLoopbackServer(() => answer);
    // Answers with a body that would count as healthy, so only the certificate can make a probe of
    // this server fail.
    tlsServer = https.createServer(
      { key: fixture('loopback-self-signed.key.pem'), cert: fixture('loopback-self-signed.cert.pem') },
      (_q, r) => r.end('{"code":0}'),
    );
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
    tlsPort = (tlsServer.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
    await new Promise((r) => tlsServer.close(r));
    resetSettings();
  });
  // Restoring the old spy before making a new one starts the call list empty and avoids spying on
  // a spy.
  beforeEach(() => {
    capture?.mockRestore();
    capture = vi.spyOn(WalletErrorReporting, 'captureRouteFailure');
  });

  // Drops the first argument, the route, and keeps the reason and the stage.
  const reports = () => (capture?.mock.calls ?? []).map((c) => [c[1], c[2]]);

  // The columns are the answer, the expected verdict and the expected reports. The 503 and 404
  // rows carry a healthy body to show that the status decides first. A JSON object with a wrong or
  // missing code is unhealthy but not reported, unlike a body that is no JSON object.
  it.each([
    ['{"code":0} without data', { body: '{"code":0}' }, true, []],
    ['{"code":0,"data":{}}', { body: '{"code":0,"data":{}}' }, true, []],
    ['{"code":"0"}', { body: '{"code":"0"}' }, false, []],
    ['{"code":1}', { body: '{"code":1}' }, false, []],
    ['an object without code', { body: '{}' }, false, []],
    ['a JSON array', { body: '[]' }, false, [['invalid_response', 'probe']]],
    ['an empty body', { body: '' }, false, [['invalid_response', 'probe']]],
    ['text that is not JSON', { body: '<html>' }, false, [['invalid_response', 'probe']]],
    ['status 503', { status: 503, body: '{"code":0}' }, false, [['http_503', 'probe']]],
    ['status 404', { status: 404, body: '{"code":0}' }, false, []],
    ['a redirect', { status: 301, headers: { location: 'https://elsewhere.example' } }, false, []],
  ] as Array<[string, LoopbackAnswer, boolean, string[][]]>)('%s', async (_n, a, healthy, reported) => {
    answer = a;
    const route = { id: 'p1', baseUrl: server.url };
    expect(await BackendHttpClient.probeWalletApi(probeClient(), route, new AbortController().signal)).toBe(healthy);
    expect(reports()).toEqual(reported);
  });

  it('sends a signed GET with no-cache and without player_id', async () => {
    answer = { body: '{"code":0}' };
    await BackendHttpClient.probeWalletApi(probeClient(), { id: 'p1', baseUrl: server.url }, new AbortController().signal);
    // The server is shared and keeps earlier requests, so the last one is taken.
    const req = server.requests.at(-1)!;
    expect([req.method, req.target]).toEqual(['GET', probePath]);
    expect(req.headers['cache-control']).toBe('no-cache');
    expect(req.headers['player_id']).toBeUndefined();
    expect(req.headers['os']).toBe('Android');
    expect(checkSignature(req, testKeys.apiSigningKey, testKeys.apiAppId).ok).toBe(true);
  });

  // The handshake row speaks https to the plain http server, so TLS cannot be set up; the
  // certificate row reaches a real TLS server. Their error kinds differ, yet both are reported as
  // tls_error.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await deadPort()}`, HttpErrorKind.connectionError, 'connection_error'],
    ['a failed TLS handshake', async () => `https://127.0.0.1:${server.port}`, HttpErrorKind.unknown, 'tls_error'],
    ['an untrusted certificate', async () => `https://127.0.0.1:${tlsPort}`, HttpErrorKind.badCertificate, 'tls_error'],
  ])('raises the client error for %s and names its reason', async (_n, origin, kind, reason) => {
    const route = { id: 'p1', baseUrl: await origin() };
    // The catch turns the rejection into a value. Had the probe resolved, this would be a boolean
    // and the instance check would fail.
    const error = await BackendHttpClient.probeWalletApi(probeClient(), route, new AbortController().signal).catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(kind);
    expect(WalletErrorReporting.routeFailureReason(error)).toBe(reason);
    expect(reports()).toEqual([[reason, 'probe']]);
  });

  it('a cancelled probe raises the cancellation, unreported', async () => {
    answer = 'hang';
    const controller = new AbortController();
    // The rejection handler is attached before the abort, so the cancellation cannot surface as an
    // unhandled rejection.
    const pending = BackendHttpClient.probeWalletApi(probeClient(), { id: 'p1', baseUrl: server.url }, controller.signal).catch((e) => e);
    // Gives the request time to get under way, so that the abort meets a pending exchange.
    await new Promise((r) => setTimeout(r, 20));
    controller.abort();
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
    expect(reports()).toEqual([]);
  });
});
