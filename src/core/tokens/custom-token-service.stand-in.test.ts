/*
 * Runs the whitelist download end to end: a local backend serves a signed list, and the service
 * fetches it over real HTTP, verifies it and applies it. One backend serves all the tests, while
 * each test builds its own service and store. Two tests tamper with what the backend serves and
 * expect the service to keep the list it had.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';
import { buildAppSettings } from '../../../devstack/settings.mjs';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import type { BackendHttpClient } from '../backend/backend-http-client';
import { NodeHttpTransport } from '../backend/http/node-http-transport';
import { standInBackendClient } from '../backend/testing/stand-in-client';
import { customTokenService, tokenRow } from './testing/custom-token-fixtures';

const TEST_TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const CUSTOM_TOKEN = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';

describe('CustomTokenService against the backend stand-in', () => {
  const keys = generateDevKeys();
  const chains = [{ evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:1', name: 'Local Ethereum', symbol: 'ETH' }];
  let backend: Backend;
  let backendClient: BackendHttpClient;

  // The order matters: the settings need the URL of the running backend, and the client is created
  // once those settings are in force.
  beforeAll(async () => {
    backend = await startBackend({ keys, chains, extra: { token: { 1: TEST_TOKEN }, customToken: { 1: CUSTOM_TOKEN } } });
    // The settings a development build gets from the stack: its whitelist key and API host among them.
    overrideSettings(buildAppSettings({ keys, backendUrl: backend.url, chains }));
    backendClient = standInBackendClient();
  });
  beforeEach(() => {
    // The override lives on the shared backend, so without this reset a tampered manifest or list
    // would carry over into the next test.
    backend.state.whitelist = undefined;
  });
  afterAll(async () => {
    backendClient.onClose();
    await backend.stop();
    resetSettings();
  });

  // The packaged list is empty, so an address can only become whitelisted through the download.
  // The default store is created anew on each call, which keeps a cached list from leaking between
  // tests.
  const start = (store = new MemorySecureStore()) =>
    customTokenService({
      packaged: '[]',
      store,
      deps: { transport: new NodeHttpTransport(), resolveWalletApiUri: (uri) => backendClient.resolveWalletApiUri(uri) },
    });

  it('downloads, verifies and applies the signed list, so the test token shows without being added', async () => {
    const store = new MemorySecureStore();
    const { service } = await start(store);
    expect(service.checkWhiteAddress(TEST_TOKEN)).toBe(false);
    await service.syncWhiteList();
    expect(service.checkWhiteAddress(TEST_TOKEN)).toBe(true);
    expect(service.processTokenList([tokenRow(TEST_TOKEN, '56')], '56')).toHaveLength(1);
    expect(Number(store.values.get('pref_whitelist_version'))).toBeGreaterThan(1_700_000_000);
  });

  it('signs the custom token, which no catalogue lists, into the list too, so it can be added by its contract', async () => {
    const { service } = await start();
    await service.syncWhiteList();
    expect([service.checkWhiteAddress(CUSTOM_TOKEN), service.checkWhiteAddress(CUSTOM_TOKEN.toLowerCase())]).toEqual([true, true]);
    expect(service.checkWhiteAddress('0x000000000000000000000000000000000000dEaD')).toBe(false);
  });

  it('refuses the stand-in’s manifest once a signed member is changed', async () => {
    // `syncWhiteList` still resolves here; the refusal shows only in the unchanged whitelist and
    // in the store, where neither a version nor a cached list was written.
    backend.state.whitelist = { manifest: { generatedAt: '2000-01-01T00:00:00.000Z' } };
    const store = new MemorySecureStore();
    const { service } = await start(store);
    await service.syncWhiteList();
    expect(service.checkWhiteAddress(TEST_TOKEN)).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('refuses a list that differs from the one the manifest signs', async () => {
    // The substitute list names the very address checked below, so `false` means the list was
    // refused and not merely that the address was absent.
    backend.state.whitelist = { rawList: JSON.stringify([{ '0x0000000000000000000000000000000000000bad': 'X' }]) };
    const { service } = await start();
    await service.syncWhiteList();
    expect(service.checkWhiteAddress('0x0000000000000000000000000000000000000bad')).toBe(false);
  });
});
