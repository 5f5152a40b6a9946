/*
 * Drives the real client over the Node transport against a backend started for the run. One set of
 * generated keys goes to both the server and the overridden settings, so the two sides agree on
 * them. Order matters in the setup: the backend's URL is part of the settings, and the settings
 * must be in place before the client is built and initialised. The test then checks what the first
 * request leaves behind in the router and the storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';
import { buildAppSettings } from '../../../devstack/settings.mjs';
import { BackendHttpClient, lastRouteKey } from './backend-http-client';
import { NodeHttpTransport } from './http/node-http-transport';
import { WalletApiAvailability } from './routing/wallet-api-route';
import { TestStorage } from './testing/routing-fixture';

describe('BackendHttpClient against the backend stand-in', () => {
  const keys = generateDevKeys();
  const chains = [{ evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:1', name: 'Local Ethereum', symbol: 'ETH' }];
  let backend: Backend;
  let backendClient: BackendHttpClient;
  const storage = new TestStorage();

  beforeAll(async () => {
    backend = await startBackend({ keys, chains });
    overrideSettings(buildAppSettings({ keys, backendUrl: backend.url, chains }));
    backendClient = new BackendHttpClient({
      storage,
      transport: new NodeHttpTransport(),
      // Reading the packaged list fails here, so the route has to come from the list the backend
      // serves.
      loadAsset: async () => {
        throw new Error('no packaged list in this test');
      },
      allowLoopbackHttp: true,
    });
    backendClient.onInit();
  });
  afterAll(async () => {
    backendClient.onClose();
    await backend.stop();
    resetSettings();
  });

  it('learns its route from the signed list, probes it and sends signed endpoint requests', async () => {
    // Initialising sends nothing, so this first call also has to bring about the route selection
    // checked below.
    const envelope = await backendClient.walletApi.loadChainList();
    expect(envelope.code).toBe(0);
    expect(envelope.data?.map((c) => c.relChainId)).toEqual([1]);
    expect(backendClient.walletApiAvailability.value).toBe(WalletApiAvailability.available);
    expect(backendClient.router.activeRoute).toEqual({ id: 'dev-1', baseUrl: backend.url });
    expect(storage.getString(lastRouteKey('production'))).toBe(`dev-1|${backend.url}`);
    expect(storage.getString('wallet_api_route_config:production')).toContain('"keyId":"routes-dev-1"');
    const latest = await backendClient.walletApi.getLatestVersion();
    expect([latest.code, latest.data]).toEqual([0, undefined]);
  });
});
