#!/usr/bin/env node
// `npm start`: the development stack plus the wallet on Vite's dev server, configured for
// that stack. Prints the address to open; Ctrl-C (or SIGTERM) stops everything.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { loadOrCreateDevKeys } from './keys.mjs';
import { writePackagedRouteListFrom } from './route-list-signing.mjs';
import { settingsScript } from './settings.mjs';
import { startStack } from './stack.mjs';
import { fetchWhitelistFile } from './whitelist-signing.mjs';
import { removeRunningStack, writeRunningStack } from './running-stack.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const stateDir = process.env.TAMU_STATE_DIR || join(repoRoot, 'devstack', '.state');
// A stable port keeps the wallet's origin, and so its stored wallets, across restarts;
// when it is taken, Vite moves on to the next free one.
const preferredPort = Number(process.env.TAMU_PORT || 5173);
const quiet = process.env.TAMU_QUIET === '1';

const say = (line) => process.stdout.write(line + '\n');
const log = quiet ? () => {} : (line) => say(`  ${line}`);

/** Serves the stack's settings as /devstack-settings.js ahead of Vite's own middleware. */
function devstackSettingsPlugin(settings) {
  const body = settingsScript(settings);
  return {
    name: 'tamu-devstack-settings',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/devstack-settings.js') return next();
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(body);
      });
    },
  };
}

/**
 * Serves this stack's token whitelist as the packaged list (assets/json/whitelist.json), ahead
 * of the committed placeholder in public/, so the development app starts from the same list the
 * stand-in publishes.
 */
function packagedWhitelistPlugin(file) {
  return {
    name: 'tamu-devstack-whitelist',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/assets/json/whitelist.json') return next();
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(file);
      });
    },
  };
}

let stack;
let vite;
let stopping;
// Never rejects (every step is settled), so the signal handlers may leave it unawaited.
async function shutdown(code) {
  stopping ??= (async () => {
    say('\nstopping the development stack');
    await Promise.allSettled([vite?.close()]);
    await Promise.allSettled([stack?.stop()]);
    removeRunningStack(stateDir);
    process.exit(code);
  })();
  return stopping;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0));
// Started by a wrapper (npm, a shell) that was stopped without passing the signal on: once the
// parent is gone this process is re-parented, and stops rather than keep the nodes and the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown(0);
}, 500).unref();

try {
  say('starting the development stack');
  const keys = loadOrCreateDevKeys(stateDir);
  stack = await startStack({ log, keys });
  // The packaged fallback route list of this stack, signed with its key (public/ is git-ignored there).
  await writePackagedRouteListFrom({ routeListUrl: stack.settings.routeListUrl, dir: join(repoRoot, 'public') });
  const whitelist = await fetchWhitelistFile(stack.backend.url);
  vite = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    // The development profile: reads the stack's settings, accepts its loopback http routes.
    mode: 'devstack',
    cacheDir: join(stateDir, 'vite'),
    clearScreen: false,
    logLevel: quiet ? 'warn' : 'info',
    server: { host: '127.0.0.1', port: preferredPort, strictPort: false },
    plugins: [devstackSettingsPlugin(stack.settings), packagedWhitelistPlugin(whitelist)],
  });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
  say('');
  for (const c of stack.chains)
    say(
      `  ${c.name}: EVM chain ${c.evmChainId}, backend chain ${c.backendChainId}, RPC ${c.rpcUrl}, token ${stack.token[c.evmChainId]}, ` +
        `custom token ${stack.customToken[c.evmChainId]} (add it by its contract)`,
    );
  say(`  backend stand-in: ${stack.backend.url}`);
  say(`  test DApp: ${stack.dappHostUrl}/ and ${stack.dappHostSecondUrl}/`);
  writeRunningStack(stateDir, stack);
  say('');
  say('  Fund a wallet with coins, test tokens and custom tokens on both chains: npm run fund -- <address>');
  say(`Tamu Wallet is running. Open ${appUrl} in Chromium (best at 390 x 844). Ctrl-C stops everything.`);
} catch (err) {
  process.stderr.write(`the development stack failed to start: ${err?.stack ?? err}\n`);
  await shutdown(1);
}
