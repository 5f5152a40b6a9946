// Test support: a BackendHttpClient wired to loopback route origins, with a route list
// signed under a fresh key (made here with node:crypto, like the development stack's).
import { createPublicKey, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { overrideSettings } from '@/config/app-settings';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { BackendHttpClient, type BackendHttpClientDeps, type RoutingStorage } from '../backend-http-client';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from '../http/http-types';
import { NodeHttpTransport } from '../http/node-http-transport';

/**
 * Made once per module load. The private half signs in signedRouteList and the public half reaches
 * the settings through testKeys, so a list signed in one run does not verify in another.
 */
const routeListKey = generateKeyPairSync('ed25519').privateKey;
const basicCredential = `dev:${randomBytes(7).toString('hex')}`;
/**
 * The SPKI form of an Ed25519 public key is 44 bytes: a 12-byte prefix and the 32-byte key.
 * Cutting off the prefix leaves the raw key as 64 hex digits.
 */
export const testKeys = {
  apiSigningKey: randomBytes(32).toString('hex'),
  apiAppId: 'drav-wallet',
  basicCredential,
  basicCredentialBase64: Buffer.from(basicCredential).toString('base64'),
  routeList: {
    keyId: 'routes-test-1',
    publicKeyHex: (createPublicKey(routeListKey).export({ type: 'spki', format: 'der' }) as Buffer).subarray(12).toString('hex'),
  },
};

/** Settings of a test: the dev keys, and a route-list URL that nothing answers unless given. */
export function useTestSettings(routeListUrl = 'http://127.0.0.1:9/routes.json'): void {
  overrideSettings({
    apiSigningKey: testKeys.apiSigningKey,
    apiAppId: testKeys.apiAppId,
    basicCredential: testKeys.basicCredential,
    routeListPublicKey: testKeys.routeList.publicKeyHex,
    routeListKeyId: testKeys.routeList.keyId,
    routeListUrl,
  });
}

/** A signed route list naming the origins as r1, r2, ... */
export function signedRouteList(origins: string[], version = 1): string {
  // Ids count from 1 in the order given, so two origins become r1 and r2.
  const routes = origins.map((baseUrl, i) => ({ id: `r${i + 1}`, baseUrl }));
  // The signature covers these exact bytes, and the same bytes travel as base64, so a verifier
  // need not rebuild the JSON. Ed25519 takes no separate digest, hence the null algorithm below.
  const payload = Buffer.from(JSON.stringify({ version, environment: 'production', routes }));
  return JSON.stringify({
    keyId: testKeys.routeList.keyId,
    alg: 'Ed25519',
    payload: payload.toString('base64'),
    signature: sign(null, payload, routeListKey).toString('base64'),
  });
}

/** Preferences-backed storage like `StorageService`. */
export class TestStorage implements RoutingStorage {
  constructor(readonly prefs = new MemoryPreferences()) {}
  getString(key: string) {
    // A missing key is reported as null, not undefined.
    return this.prefs.getString(key) ?? null;
  }
  async setString(key: string, value: string) {
    await this.prefs.setString(key, value);
    return true;
  }
  async removeString(key: string) {
    await this.prefs.remove(key);
    return true;
  }
  getPlayerId() {
    return this.prefs.getString('player_id') ?? null;
  }
}

/** Wraps a transport and records every request it is given. */
export class RecordingTransport implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  constructor(private readonly inner: HttpTransport = new NodeHttpTransport()) {}
  send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse> {
    // Noted before forwarding, so a request whose sending fails is still in `sent`.
    this.sent.push(request);
    return this.inner.send(request, options);
  }
}

export function makeBackendHttpClient(
  origins: string[],
  over: Partial<BackendHttpClientDeps> = {},
): { backendClient: BackendHttpClient; storage: TestStorage; transport: RecordingTransport } {
  // The casts check nothing: pass a TestStorage or RecordingTransport in `over`, because the
  // result is typed as such.
  const storage = (over.storage as TestStorage | undefined) ?? new TestStorage();
  const transport = (over.transport as RecordingTransport | undefined) ?? new RecordingTransport();
  const list = signedRouteList(origins);
  // `storage` and `transport` come after the spread so that the client uses the very objects
  // returned to the test. The asset loader and the loopback flag come before it, so `over` can
  // replace them.
  const backendClient = new BackendHttpClient({
    loadAsset: async () => list,
    allowLoopbackHttp: true,
    ...over,
    storage,
    transport,
  });
  backendClient.onInit();
  return { backendClient, storage, transport };
}
