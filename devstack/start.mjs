#!/usr/bin/env node
// `npm start`: the development stack plus the wallet on Vite's dev server, configured for
// that stack. Prints the address to open; Ctrl-C (or SIGTERM) stops everything.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOrCreateDevKeys } from './keys.mjs';
import { writePackagedRouteListFrom } from './route-list-signing.mjs';
import { startDevServer } from './dev-server.mjs';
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

let stack;
let devServer;
let stopping;
// Never rejects (every step is settled), so the signal handlers may leave it unawaited.
async function shutdown(code) {
  stopping ??= (async () => {
    say('\nstopping the development stack');
    await Promise.allSettled([devServer?.stop()]);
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
  devServer = await startDevServer({
    settings: stack.settings,
    whitelist,
    port: preferredPort,
    strictPort: false,
    cacheDir: join(stateDir, 'vite'),
    logLevel: quiet ? 'warn' : 'info',
  });
  const appUrl = `${devServer.url}/`;
  say('');
  for (const c of stack.chains)
    say(`  ${c.name}: EVM chain ${c.evmChainId}, backend chain ${c.backendChainId}, RPC ${c.rpcUrl}, token ${stack.token[c.evmChainId]}`);
  say(`  backend stand-in: ${stack.backend.url}`);
  say(`  test DApp: ${stack.dappHostUrl}/ and ${stack.dappHostSecondUrl}/`);
  writeRunningStack(stateDir, stack);
  say('');
  say('  Fund a wallet with coins and test tokens on both chains: npm run fund -- <address>');
  say(`Tamu Wallet is running. Open ${appUrl} in Chromium (best at 390 x 844). Ctrl-C stops everything.`);
} catch (err) {
  process.stderr.write(`the development stack failed to start: ${err?.stack ?? err}\n`);
  await shutdown(1);
}
