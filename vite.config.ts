import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { providerScriptManifest } from './scripts/provider-script-manifest';

// The installed app's version and build number, read by the platform's package information.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react(), providerScriptManifest()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  define: {
    __TAMU_APP_VERSION__: JSON.stringify(process.env.VITE_TAMU_APP_VERSION || packageVersion),
    __TAMU_BUILD_NUMBER__: JSON.stringify(process.env.VITE_TAMU_BUILD_NUMBER || '1'),
  },
});
