/*
 * Checks the anvil helpers and the test token's bytecode against real local nodes. Two nodes start
 * once for the whole run, and one token deployed on the chain 1 node is shared by the token tests,
 * so balances and allowances carry over and the order of the tests matters. State changes on that
 * token wait for their receipt before anything is read back, while expected refusals are only
 * simulated and leave the state alone.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BaseError,
  ContractFunctionRevertedError,
  createPublicClient,
  createWalletClient,
  erc20Abi,
  http,
  parseEther,
  parseEventLogs,
  type Address,
  type PublicClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import {
  DEV_ADDRESSES,
  TEST_TOKEN,
  TEST_TOKEN_BYTECODE,
  devAccount,
  deployTestToken,
  fundAddress,
  mintTestToken,
  startAnvil,
  type AnvilNode,
} from './anvil.mjs';
import { buildTokenBytecode, buildTokenRuntime } from './contracts/tamu-test-token.asm.mjs';

const [first, second, third] = DEV_ADDRESSES;

let mainnet: AnvilNode;
let bsc: AnvilNode;
let client: PublicClient;
let token: Address;

beforeAll(async () => {
  // Neither call names a port, so each node takes a free one and both can start at the same time.
  [mainnet, bsc] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 56 })]);
  client = createPublicClient({ transport: http(mainnet.rpcUrl) });
  token = await deployTestToken(mainnet.rpcUrl);
});

afterAll(async () => {
  // Either node can still be undefined when start-up failed; the optional calls keep that from
  // raising a second error here.
  await Promise.all([mainnet?.stop(), bsc?.stop()]);
});

/**
 * Reads client and token at call time, so it works only once beforeAll has set them.
 */
const balanceOf = (who: Address) => client.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [who] });
const allowance = (owner: Address, spender: Address) =>
  client.readContract({ address: token, abi: erc20Abi, functionName: 'allowance', args: [owner, spender] });
const walletOf = (index: number) => createWalletClient({ account: devAccount(index), transport: http(mainnet.rpcUrl) });

/**
 * Sends from the dev account at this index (0 is first, 1 second, 2 third) and returns once the
 * transaction is mined, so reads that follow see its effect.
 */
async function tokenCall(index: number, functionName: 'transfer' | 'approve' | 'transferFrom', args: readonly unknown[]) {
  // With chain null, viem does not compare the node's chain with a configured one; the cast is
  // needed because the arguments are typed as unknown.
  const hash = await walletOf(index).writeContract({ chain: null, address: token, abi: erc20Abi, functionName, args } as never);
  return client.waitForTransactionReceipt({ hash, pollingInterval: 50 });
}

/** The revert reason a call would fail with, or null when it would succeed. */
async function revertReason(index: number, functionName: 'transfer' | 'approve' | 'transferFrom', args: readonly unknown[]) {
  try {
    // A simulation is an eth_call: it runs the token's code but changes no balance or allowance.
    await client.simulateContract({ account: devAccount(index), address: token, abi: erc20Abi, functionName, args } as never);
    return null;
  } catch (err) {
    // viem wraps the revert in outer errors, so the chain of causes is searched for the one with
    // the decoded reason.
    const reverted = err instanceof BaseError ? err.walk((e) => e instanceof ContractFunctionRevertedError) : null;
    if (reverted instanceof ContractFunctionRevertedError) return reverted.reason ?? null;
    // Other failures, such as a lost connection, must not pass for a call that succeeded.
    throw err;
  }
}

