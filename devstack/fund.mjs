#!/usr/bin/env node
// `npm run fund -- <address>`: gives an address of the running `npm start` stack native coin on
// both local chains, the test token on both, and the custom token (which shows once the wallet
// adds it by its contract address), from the first dev account.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getAddress, isAddress, parseEther } from 'viem';
import { CUSTOM_TOKEN, fundAddress, mintTestToken, TEST_TOKEN } from './anvil.mjs';
import { readRunningStack } from './running-stack.mjs';

export const FUND_NATIVE = parseEther('10');
export const FUND_TOKEN = parseEther('1000');
/** 500 custom tokens (6 decimals). */
export const FUND_CUSTOM_TOKEN = 500n * 10n ** 6n;

/** Funds `address` on every chain of `stack` ({ chains, token, customToken? }); resolves to one line per chain. */
export async function fundOnStack(stack, address) {
  if (typeof address !== 'string' || !isAddress(address, { strict: false })) throw new Error(`not an address: ${address ?? '(none)'}`);
  const to = getAddress(address);
  const lines = [];
  for (const chain of stack.chains) {
    await fundAddress(chain.rpcUrl, to, FUND_NATIVE);
    await mintTestToken(chain.rpcUrl, stack.token[chain.evmChainId], to, FUND_TOKEN);
    const custom = stack.customToken?.[chain.evmChainId];
    if (custom) await mintTestToken(chain.rpcUrl, custom, to, FUND_CUSTOM_TOKEN);
    const customLine = custom ? ` and 500 ${CUSTOM_TOKEN.symbol} (add it by its contract ${custom})` : '';
    lines.push(`${chain.name}: sent 10 ${chain.symbol} and 1000 ${TEST_TOKEN.symbol}${customLine} to ${to}`);
  }
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  const stateDir = process.env.TAMU_STATE_DIR || join(repoRoot, 'devstack', '.state');
  const address = process.argv[2];
  const stack = readRunningStack(stateDir);
  if (!stack) {
    process.stderr.write('no development stack is running here: start it with `npm start` first\n');
    process.exit(1);
  }
  try {
    for (const line of await fundOnStack(stack, address)) process.stdout.write(`${line}\n`);
  } catch (err) {
    process.stderr.write(`funding failed: ${err?.message ?? err}\nusage: npm run fund -- <address>\n`);
    process.exit(1);
  }
}
