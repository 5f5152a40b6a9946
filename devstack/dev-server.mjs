// The wallet on Vite's dev server in the development profile (React's development build, hot
// reload), answering the stack's settings and its packaged files ahead of Vite's own
// middleware: what `npm start` serves, and what the end-to-end run uses when it tries the app
// the way the README does.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { settingsScript } from './settings.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Serves fixed bodies at fixed paths ahead of Vite's own middleware, never cached. */
function fixedFilesPlugin(files) {
  return {
    name: 'tamu-devstack-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files[req.url?.split('?')[0] ?? ''];
        if (!file) return next();
        res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-store' });
        res.end(file.body);
      });
    },
  };
}

/**
 * Starts the dev server on 127.0.0.1: `/devstack-settings.js` gives `window.__TAMU_DEVSTACK__ =
 * settings`, `/assets/json/whitelist.json` the stack's token whitelist (in place of the committed
 * placeholder in public/), and, when given, `/assets/json/wallet_api_routes.json` the stack's
 * packaged route list. Resolves to `{ url, port, stop() }` (`url` without a trailing slash).
 */
export async function startDevServer({ settings, whitelist, routeList, port = 0, strictPort = false, cacheDir, logLevel = 'warn' }) {
  const json = 'application/json; charset=utf-8';
  const files = {
    '/devstack-settings.js': { type: 'text/javascript; charset=utf-8', body: settingsScript(settings) },
    '/assets/json/whitelist.json': { type: json, body: whitelist },
  };
  if (routeList !== undefined) files['/assets/json/wallet_api_routes.json'] = { type: json, body: routeList };
  const vite = await createServer({
    root: repoRoot,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    // The development profile: reads the stack's settings, accepts its loopback http routes.
    mode: 'devstack',
    cacheDir,
    clearScreen: false,
    logLevel,
    server: { host: '127.0.0.1', port, strictPort },
    // Every module the app may load is scanned for dependencies at start, so a page loaded
    // later (the Discover tab, a sheet) never makes Vite bundle a new one and reload the app.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.{test,bench}.{ts,tsx}', '!src/**/testing/**'] },
    plugins: [fixedFilesPlugin(files)],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}`, port: actual, stop: () => vite.close() };
}
