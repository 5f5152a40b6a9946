/*
 * Runs the backend HTTP client and its router against servers on the loopback address, so that
 * route choice, failover, signing and the stored route are checked over actual sockets. The cases
 * build origins with routeServer, pass their URLs on in list order, and judge by request counts,
 * the active route and the error the caller receives. Servers and clients are collected in two
 * shared arrays, which are emptied after each case. Several cases keep one origin sick until the
 * first pass is over and then swap its handler, which fixes the route they start on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletErrorReporting } from '../error-reporting/wallet-error-reporting';
import { resetSettings } from '@/config/app-settings';
import type { BackendHttpClient } from '../backend-http-client';
import { lastRouteKey } from '../backend-http-client';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import { checkSignature } from '../testing/independent-signature-check';
import { deadPort, startLoopbackServer, type LoopbackAnswer, type LoopbackServer, type RecordedRequest } from '../testing/loopback-server';
import { makeBackendHttpClient, testKeys, useTestSettings } from '../testing/routing-fixture';
import { WalletApiAvailability } from './wallet-api-route';
import { probePath } from './wallet-api-probe';

const chainList = '/wallet/v2/wallet/chain/loadChainList';
const addAddress = '/wallet/v4/wallet/address/addAddress';

type Behaviour = (req: RecordedRequest) => LoopbackAnswer;
const healthy: Behaviour = () => ({ body: { code: 0, data: null } });

/** A route origin whose answers depend on the path. */
async function routeServer(name: string, paths: Record<string, Behaviour> = {}): Promise<LoopbackServer> {
  // An answer given by the case wins, even for the probe path. Without one the probe passes, and
  // other paths return the name of the origin, which shows a case which server answered. The query
  // is cut off first, so parameters do not hide a match.
  return startLoopbackServer((req) => {
    const path = req.target.split('?')[0];
    if (paths[path]) return paths[path](req);
    if (path === probePath) return healthy(req);
    return { body: { code: 0, description: 'success', data: { from: name } } };
  });
}

const count = (s: LoopbackServer, path: string) => s.requests.filter((r) => r.target.split('?')[0] === path).length;

