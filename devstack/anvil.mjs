// Local EVM nodes (anvil from the npm package) and the test token on them.
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createPublicClient, createWalletClient, encodeFunctionData, erc20Abi, http } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { spawnTied } from './tied-process.mjs';

/** The well-known development mnemonic; its accounts are funded on every local node. */
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
/** Addresses of the first dev accounts (m/44'/60'/0'/0/i). */
export const DEV_ADDRESSES = [
  '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
];
/** Ether each dev account starts with. */
export const DEV_BALANCE_ETH = 10_000n;

const tokenBin = new URL('./contracts/TamuTestToken.bin', import.meta.url);
/** The deployment code of the test token, as committed. */
export const TEST_TOKEN_BYTECODE = readFileSync(tokenBin, 'utf8').trim();
/** The deployment code of the custom token (in no catalogue), as committed. */
export const CUSTOM_TOKEN_BYTECODE = readFileSync(new URL('./contracts/TamuCustomToken.bin', import.meta.url), 'utf8').trim();
/** What deployTestToken deploys: all of the supply goes to the first dev account. */
export const TEST_TOKEN = { name: 'Tamu Test Token', symbol: 'TTT', decimals: 18, supply: 1_000_000n * 10n ** 18n };
/** What deployCustomToken deploys: a second ERC-20 that no catalogue lists, all of it to the first dev account. */
export const CUSTOM_TOKEN = { name: 'Tamu Custom Token', symbol: 'TCT', decimals: 6, supply: 1_000_000n * 10n ** 6n };

/** A viem account of the dev mnemonic (index 0 is the funded deployer). */
export function devAccount(index = 0) {
  return mnemonicToAccount(DEV_MNEMONIC, { addressIndex: index });
}

/** Path of the anvil binary: ANVIL_PATH, else the one inside the npm package for this platform. */
export function anvilBinary() {
  if (process.env.ANVIL_PATH) return process.env.ANVIL_PATH;
  const require = createRequire(import.meta.url);
  const pkg = `@foundry-rs/anvil-${process.platform === 'win32' ? 'win32' : process.platform}-${process.arch === 'x64' ? 'amd64' : process.arch}`;
  const bin = join(dirname(require.resolve(`${pkg}/package.json`)), 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
  if (!existsSync(bin)) throw new Error(`anvil binary missing at ${bin}; run npm ci`);
  return bin;
}

/**
 * Starts one anvil node on 127.0.0.1 (port 0 = a free port) with the dev mnemonic.
 * Resolves when it accepts JSON-RPC; stop() ends it and resolves when it has exited.
 */
export async function startAnvil({ chainId, port = 0, noMining = false, blockBaseFeePerGas, log } = {}) {
  if (!Number.isInteger(chainId) || chainId <= 0) throw new Error('startAnvil needs a positive integer chainId');
  const args = [
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--chain-id',
    String(chainId),
    '--mnemonic',
    DEV_MNEMONIC,
    '--balance',
    String(DEV_BALANCE_ETH),
    '--color',
    'never',
  ];
  if (noMining) args.push('--no-mining');
  if (blockBaseFeePerGas !== undefined) args.push('--block-base-fee-per-gas', String(blockBaseFeePerGas));
  const { child, stop, exited } = spawnTied(anvilBinary(), args);

  let output = '';
  const listening = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`anvil (chain ${chainId}) did not start in time:\n${output}`)), 20_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // Keep only the start-up text; afterwards anvil logs every call, which nobody reads.
      if (output.length < 20_000) output += chunk;
      const m = /Listening on 127\.0\.0\.1:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      if (output.length < 20_000) output += chunk;
    });
    // `exited` only resolves.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`anvil (chain ${chainId}) exited during start-up:\n${output}`));
    });
  });
  let boundPort;
  try {
    boundPort = await listening;
  } catch (err) {
    await stop();
    throw err;
  }
  const rpcUrl = `http://127.0.0.1:${boundPort}`;
  log?.(`anvil chain ${chainId} on ${rpcUrl}`);
  return { rpcUrl, chainId, port: boundPort, stop };
}

async function rpc(rpcUrl, method, params = []) {
  const res = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const json = await res.json();
  if (json.error) throw new Error(`${method}: ${json.error.message}`);
  return json.result;
}

/**
 * Sends a transaction from a dev account and waits for its receipt. On a node without
 * automatic mining it mines one block so the call still completes.
 */
export async function sendFromDevAccount(rpcUrl, tx, { accountIndex = 0 } = {}) {
  const transport = http(rpcUrl);
  const wallet = createWalletClient({ account: devAccount(accountIndex), transport });
  const client = createPublicClient({ transport });
  const hash = await wallet.sendTransaction({ chain: null, ...tx });
  if (!(await rpc(rpcUrl, 'anvil_getAutomine'))) await rpc(rpcUrl, 'evm_mine');
  const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  if (receipt.status !== 'success') throw new Error(`transaction ${hash} reverted`);
  return receipt;
}

/** Deploys the test token from the first dev account; resolves to its address. */
export async function deployTestToken(rpcUrl) {
  const receipt = await sendFromDevAccount(rpcUrl, { data: TEST_TOKEN_BYTECODE });
  return receipt.contractAddress;
}

/** Deploys the custom token (in no catalogue) from the first dev account; resolves to its address. */
export async function deployCustomToken(rpcUrl) {
  const receipt = await sendFromDevAccount(rpcUrl, { data: CUSTOM_TOKEN_BYTECODE });
  return receipt.contractAddress;
}

/** Sends `wei` of the native coin from the first dev account to `address`. */
export async function fundAddress(rpcUrl, address, wei) {
  return sendFromDevAccount(rpcUrl, { to: address, value: BigInt(wei) });
}

/** Transfers `amount` base units of `token` from the first dev account to `to`. */
export async function mintTestToken(rpcUrl, token, to, amount) {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, BigInt(amount)] });
  return sendFromDevAccount(rpcUrl, { to: token, data });
}
