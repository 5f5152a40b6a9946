#!/usr/bin/env node
// `npm run dapp-host -- --root <folder> --wallet-origin <https origin> [--port <n>]`: serves a
// DApp's pages as a cooperating host of a release build of the wallet, on 127.0.0.1, for the
// https server in front of it. Ctrl-C stops it.
import { parseArgs } from 'node:util';
import { startCooperatingHost } from './dapp-host.mjs';

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    'wallet-origin': { type: 'string', multiple: true },
    port: { type: 'string', default: '8080' },
  },
});
if (!values.root || !values['wallet-origin']?.length) {
  process.stderr.write('usage: npm run dapp-host -- --root <folder> --wallet-origin <https origin of the wallet> [--port 8080]\n');
  process.exit(2);
}
const host = await startCooperatingHost({
  root: values.root,
  walletOrigins: values['wallet-origin'],
  port: Number(values.port),
  log: (line) => process.stdout.write(`  ${line}\n`),
});
process.stdout.write(`cooperating DApp host on ${host.url}, for ${values['wallet-origin'].join(', ')}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void host.stop().then(() => process.exit(0)));