describe('WalletApiRouter over loopback routes', () => {
  const servers: LoopbackServer[] = [];
  const clients: BackendHttpClient[] = [];
  beforeEach(() => useTestSettings());
  afterEach(async () => {
    vi.restoreAllMocks();
    // splice(0) hands out the collected items and empties the array in one step, so the next case
    // starts with none. Clients close before the servers, so routing has stopped by the time the
    // origins go away.
    for (const c of clients.splice(0)) c.onClose();
    await Promise.all(servers.splice(0).map((s) => s.close()));
    resetSettings();
  });
  // Returns its argument unchanged, so a case can wrap the creation and still destructure the
  // result.
  const track = <T extends { backendClient: BackendHttpClient }>(made: T) => {
    clients.push(made.backendClient);
    return made;
  };
  const serve = async (s: Promise<LoopbackServer>) => {
    const server = await s;
    servers.push(server);
    return server;
  };

  it('activates the only healthy of three routes and reuses it without probing, also after a restart', async () => {
    // Nothing listens on this port, so a probe of the first route fails to connect, while the
    // second route connects and answers 503. The pass thus meets two different kinds of sick
    // route.
    const dead = `http://127.0.0.1:${await deadPort()}`;
    const failing = await serve(routeServer('failing', { [probePath]: () => ({ status: 503, body: 'busy' }) }));
    const good = await serve(routeServer('good'));
    const { backendClient, storage } = track(makeBackendHttpClient([dead, failing.url, good.url]));

    const first = await backendClient.client.request<{ data: { from: string } }>({ method: 'GET', url: chainList });
    expect(first.data.data.from).toBe('good');
    expect(backendClient.walletApiAvailability.value).toBe(WalletApiAvailability.available);
    // Three candidates fit under the limit of five parallel probes, so one pass asks both running
    // servers exactly once.
    expect(count(failing, probePath)).toBe(1);
    expect(count(good, probePath)).toBe(1);
    expect(checkSignature(good.requests.at(-1)!, testKeys.apiSigningKey, testKeys.apiAppId).ok).toBe(true);

    // The route is active by now, so this request goes straight out: the probe count stays at 1
    // while the business count rises to 2.
    await backendClient.client.request({ method: 'GET', url: chainList });
    expect(count(good, probePath)).toBe(1);
    expect(count(good, chainList)).toBe(2);
    // The stored text joins id and base URL. Ids follow the list order, so the third URL is r3.
    expect(storage.getString(lastRouteKey('production'))).toBe(`r3|${good.url}`);

    // A new launch with the remembered route sends its first request without a probe.
    const next = track(makeBackendHttpClient([dead, failing.url, good.url], { storage }));
    const again = await next.backendClient.client.request<{ data: { from: string } }>({ method: 'GET', url: chainList });
    expect(again.data.data.from).toBe('good');
    expect(count(good, probePath)).toBe(1);
    expect(count(failing, probePath)).toBe(1);
  });

  it('re-sends a read-only GET once on the new route when its route dies mid-flight', async () => {
    const dying = await serve(routeServer('dying', { [chainList]: () => 'destroy' }));
    // With the backup failing its probe, the first pass can end on the dying route alone. Its
    // handler is swapped further down, before the request that needs somewhere to go.
    const backup = await serve(routeServer('backup', { [probePath]: () => ({ status: 503 }) }));
    const { backendClient, storage } = track(makeBackendHttpClient([dying.url, backup.url]));
    await backendClient.router.current();
    expect(backendClient.router.activeRoute?.baseUrl).toBe(dying.url);
    backup.setHandler((req) => (req.target === probePath ? healthy(req) : { body: { code: 0, data: { from: 'backup' } } }));
    const capture = vi.spyOn(WalletErrorReporting, 'captureRouteFailure');

    const answer = await backendClient.client.request<{ data: { from: string } }>({ method: 'GET', url: chainList });
    expect(answer.data.data.from).toBe('backup');
    // One request on each side shows a single failed attempt and a single copy of it.
    expect([count(dying, chainList), count(backup, chainList)]).toEqual([1, 1]);
    expect(backendClient.router.activeRoute?.baseUrl).toBe(backup.url);
    // The copy went through the whole chain again: fresh nonce and a valid signature.
    const first = dying.requests.find((r) => r.target === chainList)!;
    const second = backup.requests.find((r) => r.target === chainList)!;
    expect(second.headers['x-nonce']).not.toBe(first.headers['x-nonce']);
    expect(checkSignature(second, testKeys.apiSigningKey, testKeys.apiAppId).ok).toBe(true);
    expect(storage.getString(lastRouteKey('production'))).toBe(`r2|${backup.url}`);
    // One report is expected for the whole switch: the failed route, the kind of failure, the
    // stage, and the id of the route that took over.
    expect(capture.mock.calls).toEqual([[{ id: 'r1', baseUrl: dying.url }, 'connection_error', 'request', 'r2']]);
  });

  it('gives the caller the second failure of a re-sent GET, with no third attempt', async () => {
    const a = await serve(routeServer('a', { [chainList]: () => 'destroy' }));
    const b = await serve(routeServer('b', { [chainList]: () => 'destroy', [probePath]: () => ({ status: 503 }) }));
    const { backendClient } = track(makeBackendHttpClient([a.url, b.url]));
    await backendClient.router.current();
    // From here the second route passes its probe but breaks the socket on business requests, so
    // failover reaches it and the copy fails too.
    b.setHandler((req) => (req.target === probePath ? healthy(req) : 'destroy'));
    const error = await backendClient.client.request({ method: 'GET', url: chainList }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(HttpErrorKind.unknown);
    expect(error.detail?.type).toBe('socket');
    // Two attempts in total, one per route. A third would show up as a 2 on one side.
    expect([count(a, chainList), count(b, chainList)]).toEqual([1, 1]);
  });

  it('never re-sends a POST that registers an address; the route is replaced in the background', async () => {
    const a = await serve(routeServer('a', { [addAddress]: () => 'destroy' }));
    const b = await serve(routeServer('b', { [probePath]: () => ({ status: 503 }) }));
    const { backendClient } = track(makeBackendHttpClient([a.url, b.url]));
    // Settles on the first route while the second still fails its probe; only afterwards is the
    // second made healthy, so that there is something to switch to.
    await backendClient.router.current();
    b.setHandler(healthy);
    const error = await backendClient.client
      .request({ method: 'POST', url: addAddress, data: [{ addressType: 1, address: '0xabc', isNew: 1 }] })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // A broken socket does not tell whether the server had already handled the POST, so sending it
    // again could register the address twice.
    expect([count(a, addAddress), count(b, addAddress)]).toEqual([1, 0]);
    // The caller's error does not wait for the replacement, hence the polling. The count is
    // checked once more after the switch, when a late copy would have arrived.
    await expect.poll(() => backendClient.router.activeRoute?.baseUrl).toBe(b.url);
    expect(count(b, addAddress)).toBe(0);
  });

  it('fails locally with "No healthy wallet API route" while no route is usable; the servers see no request', async () => {
    // A 502 on the probe path and a refused connection both count as unhealthy, so the pass ends
    // without a route.
    const sick = await serve(routeServer('sick', { [probePath]: () => ({ status: 502 }) }));
    const dead = `http://127.0.0.1:${await deadPort()}`;
    const { backendClient } = track(makeBackendHttpClient([sick.url, dead]));
    const error = await backendClient.client.request({ method: 'GET', url: chainList }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(HttpErrorKind.connectionError);
    expect(error.message).toBe(
      'The connection errored: No healthy wallet API route This indicates an error which most likely cannot be solved by the library.',
    );
    expect(backendClient.walletApiAvailability.value).toBe(WalletApiAvailability.unavailable);
    // During the pause after the failed pass: no probe, no request, an immediate failure.
    const probes = count(sick, probePath);
    await expect(backendClient.client.request({ method: 'GET', url: chainList })).rejects.toThrow('No healthy wallet API route');
    expect(count(sick, probePath)).toBe(probes);
    // Apart from probes the sick server saw nothing: a request without a route fails before it is
    // sent.
    expect(sick.requests.filter((r) => r.target !== probePath)).toEqual([]);
    expect(await backendClient.resolveWalletApiUri('/wallet//wallet/download/sdk')).toBeUndefined();
  });

  it('keeps a route whose read-only answer timed out while it still passes the probe; the caller gets the time-out', async () => {
    // The business answer takes 1,000 ms against a receive time-out of 200 ms, while the probe
    // path answers at once. The request fails although the route verifies as healthy.
    const slow = await serve(routeServer('slow', { [chainList]: () => ({ body: { code: 0 }, delayMs: 1_000 }) }));
    const other = await serve(routeServer('other'));
    const { backendClient } = track(makeBackendHttpClient([slow.url, other.url]));
    await backendClient.router.current();
    const generation = backendClient.router.generation;
    const error = await backendClient.client.request({ method: 'GET', url: chainList, receiveTimeout: 200 }).catch((e) => e);
    expect(error.kind).toBe(HttpErrorKind.receiveTimeout);
    expect(backendClient.router.activeRoute?.baseUrl).toBe(slow.url);
    // An unchanged generation proves that the route was kept. Dropping it and choosing it again
    // would raise the number by 2, even though the base URL would look the same.
    expect(backendClient.router.generation).toBe(generation);
    expect(count(other, chainList)).toBe(0);
  });

  it.each([
    ['a JSON array answer of a read-only request', 'GET', chainList, () => ({ body: [1, 2] }), 'Invalid wallet API response'],
    ['a business error', 'GET', chainList, () => ({ body: { code: 7, description: 'refused' } }), null],
    ['status 500', 'GET', chainList, () => ({ status: 500, body: { code: 500 } }), 'status code 500'],
  ])('%s keeps the route and reaches the caller', async (_n, method, path, answer, failure) => {
    // The last column holds a piece of the expected error message; null means that the request
    // resolves and its body is compared instead.
    const capture = vi.spyOn(WalletErrorReporting, 'captureRouteFailure');
    const server = await serve(routeServer('s', { [path]: answer }));
    const other = await serve(routeServer('o'));
    const { backendClient } = track(makeBackendHttpClient([server.url, other.url]));
    await backendClient.router.current();
    // Both handlers return their value, so an answer and an error arrive in the same variable and
    // the table needs one test body.
    const outcome = await backendClient.client.request({ method, url: path }).then(
      (r) => r,
      (e) => e,
    );
    if (failure) expect(String(outcome.message)).toContain(failure);
    else expect(outcome.data).toEqual({ code: 7, description: 'refused' });
    expect(backendClient.router.activeRoute?.baseUrl).toBe(server.url);
    expect(count(other, path)).toBe(0);
    const expected: Record<string, string[]> = {
      'status 500': ['http_500'],
      'a JSON array answer of a read-only request': ['invalid_response'],
    };
    // Cases without an entry in the map must report nothing. A business error is such a case: code
    // 7 reaches the caller as data, and the list of reported kinds stays empty.
    expect(capture.mock.calls.map((c) => c[1])).toEqual(expected[_n] ?? []);
  });

  it('resolves a backend path on the selected route, the doubled slash kept', async () => {
    const server = await serve(routeServer('s'));
    const { backendClient } = track(makeBackendHttpClient([server.url]));
    expect(await backendClient.resolveWalletApiUri('/wallet//wallet/download/sdk')).toBe(`${server.url}/wallet//wallet/download/sdk`);
    // Path and query of a full URL are kept, its own origin gives way to the selected route, and
    // the fragment is dropped.
    expect(await backendClient.resolveWalletApiUri('https://elsewhere.example/wallet/x?a=1#f')).toBe(`${server.url}/wallet/x?a=1`);
  });

  it('closing the client aborts requests in flight and stops the routing', async () => {
    const server = await serve(routeServer('s', { [chainList]: () => 'hang' }));
    // This client is not tracked, because the case closes it itself.
    const { backendClient } = makeBackendHttpClient([server.url]);
    await backendClient.router.current();
    const pending = backendClient.client.request({ method: 'GET', url: chainList }).catch((e) => e);
    // Waits until the server holds the request. Closing earlier could cancel it before it was in
    // flight, which would test something else.
    await expect.poll(() => count(server, chainList)).toBe(1);
    backendClient.onClose();
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
    // Routing stays off after the close: current() yields no route and a manual retry reports
    // failure.
    expect(await backendClient.router.current()).toBeUndefined();
    expect(await backendClient.retryWalletApi()).toBe(false);
  });

  it('a request cancelled by its caller is neither recovered nor re-sent', async () => {
    const server = await serve(routeServer('s', { [chainList]: () => 'hang' }));
    const other = await serve(routeServer('o'));
    const { backendClient } = track(makeBackendHttpClient([server.url, other.url]));
    await backendClient.router.current();
    const controller = new AbortController();
    const pending = backendClient.client.request({ method: 'GET', url: chainList, signal: controller.signal }).catch((e) => e);
    await expect.poll(() => count(server, chainList)).toBe(1);
    // The server has the request but has not answered, so the abort is the sole cause of the
    // failure. It must not count against the route: the same one stays active and the other origin
    // sees no copy.
    controller.abort();
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
    expect(backendClient.router.activeRoute?.baseUrl).toBe(server.url);
    expect(count(other, chainList)).toBe(0);
  });
});
