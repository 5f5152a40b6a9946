// Test support: a DioClient wired to loopback route origins, with a route list
// signed under a fresh development key.
import { generateDevKeys, type DevKeys } from '../../../../devstack/keys.mjs';
import { signRouteList } from '../../../../devstack/route-list-signing.mjs';
import { overrideSettings } from '../../../app/config/app-settings';
import { MemoryPreferences } from '../../../platform/prefs/memory-preferences';
import { DioClient, type DioClientDeps, type RoutingStorage } from '../dio-client';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from '../http/http-types';
import { NodeHttpTransport } from '../http/node-http-transport';

/**
 * Made once when the module loads. useTestSettings puts the public key and key id into the
 * settings and signedRouteList signs with the private key, so both must use this one object for
 * the signatures to match.
 */
export const testKeys: DevKeys = generateDevKeys();

/** Settings of a test: the dev keys, and a route-list URL that nothing answers unless given. */
export function useTestSettings(routeListUrl = 'http://127.0.0.1:9/routes.json'): void {
  // makeDioClient does not do this itself, so a test that needs the matching public key in the
  // settings has to call this function.
  overrideSettings({
    apiSigningKey: testKeys.apiSigningKey,
    apiAppId: testKeys.apiAppId,
    basicCredential: testKeys.basicCredential,
    routeListPublicKey: testKeys.routeList.publicKeyHex,
    routeListKeyId: testKeys.routeList.keyId,
    routeListUrl,
  });
}

/**
 * Route ids follow the order of the origins, so two origins become r1 and r2. The result is JSON
 * text, the form loadAsset hands to the client.
 */
export function signedRouteList(origins: string[], version = 1): string {
  return JSON.stringify(
    signRouteList({
      privateKey: testKeys.routeList.privateKey,
      keyId: testKeys.routeList.keyId,
      version,
      routes: origins.map((baseUrl, i) => ({ id: `r${i + 1}`, baseUrl })),
    }),
  );
}

/** Preferences-backed storage like `StorageService`. */
export class TestStorage implements RoutingStorage {
  constructor(readonly prefs = new MemoryPreferences()) {}
  getString(key: string) {
    // Just a missing value becomes null; an empty stored text is returned as it is.
    return this.prefs.getString(key) ?? null;
  }
  async setString(key: string, value: string) {
    // A failed write rejects the promise; it is not reported as false.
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
    // Recorded before it is passed on, so a request whose sending fails is still counted.
    this.sent.push(request);
    return this.inner.send(request, options);
  }
}

export function makeDioClient(origins: string[], over: Partial<DioClientDeps> = {}): { dio: DioClient; storage: TestStorage; transport: RecordingTransport } {
  // Objects given in over are returned under these types, so pass a TestStorage or
  // RecordingTransport if the test reads prefs or sent.
  const storage = (over.storage as TestStorage | undefined) ?? new TestStorage();
  const transport = (over.transport as RecordingTransport | undefined) ?? new RecordingTransport();
  const list = signedRouteList(origins);
  // The order matters: over can replace loadAsset and allowLoopbackHttp, while storage and
  // transport come last so the client uses the very objects returned to the test, even when over
  // holds them as undefined.
  const dio = new DioClient({
    loadAsset: async () => list,
    allowLoopbackHttp: true,
    ...over,
    storage,
    transport,
  });
  dio.onInit();
  return { dio, storage, transport };
}