describe('local EVM nodes', () => {
  it('run on loopback with the requested chain ids', async () => {
    expect(mainnet.rpcUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(bsc.rpcUrl).not.toBe(mainnet.rpcUrl);
    expect(await client.getChainId()).toBe(1);
    expect(await createPublicClient({ transport: http(bsc.rpcUrl) }).getChainId()).toBe(56);
  });

  it('mines a transfer that viem signs with the first dev account', async () => {
    const account = devAccount(0);
    expect(account.address).toBe(first);
    // A fixed key whose address holds nothing on this node, so the balance at the end is exactly
    // the 1.5 ether sent.
    const recipient = privateKeyToAccount(`0x${'11'.repeat(32)}`).address;
    const wallet = createWalletClient({ account, transport: http(bsc.rpcUrl) });
    const bscClient = createPublicClient({ transport: http(bsc.rpcUrl) });
    const hash = await wallet.sendTransaction({ chain: null, to: recipient, value: parseEther('1.5') });
    const receipt = await bscClient.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    expect(receipt.status).toBe('success');
    // Compared in lower case because the receipt may lack the checksum capitals that DEV_ADDRESSES
    // has.
    expect(receipt.from.toLowerCase()).toBe(first.toLowerCase());
    const tx = await bscClient.getTransaction({ hash });
    expect(tx.chainId).toBe(56);
    expect(tx.type).toBe('eip1559');
    expect(await bscClient.getBalance({ address: recipient })).toBe(parseEther('1.5'));
  });

  it('funds an address with fundAddress', async () => {
    const fresh = privateKeyToAccount(`0x${'22'.repeat(32)}`).address;
    await fundAddress(mainnet.rpcUrl, fresh, 12345n);
    expect(await client.getBalance({ address: fresh })).toBe(12345n);
  });

  it('holds transactions until mined when automatic mining is off', async () => {
    // A node of its own: with mining off, the shared ones would leave the other tests waiting for
    // receipts.
    const node = await startAnvil({ chainId: 1, noMining: true, blockBaseFeePerGas: 7n });
    try {
      const c = createPublicClient({ transport: http(node.rpcUrl) });
      const wallet = createWalletClient({ account: devAccount(0), transport: http(node.rpcUrl) });
      const hash = await wallet.sendTransaction({ chain: null, to: second, value: 1n });
      expect(await c.getBlockNumber()).toBe(0n);
      // The node already knows the transaction, but a null block number marks it as pending.
      expect((await c.getTransaction({ hash })).blockNumber).toBeNull();
      await c.request({ method: 'evm_mine' } as never);
      // Fetched without polling, since evm_mine has already put the transaction in a block.
      expect((await c.getTransactionReceipt({ hash })).status).toBe('success');
      // Block 0 is the one to check, because later base fees are derived from the parent block.
      expect((await c.getBlock({ blockNumber: 0n })).baseFeePerGas).toBe(7n);
      // The helpers mine for themselves on such a node.
      await fundAddress(node.rpcUrl, third, 5n);
    } finally {
      // afterAll knows only the two shared nodes, so this one is stopped here even when an
      // expectation fails.
      await node.stop();
    }
  });
});

describe('test token', () => {
  it('is the committed code, assembled from its source', async () => {
    const committed = readFileSync(new URL('./contracts/TamuTestToken.bin', import.meta.url), 'utf8').trim();
    expect(committed).toBe(buildTokenBytecode());
    expect(TEST_TOKEN_BYTECODE).toBe(committed);
    // The chain keeps only the runtime code that the deployment code returns, hence the other
    // builder.
    expect(await client.getCode({ address: token })).toBe(buildTokenRuntime());
  });

  it('describes itself and gives the whole supply to the deployer', async () => {
    const read = (functionName: 'name' | 'symbol' | 'decimals' | 'totalSupply') =>
      client.readContract({ address: token, abi: erc20Abi, functionName });
    expect(await read('name')).toBe('Tamu Test Token');
    expect(await read('symbol')).toBe('TTT');
    expect(await read('decimals')).toBe(18);
    expect(await read('totalSupply')).toBe(TEST_TOKEN.supply);
    expect(TEST_TOKEN.supply).toBe(10n ** 24n);
    // The token deployed in beforeAll is the first on this node; later tests move funds.
    const fresh = await deployTestToken(mainnet.rpcUrl);
    expect(await client.readContract({ address: fresh, abi: erc20Abi, functionName: 'balanceOf', args: [first] })).toBe(TEST_TOKEN.supply);
    const minted = await client.getContractEvents({ address: fresh, abi: erc20Abi, eventName: 'Transfer', fromBlock: 0n });
    // Creating the supply logs a single Transfer from the zero address, the ERC-20 convention for
    // new tokens.
    expect(minted).toHaveLength(1);
    expect(minted[0].args).toEqual({ from: '0x0000000000000000000000000000000000000000', to: first, value: TEST_TOKEN.supply });
  });

  it('transfers and logs Transfer', async () => {
    const before = await balanceOf(first);
    const receipt = await tokenCall(0, 'transfer', [second, 1000n]);
    expect(receipt.status).toBe('success');
    const [log] = parseEventLogs({ abi: erc20Abi, logs: receipt.logs, eventName: 'Transfer' });
    expect(log.args).toEqual({ from: first, to: second, value: 1000n });
    expect(await balanceOf(first)).toBe(before - 1000n);
    // An absolute amount holds because no earlier test gives second any of this token.
    expect(await balanceOf(second)).toBe(1000n);
  });

  it('leaves a transfer to oneself without effect', async () => {
    const before = await balanceOf(first);
    // If the credit were computed from the balance before the debit, first would end up 77 units
    // richer.
    await tokenCall(0, 'transfer', [first, 77n]);
    expect(await balanceOf(first)).toBe(before);
  });

  it('moves tokens with mintTestToken', async () => {
    const fresh = privateKeyToAccount(`0x${'33'.repeat(32)}`).address;
    await mintTestToken(mainnet.rpcUrl, token, fresh, 42n * 10n ** 18n);
    expect(await balanceOf(fresh)).toBe(42n * 10n ** 18n);
  });

  it('spends an allowance with transferFrom and logs Approval', async () => {
    const receipt = await tokenCall(0, 'approve', [third, 500n]);
    const [log] = parseEventLogs({ abi: erc20Abi, logs: receipt.logs, eventName: 'Approval' });
    expect(log.args).toEqual({ owner: first, spender: third, value: 500n });
    expect(await allowance(first, third)).toBe(500n);

    const before = await balanceOf(first);
    // Index 2 is third, the approved spender: 500 less 200 leaves an allowance of 300.
    await tokenCall(2, 'transferFrom', [first, second, 200n]);
    expect(await allowance(first, third)).toBe(300n);
    expect(await balanceOf(first)).toBe(before - 200n);
    // One unit above the 300 left; first holds far more than that, so only the allowance can
    // refuse it.
    expect(await revertReason(2, 'transferFrom', [first, second, 301n])).toBe('ERC20: insufficient allowance');
  });

  it('never spends down an unlimited allowance', async () => {
    const max = 2n ** 256n - 1n;
    await tokenCall(1, 'approve', [third, max]);
    // Spends tokens second got in earlier tests, 1000 by transfer and 200 by transferFrom; without
    // them this would revert.
    await tokenCall(2, 'transferFrom', [second, third, 10n]);
    expect(await allowance(second, third)).toBe(max);
    expect(await balanceOf(third)).toBe(10n);
  });

  // Each row gives a title, the sender's index, the function, its arguments and the expected
  // reason. 10^30 is beyond the whole supply of 10^24, so that row fails whatever second holds,
  // and the last row works because first approved only third.
  it.each([
    ['more than the balance', 1, 'transfer', () => [first, 10n ** 30n], 'ERC20: insufficient balance'],
    ['to the zero address', 0, 'transfer', () => ['0x0000000000000000000000000000000000000000', 1n], 'ERC20: invalid receiver'],
    ['an approval of the zero address', 0, 'approve', () => ['0x0000000000000000000000000000000000000000', 1n], 'ERC20: invalid spender'],
    ['without an allowance', 1, 'transferFrom', () => [first, second, 1n], 'ERC20: insufficient allowance'],
  ] as const)('refuses %s', async (_case, index, fn, args, reason) => {
    expect(await revertReason(index, fn, args())).toBe(reason);
  });

  // 0x70a08231 selects balanceOf(address): the second row leaves its argument out, and the third
  // sets the upper 96 bits, which must be zero for an address.
  it.each([
    ['an unknown selector', '0x12345678'],
    ['short call data', '0x70a08231'],
    ['an address argument wider than 160 bits', `0x70a08231${'ff'.repeat(32)}`],
  ])('reverts on %s', async (_case, data) => {
    // Raw call data, because viem's ABI encoder would not produce such malformed input.
    await expect(client.call({ to: token, data: data as `0x${string}` })).rejects.toThrow(/revert/i);
  });

  it('refuses ether sent with a call', async () => {
    // The data is a valid totalSupply() call and first can afford the value, so the 1 wei alone
    // causes the revert.
    await expect(client.call({ account: first, to: token, value: 1n, data: '0x18160ddd' })).rejects.toThrow(/revert/i);
  });
});
