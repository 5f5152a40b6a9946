import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { providerScriptManifest } from './scripts/provider-script-manifest.ts';
import { buildProfileHtml, profileOfMode } from './scripts/build-profile.ts';
import { startupPreloadHtml } from './scripts/startup-preload.ts';
import { DAPP_FRAME_HOSTS_VARIABLE, parseDappFrameHosts } from './src/config/dapp-frame-hosts.ts';

// The installed app's version and build number, read by the platform's package information.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// `vite build` is the production profile; `--mode devstack` (the development stack's dev
// server, the end-to-end build) is the development profile.
export default defineConfig(({ mode, command }) => {
  const profile = profileOfMode(mode);
  // The cooperating DApp hosts a release frames; a value that is not a list of https origins stops the build.
  const frameHosts = parseDappFrameHosts(
    loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_TAMU_')[DAPP_FRAME_HOSTS_VARIABLE],
  );
  return {
    // The dev server's hot reload needs inline scripts, so only built pages carry the policy.
    plugins: [react(), providerScriptManifest(), buildProfileHtml(profile, { csp: command === 'build', frameHosts }), startupPreloadHtml()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The wallet kit's payments engine (WebAssembly, never used by the wallet) stays out of every chunk.
        '@walletconnect/pay': fileURLToPath(new URL('./src/core/walletconnect/wallet-kit-payments-off.ts', import.meta.url)),
      },
    },
    server: { host: '127.0.0.1', strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: true,
      // Read by scripts/bundle-size.mjs: which chunks each module's chunk loads.
      manifest: true,
      // A lazily loaded chunk's own imports name its JavaScript dependencies: inserting a
      // preload link for each of them when it loads cost a long main-thread task per page
      // (tens of links). The page's own preloads and the style sheets of lazy chunks stay.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
      // Fonts stay files: inlined into the style sheet, every subset would be fetched and parsed before the first screen.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    worker: { format: 'es' },
    define: {
      __TAMU_APP_VERSION__: JSON.stringify(process.env.VITE_TAMU_APP_VERSION || packageVersion),
      __TAMU_BUILD_NUMBER__: JSON.stringify(process.env.VITE_TAMU_BUILD_NUMBER || '1'),
      __TAMU_DEVELOPMENT_PROFILE__: JSON.stringify(profile === 'development'),
      // The splash asks for its intro video only when the build carries one.
      __TAMU_INTRO_VIDEO__: JSON.stringify(existsSync(new URL('./public/assets/video/xq_wallet_start.mp4', import.meta.url))),
    },
  };
});
