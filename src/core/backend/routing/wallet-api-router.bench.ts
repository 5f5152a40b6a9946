// A probing pass over 32 loopback routes (31 answer 503 after 50 ms, the last one is
// healthy), against the 4-second bound of a pass; the reference probes one route at a time.
import { afterAll, bench, describe } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { BackendHttpClient } from '../backend-http-client';
import { HeaderInterceptor } from '../header-interceptor';
import { NodeHttpTransport } from '../http/node-http-transport';
import { SignatureInterceptor } from '../signature-interceptor';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { WalletApiRouteConfig, type WalletApiRoute } from './wallet-api-route';
import { routerTimings, WalletApiRouter } from './wallet-api-router';

// Bench files get no beforeAll: the routes start when the file loads.
overrideSettings({ apiSigningKey: 'a'.repeat(64), apiAppId: 'drav-wallet', basicCredential: 'dev:bench' });
/**
 * The top-level await holds the file until all 32 origins listen. Index 31 is the healthy one; the
 * others answer 503 after the same 50 ms, so a sick route costs as much time as the good one.
 */
const servers: LoopbackServer[] = await Promise.all(
  Array.from({ length: 32 }, (_, i) =>
    startLoopbackServer(() => (i === 31 ? { body: { code: 0 }, delayMs: 50 } : { status: 503, delayMs: 50 })),
  ),
);
const routes: WalletApiRoute[] = servers.map((s, i) => ({ id: `r${i + 1}`, baseUrl: s.url }));
const probeClient = BackendHttpClient.createCustomClient(new NodeHttpTransport(), [
  new HeaderInterceptor({}, false),
  new SignatureInterceptor(),
]);

/**
 * Builds a fresh router for each iteration, because an active route left from the last one would
 * skip the pass. No remembered route is offered, and the refresh yields nothing, so the list stays
 * as given.
 */
function router(): WalletApiRouter {
  const list = new WalletApiRouteConfig(1, routes);
  return new WalletApiRouter({
    source: { loadCached: async () => list, refresh: async () => undefined },
    loadBundled: async () => undefined,
    probe: (route, signal) => BackendHttpClient.probeWalletApi(probeClient, route, signal),
    readLastRoute: () => undefined,
    writeLastRoute: async () => true,
  });
}

describe(`probing pass over 32 routes (bound ${routerTimings.passBoundMs} ms)`, () => {
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    resetSettings();
  });

  // Five workers clear routes 1 to 30 in six rounds of 50 ms, and r32 falls in the seventh, so a
  // pass takes about 350 ms plus overhead.
  bench(
    'router: at most 5 probes at once',
    async () => {
      const r = router();
      const current = await r.current();
      // Guards the measurement: a pass that ended without r32 would otherwise be timed as if it
      // had succeeded.
      if (current?.route.id !== 'r32') throw new Error('the healthy route was not found');
      r.dispose();
    },
    { iterations: 5, warmupIterations: 0 },
  );

  // One by one, 32 answers of 50 ms add up to about 1,600 ms.
  bench(
    'reference: one probe after the other',
    async () => {
      for (const route of routes) if (await BackendHttpClient.probeWalletApi(probeClient, route, new AbortController().signal)) break;
    },
    { iterations: 5, warmupIterations: 0 },
  );
});
