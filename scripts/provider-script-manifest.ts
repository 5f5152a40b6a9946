// Builds the DApp provider library (src/dapp-provider/) into the packaged script
// public/assets/javascript/provider-min.js and writes public/assets/javascript/manifest.json
// from its SHA-256, so the digest the app checks at run time always comes from the build
// and is never edited by hand. Runs as a Vite plugin for both the dev server and builds.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

/** The provider library's entry. */
export const PROVIDER_LIBRARY_ENTRY = fileURLToPath(new URL('../src/dapp-provider/provider.ts', import.meta.url));
export const PROVIDER_LIBRARY_DIR = path.dirname(PROVIDER_LIBRARY_ENTRY);

/** The provider library as one minified classic script (an IIFE without globals of its own). */
export async function buildProviderLibrary(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      sourcemap: false,
      lib: { entry: PROVIDER_LIBRARY_ENTRY, formats: ['iife'], name: 'tamuProviderLibrary', fileName: () => 'provider-min.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the provider library build produced no script');
  return chunk.code;
}

/** Builds the library into `publicDir` (only when it changed). */
export async function writeProviderLibrary(publicDir: string): Promise<void> {
  const file = path.join(publicDir, ...PROVIDER_SCRIPT_ASSET.split('/'));
  const code = await buildProviderLibrary();
  mkdirSync(path.dirname(file), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== code) writeFileSync(file, code);
}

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
    async configResolved(config) {
      publicDir = config.publicDir;
      // Before the dev server indexes public/: a script or manifest written later is not served
      // (the app would get index.html in its place) until the server restarts.
      if (config.command === 'serve') {
        await writeProviderLibrary(publicDir);
        writeProviderScriptManifest(publicDir);
      }
    },
    async buildStart() {
      await writeProviderLibrary(publicDir);
      writeProviderScriptManifest(publicDir);
    },
    configureServer(server) {
      server.watcher.add(PROVIDER_LIBRARY_DIR);
      server.watcher.on('change', (file) => {
        if (path.resolve(file).startsWith(PROVIDER_LIBRARY_DIR + path.sep))
          void writeProviderLibrary(publicDir).then(
            () => writeProviderScriptManifest(publicDir),
            (e: unknown) => server.config.logger.error(`the DApp provider library did not build: ${String(e)}`),
          );
      });
    },
  };
}
