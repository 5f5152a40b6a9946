/*
 * Runs the provider script check against real SHA-256 digests and an in-memory asset bundle. A
 * test builds its assets, creates a service over them, awaits `init` and then reads the two
 * reactive values, the captured log lines or the number of manifest reads. Because a failed check
 * still resolves, failures are asserted through those values and logs, not through rejections. Log
 * capture restarts before each test and the service locator is reset after it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { MemoryAssetBundle } from '@/platform/assets/asset-bundle';
import { GlobalDataService, PROVIDER_MANIFEST_PATH, PROVIDER_SCRIPT_PATH } from './global-data-service';

/**
 * The « and » take two bytes each in UTF-8, so getting this text back also proves that the bytes
 * were decoded as UTF-8.
 */
const script = 'window.ethereum = { isTamu: true }; // «provider»';
const digest = createHash('sha256').update(script, 'utf8').digest('hex');

/** Assets whose manifest a test may change between checks; counts manifest reads. */
class Assets extends MemoryAssetBundle {
  /**
   * One check reads the manifest once, so this number tells how many checks really ran.
   */
  manifestReads = 0;
  constructor(
    public manifest: string,
    public scriptBytes: Uint8Array | string = script,
  ) {
    super();
  }
  override async loadString(path: string): Promise<string> {
    if (path !== PROVIDER_MANIFEST_PATH) return super.loadString(path);
    this.manifestReads++;
    return this.manifest;
  }
  override async loadBytes(path: string): Promise<Uint8Array> {
    if (path !== PROVIDER_SCRIPT_PATH) return super.loadBytes(path);
    // Text is encoded the same way as for `digest`, so the default script matches it. Raw bytes
    // allow content that no string could produce.
    return typeof this.scriptBytes === 'string' ? new TextEncoder().encode(this.scriptBytes) : this.scriptBytes;
  }
}

/**
 * Entries are untyped so that tests can write malformed ones.
 */
const manifestWith = (entries: unknown[]) => JSON.stringify({ version: 1, scripts: entries });
const entry = (sha256: unknown) => ({ path: PROVIDER_SCRIPT_PATH, sha256 });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => Get.reset());

const serviceOver = (assets: Assets) => new GlobalDataService({ assets });

describe('GlobalDataService provider script check', () => {
  it('accepts a manifest digest written in upper case and hands out the script', async () => {
    // The entry for another path comes first, so the lookup must go by path and not by position.
    // The computed digest is lower case, so the check passes only if the manifest's value is
    // lowered before comparing.
    const service = serviceOver(
      new Assets(manifestWith([{ path: 'assets/javascript/other.js', sha256: '00' }, entry(digest.toUpperCase())])),
    );
    await service.init();
    expect(service.isProviderScriptVerified.value).toBe(true);
    expect(service.providerScript.value).toBe(script);
  });

  it.each([
    ['without "scripts"', JSON.stringify({ version: 1 })],
    ['without an entry for the script', manifestWith([{ path: 'assets/javascript/other.js', sha256: digest }])],
    ['with an empty digest', manifestWith([entry('')])],
    ['with "scripts" that is not a list', JSON.stringify({ scripts: {} })],
    ['that is not an object', '[1, 2]'],
    ['that is not JSON', '{'],
  ])('a manifest %s leaves the script unverified, and the next init checks again', async (_case, manifest) => {
    const assets = new Assets(manifest);
    const service = serviceOver(assets);
    await service.init();
    // Awaiting `init` did not throw: the unusable manifest shows only in these values and in the
    // log.
    expect([service.isProviderScriptVerified.value, service.providerScript.value]).toEqual([false, '']);
    expect(logs.lines.some((l) => l.startsWith('[ERROR]'))).toBe(true);

    // The same service sees a repaired manifest. The failed check must have dropped its stored
    // promise, otherwise the second `init` would return it and the count would stay at 1.
    assets.manifest = manifestWith([entry(digest)]);
    await service.init();
    expect([assets.manifestReads, service.isProviderScriptVerified.value]).toEqual([2, true]);
  });

  it('refuses a script whose digest differs, naming both digests', async () => {
    // The script served has one extra trailing space, while the manifest holds the digest of the
    // text without it.
    const service = serviceOver(new Assets(manifestWith([entry(digest)]), `${script} `));
    await service.init();
    expect([service.isProviderScriptVerified.value, service.providerScript.value]).toEqual([false, '']);
    const actual = createHash('sha256').update(`${script} `).digest('hex');
    expect(logs.lines).toContainEqual(
      expect.stringContaining(`DApp provider script integrity check failed: expected=${digest} actual=${actual}`),
    );
  });

  it('refuses a matching script that is not UTF-8', async () => {
    // The byte 0xff never occurs in UTF-8. The manifest carries the digest of exactly these bytes,
    // so the comparison passes and the strict decoding is what fails.
    const bytes = new Uint8Array([0x61, 0xff, 0x62]);
    const service = serviceOver(new Assets(manifestWith([entry(createHash('sha256').update(bytes).digest('hex'))]), bytes));
    await service.init();
    expect(service.isProviderScriptVerified.value).toBe(false);
    expect(logs.lines).toContainEqual(
      expect.stringContaining('Failed to verify DApp provider script: TypeError: The encoded data was not valid'),
    );
  });

  it('shares one check between calls made while it runs and never repeats a passed one', async () => {
    const assets = new Assets(manifestWith([entry(digest)]));
    const service = serviceOver(assets);
    const first = service.init();
    // Called before the first check is awaited, so it has to join the running one; `toBe` compares
    // the promises by identity.
    const second = service.init();
    expect(second).toBe(first);
    expect(await first).toBe(service);
    const third = service.init();
    expect(third).toBe(first);
    await third;
    // Three calls, one manifest read: a passed check keeps its promise for good.
    expect(assets.manifestReads).toBe(1);
  });

  it('a missing script asset is a failed check', async () => {
    // The plain bundle holds only the manifest, so loading the script rejects, and the service has
    // to turn that into a logged failure.
    const service = new GlobalDataService({
      assets: new MemoryAssetBundle({ [PROVIDER_MANIFEST_PATH]: manifestWith([entry(digest)]) }),
    });
    await service.init();
    expect(service.isProviderScriptVerified.value).toBe(false);
    expect(logs.lines).toContainEqual(expect.stringContaining('Failed to verify DApp provider script: AssetNotFoundError'));
  });
});
