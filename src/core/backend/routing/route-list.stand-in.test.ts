/*
 * Runs WalletApiRouteConfigSource against a real development backend that signs and serves its
 * route list over loopback http. The backend starts once with generated keys, and the app settings
 * are pointed at its key, key id and URL. Packaged lists are written to a temporary directory,
 * from which the source loads its asset, so a packaged copy can be compared with the download.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { generateDevKeys } from '../../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../../devstack/backend/server.mjs';
import { writePackagedRouteList, writePackagedRouteListFrom } from '../../../../devstack/route-list-signing.mjs';
import { ROUTE_LIST_PATH } from '../../../../devstack/settings.mjs';
import { NodeHttpTransport } from '../http/node-http-transport';
import { bundledRouteListAsset, WalletApiRouteConfigSource } from './wallet-api-route-config-source';

describe('the development stack route list', () => {
  const keys = generateDevKeys();
  let backend: Backend;
  let dir: string;

  beforeAll(async () => {
    backend = await startBackend({ keys });
    dir = mkdtempSync(path.join(tmpdir(), 'routes-'));
    // Has to follow startBackend, because the list URL is built from the address the running
    // backend reports.
    overrideSettings({
      routeListPublicKey: keys.routeList.publicKeyHex,
      routeListKeyId: keys.routeList.keyId,
      routeListUrl: `${backend.url}${ROUTE_LIST_PATH}`,
    });
  });
  afterAll(async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
    resetSettings();
  });

  // Builds a new source per call, with a reader that finds nothing stored and a writer that
  // reports success without keeping the text, so no saved list passes from one test to the next.
  const source = () =>
    new WalletApiRouteConfigSource(
      'production',
      async () => undefined,
      async () => true,
      {
        transport: new NodeHttpTransport(),
        allowLoopbackHttp: true,
        loadAsset: async (asset) => readFileSync(path.join(dir, asset), 'utf8'),
      },
    );

  it('downloads the list signed with the stack key, naming the stand-in itself', async () => {
    const result = await source().refresh(undefined);
    expect(result?.config?.routes).toEqual([{ id: 'dev-1', baseUrl: backend.url }]);
    expect(result?.config?.version).toBeGreaterThan(1_600_000_000);
  });

  it('matches the packaged fallback written for the same stack, so the download needs no save', async () => {
    const downloaded = (await source().refresh(undefined))?.config;
    // Reuses the downloaded version: a different one would make the later refresh a version change
    // or a rollback rather than a match.
    const file = writePackagedRouteList({ dir, keys, origins: [backend.url], version: downloaded!.version });
    expect(file).toBe(path.join(dir, bundledRouteListAsset));
    const src = source();
    const packaged = await src.loadBundledConfig();
    expect(packaged?.sameContentAs(downloaded)).toBe(true);
    const again = await src.refresh(packaged);
    // toBe checks identity: when the content is the same, refresh hands back the very object the
    // caller passed in.
    expect(again?.config).toBe(packaged);
  });

  it('writes the served list as the packaged copy, identical to the download', async () => {
    await writePackagedRouteListFrom({ routeListUrl: `${backend.url}${ROUTE_LIST_PATH}`, dir });
    const src = source();
    const packaged = await src.loadBundledConfig();
    expect(packaged?.routes).toEqual([{ id: 'dev-1', baseUrl: backend.url }]);
    expect((await src.refresh(packaged))?.config).toBe(packaged);
  });

  it('is refused when signed under another key', async () => {
    // Only the key changes; the key id still matches, so the refusal comes from the signature
    // check and not from the keyId comparison.
    overrideSettings({ routeListPublicKey: generateDevKeys().routeList.publicKeyHex });
    const result = await source().refresh(undefined);
    // Restored before the assertion, so a failing expectation cannot leave the wrong key for the
    // next test.
    overrideSettings({ routeListPublicKey: keys.routeList.publicKeyHex });
    expect([result?.failure?.stage, result?.failure?.reason]).toEqual(['signature', 'invalid_signature']);
  });

  it('does not list http origins outside the development profile', async () => {
    const strict = new WalletApiRouteConfigSource(
      'production',
      async () => undefined,
      async () => true,
      {
        transport: new NodeHttpTransport(),
        allowLoopbackHttp: false,
        loadAsset: async () => '',
      },
    );
    // The download and signature succeed here; the list fails because normalizeOrigin refuses the
    // backend's http origin when loopback http is not allowed.
    expect((await strict.refresh(undefined))?.failure?.reason).toBe('invalid_format');
  });
});
