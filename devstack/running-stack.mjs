// Where a running `npm start` says what it started, so helpers run beside it (`npm run fund`)
// reach its chains without being told the ports.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'running-stack.json';

/** Records the stack's chains (RPC addresses) and test- and custom-token addresses under `stateDir`. */
export function writeRunningStack(stateDir, { chains, token, customToken }) {
  const info = {
    pid: process.pid,
    chains: chains.map(({ evmChainId, name, symbol, rpcUrl }) => ({ evmChainId, name, symbol, rpcUrl })),
    token,
    ...(customToken ? { customToken } : {}),
  };
  writeFileSync(join(stateDir, FILE), `${JSON.stringify(info, null, 2)}\n`);
}

export function removeRunningStack(stateDir) {
  rmSync(join(stateDir, FILE), { force: true });
}

/** The stack recorded under `stateDir`, or undefined when none is running there. */
export function readRunningStack(stateDir) {
  const file = join(stateDir, FILE);
  if (!existsSync(file)) return undefined;
  const info = JSON.parse(readFileSync(file, 'utf8'));
  try {
    process.kill(info.pid, 0);
  } catch {
    return undefined;
  }
  return info;
}
