// Writes public/assets/javascript/manifest.json from the SHA-256 of the packaged DApp
// provider script, so the digest the app checks at run time always comes from the build
// and is never edited by hand. Runs as a Vite plugin for both the dev server and builds.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const PROVIDER_SCRIPT_ASSET = 'assets/javascript/provider-min.js';
export const PROVIDER_MANIFEST_ASSET = 'assets/javascript/manifest.json';

export interface ProviderScriptManifest {
  scripts: { path: string; sha256: string }[];
}

/** The manifest for the script's bytes. */
export function buildProviderScriptManifest(scriptBytes: Uint8Array): ProviderScriptManifest {
  return { scripts: [{ path: PROVIDER_SCRIPT_ASSET, sha256: createHash('sha256').update(scriptBytes).digest('hex') }] };
}

/** Writes the manifest next to the script under `publicDir` (only when it changed); returns it. */
export function writeProviderScriptManifest(publicDir: string): ProviderScriptManifest {
  const scriptFile = path.join(publicDir, ...PROVIDER_SCRIPT_ASSET.split('/'));
  if (!existsSync(scriptFile)) throw new Error(`the DApp provider script is missing: ${scriptFile}`);
  const manifest = buildProviderScriptManifest(readFileSync(scriptFile));
  const manifestFile = path.join(publicDir, ...PROVIDER_MANIFEST_ASSET.split('/'));
  const text = `${JSON.stringify(manifest, null, 2)}\n`;
  if (!existsSync(manifestFile) || readFileSync(manifestFile, 'utf8') !== text) writeFileSync(manifestFile, text);
  return manifest;
}

/** Vite plugin: the manifest is written at the start of every build and before the dev server starts, and kept current while it runs. */
export function providerScriptManifest(): Plugin {
  let publicDir = '';
  return {
    name: 'tamu-provider-script-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
      // Before the dev server indexes public/: a manifest written later is not served (the app
      // would get index.html in its place) until the server restarts.
      if (config.command === 'serve') writeProviderScriptManifest(publicDir);
    },
    buildStart() {
      writeProviderScriptManifest(publicDir);
    },
    configureServer(server) {
      const scriptFile = path.join(publicDir, ...PROVIDER_SCRIPT_ASSET.split('/'));
      server.watcher.add(scriptFile);
      server.watcher.on('change', (file) => {
        if (path.resolve(file) === path.resolve(scriptFile)) writeProviderScriptManifest(publicDir);
      });
    },
  };
}
