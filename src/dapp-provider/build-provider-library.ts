// Node only (the build and the tests): bundles the provider library with the app's bundler.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** The provider library's entry. */
export const PROVIDER_LIBRARY_ENTRY = fileURLToPath(new URL('./provider.ts', import.meta.url));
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
