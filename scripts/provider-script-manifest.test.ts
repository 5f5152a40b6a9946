/*
 * Checks that the manifest written for the provider script matches what the app accepts at run
 * time. Each test puts a script into a fresh temporary public folder and runs the manifest writer
 * on it. The result is then compared directly, or loaded by a GlobalDataService that reads the
 * same folder through a file-based asset bundle.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalDataService } from '../src/core/dapp/global-data-service';
import { NodeFileAssetBundle } from '../src/platform/assets/node-file-asset-bundle';
import { writeProviderScriptManifest } from './provider-script-manifest';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so a later cleanup doesn't visit them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Only the script is laid down, since the manifest writer throws when it is missing but creates
 * manifest.json itself.
 */
function publicDirWith(script: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tamu-public-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'assets', 'javascript'), { recursive: true });
  writeFileSync(path.join(dir, 'assets', 'javascript', 'provider-min.js'), script);
  return dir;
}

describe('provider script manifest', () => {
  it('lists the SHA-256 of the script, which the app then accepts', async () => {
    const dir = publicDirWith('window.tamu = 1;\n');
    writeProviderScriptManifest(dir);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'assets', 'javascript', 'manifest.json'), 'utf8'));
    expect(manifest).toEqual({
      scripts: [{ path: 'assets/javascript/provider-min.js', sha256: createHash('sha256').update('window.tamu = 1;\n').digest('hex') }],
    });
    const service = new GlobalDataService({ assets: new NodeFileAssetBundle(dir) });
    await service.init();
    expect(service.providerScript.value).toBe('window.tamu = 1;\n');
  });

  it('follows a changed script', () => {
    const dir = publicDirWith('a');
    const first = writeProviderScriptManifest(dir).scripts[0].sha256;
    // The folder now holds the manifest for 'a', so the second call must hash the script again
    // instead of keeping the old entry.
    writeFileSync(path.join(dir, 'assets', 'javascript', 'provider-min.js'), 'b');
    expect(writeProviderScriptManifest(dir).scripts[0].sha256).not.toBe(first);
  });

  it('the packaged script passes the check', async () => {
    // The path is resolved against the working directory: the run has to start at the project root
    // with the script already built, or the read throws.
    const dir = publicDirWith(readFileSync(path.resolve('public/assets/javascript/provider-min.js'), 'utf8'));
    writeProviderScriptManifest(dir);
    const service = new GlobalDataService({ assets: new NodeFileAssetBundle(dir) });
    await service.init();
    expect(service.isProviderScriptVerified.value).toBe(true);
  });
});
