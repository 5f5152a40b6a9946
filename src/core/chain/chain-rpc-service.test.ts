/*
 * Runs the chain RPC service against a local Anvil node and checks its answers against a separate
 * viem client that reads the same node. Fake, stalling and recording servers stand before or
 * beside that node, and their call lists show which endpoints were asked, how often and with what.
 * The node, the viem client and the token are set up once and shared by the tests; clocks and
 * settings are restored after each test. The cases cover fail-over, single reads and the paired
 * fee read, whose fail-over rule differs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPublicClient, http, type Address, type PublicClient } from 'viem';
import { DEV_ADDRESSES, TEST_TOKEN, deployTestToken, fundAddress, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { overrideSettings, readSettings, resetSettings } from '@/config/app-settings';
import { ChainRpcService } from './chain-rpc-service';
import { AllRpcEndpointsFailedError } from './rpc-failover';
import { useEnglishTexts } from './testing/chain-fixtures';
import { closedPortUrl, startFakeRpcNode, startRecordingProxy, startStallingNode, serverPool } from './testing/fake-rpc-node';
import { evm, rpcServiceFor, settledFlag, untilReady, useFakeTimeouts } from './testing/rpc-fixtures';

const [holder, other] = DEV_ADDRESSES;
const nobody = '0x000000000000000000000000000000000000dEaD';
const fiveWei = '0x00000000000000000000000000000000000000a1';

let node: AnvilNode;
let viewer: PublicClient;
let token: Address;
/**
 * `track` registers a helper server with the pool, and closeAll shuts the registered ones down
 * after the last test, so a test need not close its own.
 */
const { track, closeAll } = serverPool();

beforeAll(async () => {
  useEnglishTexts();
  // The node runs as chain 1 to match the `evm: 1` entries that the tests point at it.
  node = await startAnvil({ chainId: 1 });
  viewer = createPublicClient({ transport: http(node.rpcUrl) });
  token = await deployTestToken(node.rpcUrl);
  // Gives this address a known balance, which the raw eth_getBalance call further down reads back
  // as 0x5.
  await fundAddress(node.rpcUrl, fiveWei, 5n);
});

afterAll(async () => {
  await closeAll();
  // The node is undefined if its start failed, and this hook still runs then.
  await node?.stop();
});

// Fake clocks and overridden settings are global, so left in place they would leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe('fail-over', () => {
  it('answers through a refused port and a node that stalls for the 15-second limit', async () => {
    const staller = await track(startStallingNode());
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [await closedPortUrl(), staller.url, node.rpcUrl] }]);
    useFakeTimeouts();

    const balance = rpc.getNativeBalance(holder, evm(1));
    // The clock may move only after the stalled node has the request; advancing it earlier could
    // pass the limit before that attempt has begun.
    await untilReady(() => staller.calls.length === 1);
    const settled = settledFlag(balance);
    // Checks both sides of the limit: nothing is settled at 14,999 ms, and one more millisecond
    // lets the third node answer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await balance).toBe(await viewer.getBalance({ address: holder, blockTag: 'pending' }));

    // A second read asks the stalled node again, so an earlier time-out does not take a node out
    // of the order.
    const nonce = rpc.getTransactionNonce(holder, evm(1));
    await untilReady(() => staller.calls.length === 2);
    await vi.advanceTimersByTimeAsync(15_000);
    const expected = await viewer.getTransactionCount({ address: holder, blockTag: 'pending' });
    // Makes sure the comparison means something: a nonce of 0 could also come from an empty
    // default.
    expect(expected).toBeGreaterThan(0);
    expect(await nonce).toBe(BigInt(expected));
    // Both requests carry id 1, so each read numbers its requests afresh. The address goes out in
    // lower case and the block tag is pending.
    expect(staller.calls.map((c) => [c.method, c.params, c.id])).toEqual([
      ['eth_getBalance', [holder.toLowerCase(), 'pending'], 1],
      ['eth_getTransactionCount', [holder.toLowerCase(), 'pending'], 1],
    ]);
  });

  it('passes over nodes that answer garbage, a JSON-RPC error or a malformed quantity', async () => {
    const garbage = await track(startFakeRpcNode({}, () => ({ status: 200, body: 'not json at all' })));
    const refusing = await track(startFakeRpcNode({}, () => ({ error: { code: -32000, message: 'header not found' } })));
    const malformed = await track(startFakeRpcNode({ eth_gasPrice: () => ({ result: 'lots' }) }));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [garbage.url, refusing.url, malformed.url, node.rpcUrl] }]);
    expect(await rpc.getLegacyGasPrice(evm(1))).toBe(await viewer.getGasPrice());
    // One call each shows that the nodes are passed in order and that a bad answer is not retried
    // on the same node.
    expect([garbage, refusing, malformed].map((s) => s.calls.length)).toEqual([1, 1, 1]);
  });

  it('fails with the chain id when every node fails, trying each once', async () => {
    const garbage = await track(startFakeRpcNode({}, () => ({ status: 502, body: '<html>bad gateway</html>' })));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [garbage.url, await closedPortUrl()] }]);
    const error = await rpc.getNativeBalance(holder, evm(1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AllRpcEndpointsFailedError);
    expect((error as Error).message).toBe('all rpc urls failed for chain: 1');
    // One failure is kept per node: the 502 page and the refused connection.
    expect((error as AllRpcEndpointsFailedError).failures.map((f) => f.error)).toHaveLength(2);
    expect(garbage.calls).toHaveLength(1);
  });

  it.each([
    ['an unknown chain', 777, 'Unsupported chain. Signing rejected.'],
    ['a chain that is not EVM', 501, 'Unsupported chain. Signing rejected.'],
    ['a chain without any endpoint', 97, 'rpc url empty for chain: 97'],
  ])('refuses %s before any request', async (_name, id, message) => {
    // The witness would answer any call, and it is listed for chain 501, so zero calls prove that
    // the chain was refused even though an endpoint existed. Chain 777 is in no list, and the
    // blank node of chain 97 counts as no endpoint.
    const witness = await track(startFakeRpcNode({}, () => ({ result: '0x1' })));
    const { rpc } = await rpcServiceFor(
      [
        { evm: 501, type: 2, nodes: [witness.url] },
        { evm: 97, nodes: [' '] },
      ],
      { 501: [witness.url] },
    );
    await expect(rpc.getNativeBalance(holder, evm(id))).rejects.toThrow(message);
    expect(witness.calls).toHaveLength(0);
  });

  it('lets an address that does not parse through at once, without a request', async () => {
    const witness = await track(startFakeRpcNode({}, () => ({ result: '0x1' })));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [witness.url] }]);
    // The capital F after 0x breaks the EIP-55 checksum, and the next address is too short. Both
    // surface as a TypeError, not as a failure of all nodes.
    await expect(rpc.getNativeBalance('0xF39Fd6e51aad88F6F4ce6aB8827279cffFb92266', evm(1))).rejects.toBeInstanceOf(TypeError);
    await expect(rpc.getNativeBalance('0x1234', evm(1))).rejects.toBeInstanceOf(TypeError);
    expect(witness.calls).toHaveLength(0);
  });

  it('resolves the chain by EVM id: backend id 1 of another chain is not chain 1', async () => {
    // The two chains have their EVM and backend ids swapped. A lookup by backend id would reach
    // this node and return 0x0 instead of 0x1.
    const wrong = await track(startFakeRpcNode({}, () => ({ result: '0x0' })));
    const { rpc } = await rpcServiceFor([
      { evm: 56, backend: 1, nodes: [wrong.url] },
      { evm: 1, backend: 56, nodes: [node.rpcUrl] },
    ]);
    expect(await rpc.jsonRpcCall(evm(1), 'eth_chainId', [])).toBe('0x1');
    expect(wrong.calls).toHaveLength(0);
  });

  it('tries the chain’s own nodes before the public endpoints of the settings', async () => {
    const own = await track(startRecordingProxy(node.rpcUrl));
    const publicNode = await track(startRecordingProxy(node.rpcUrl));
    overrideSettings({ publicRpcEndpoints: { 1: [publicNode.url] } });
    const { chainService } = await rpcServiceFor([{ evm: 1, nodes: [own.url] }]);
    // Built with the chains alone, so the public endpoint can only come from the overridden
    // settings.
    const rpc = new ChainRpcService({ chains: chainService });
    expect(rpc.rpcUrlsForChain(evm(1))).toEqual([own.url, publicNode.url]);
    await rpc.getNativeBalance(holder, evm(1));
    // With its own node closed, the second read has to go to the public one. Each proxy therefore
    // ends with one call.
    await own.close();
    await rpc.getNativeBalance(holder, evm(1));
    expect([own.calls.length, publicNode.calls.length]).toEqual([1, 1]);
  });

  it('has public endpoints for six chains in a production build, https only, and none of its own in development', () => {
    const table = readSettings('production', {}).publicRpcEndpoints;
    expect(Object.fromEntries(Object.entries(table).map(([id, urls]) => [id, urls.length]))).toEqual({
      1: 3,
      10: 1,
      56: 1,
      137: 1,
      8453: 1,
      42161: 1,
    });
    expect(
      Object.values(table)
        .flat()
        .every((url) => url.startsWith('https://')),
    ).toBe(true);
    expect(readSettings('development', {}).publicRpcEndpoints).toEqual({});
    // A configured table replaces the built-in one as a whole: only chain 1 is left, with its
    // single URL.
    expect(readSettings('production', { VITE_TAMU_PUBLIC_RPC: '{"1":["https://x.example"]}' }).publicRpcEndpoints).toEqual({
      1: ['https://x.example'],
    });
  });

  it('gives the public endpoints of a chain as a copy that cannot be changed', async () => {
    overrideSettings({
      publicRpcEndpoints: { 1: ['https://a.example', 'https://b.example', 'https://c.example'], 8453: ['https://base.example'] },
    });
    const { chainService } = await rpcServiceFor([]);
    const rpc = new ChainRpcService({ chains: chainService });
    const urls = rpc.publicRpcUrls(1);
    expect([urls.length, rpc.publicRpcUrls(8453).length, rpc.publicRpcUrls(97).length]).toEqual([3, 1, 0]);
    // The cast only gets past the compiler; the array itself must refuse the push, and the next
    // read must still give three URLs.
    expect(() => (urls as string[]).push('https://evil.example')).toThrow();
    expect(rpc.publicRpcUrls(1)).toHaveLength(3);
  });
});

describe('reads', () => {
  it('reads token balances, decimals and contract code from the node', async () => {
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    expect(await rpc.getErc20Balance(holder, evm(1), token)).toBe(TEST_TOKEN.supply);
    expect(await rpc.getErc20Balance(other, evm(1), token)).toBe(0n);
    expect(await rpc.getErc20Decimals(evm(1), token)).toBe(18);
    // An ordinary account and an empty address both count as having no code; the empty one does
    // not throw.
    expect([
      await rpc.hasContractCode(token, evm(1)),
      await rpc.hasContractCode(holder, evm(1)),
      await rpc.hasContractCode('', evm(1)),
    ]).toEqual([true, false, false]);
    expect(await rpc.jsonRpcCall(evm(1), 'eth_getBalance', [fiveWei, 'latest'])).toBe('0x5');
  });

  it('asks another node when a call is refused, but not when the token answers nothing', async () => {
    // A revert is a JSON-RPC error, so it counts as a failure of this node and the next one is
    // asked.
    const reverting = await track(startFakeRpcNode({ eth_call: () => ({ error: { code: 3, message: 'execution reverted' } }) }));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [reverting.url, node.rpcUrl] }]);
    expect(await rpc.getErc20Balance(holder, evm(1), token)).toBe(TEST_TOKEN.supply);

    const proxy = await track(startRecordingProxy(node.rpcUrl));
    const { rpc: viaProxy } = await rpcServiceFor([{ evm: 1, nodes: [proxy.url, node.rpcUrl] }]);
    // An address without code answers the call successfully with no data. That is a bad token and
    // not a bad node, so the second node is not tried and the proxy sees a single call.
    await expect(viaProxy.getErc20Balance(holder, evm(1), nobody)).rejects.toThrow('invalid ERC20 balance response');
    // The call data is the 4-byte balanceOf selector and the 20-byte holder address, left-padded
    // with zeros to 32 bytes.
    expect(proxy.calls.map((c) => [c.method, c.params])).toEqual([
      ['eth_call', [{ to: nobody.toLowerCase(), data: `0x70a08231${holder.slice(2).toLowerCase().padStart(64, '0')}` }, 'pending']],
    ]);
  });

  it('answers no decimals for an empty token without a request, and for a token that reverts everywhere', async () => {
    const reverting = await track(startFakeRpcNode({ eth_call: () => ({ error: { code: 3, message: 'execution reverted' } }) }));
    // Two host names for one server make two different URLs, so its single counter sees both
    // attempts.
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [reverting.url, reverting.url.replace('127.0.0.1', 'localhost')] }]);
    expect(await rpc.getErc20Decimals(evm(1), '')).toBeUndefined();
    expect(reverting.calls).toHaveLength(0);
    expect(await rpc.getErc20Decimals(evm(1), token)).toBeUndefined();
    expect(reverting.calls).toHaveLength(2);
    // An unknown chain gives undefined here, whereas getNativeBalance rejects for it.
    expect(await rpc.getErc20Decimals(evm(777), token)).toBeUndefined();
  });

  it('tells a token with 0 decimals from one whose decimals cannot be read', async () => {
    const word = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;
    // One answer is used up per read, in order. A zero word gives 0, an empty result gives
    // undefined, and 300 gives undefined because it is above 255, the largest uint8.
    const answers = [word(0), '0x', word(300)];
    const fake = await track(startFakeRpcNode({ eth_call: () => ({ result: answers.shift() }) }));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    expect([
      await rpc.getErc20Decimals(evm(1), token),
      await rpc.getErc20Decimals(evm(1), token),
      await rpc.getErc20Decimals(evm(1), token),
    ]).toEqual([0, undefined, undefined]);
  });

  it('reads the latest block’s base fee, and no block when no node gives one', async () => {
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const block = await viewer.getBlock({ blockTag: 'latest' });
    expect(await rpc.getLatestBlock(evm(1))).toEqual({ baseFeePerGas: block.baseFeePerGas });
    // A block without a base fee gives an empty object, while no reachable node gives undefined.
    // Callers can thus tell a chain without base fees from a failed read.
    const legacy = await track(startFakeRpcNode({ eth_getBlockByNumber: () => ({ result: { number: '0x1' } }) }));
    const { rpc: legacyRpc } = await rpcServiceFor([{ evm: 1, nodes: [legacy.url] }]);
    expect(await legacyRpc.getLatestBlock(evm(1))).toEqual({});
    const { rpc: deadRpc } = await rpcServiceFor([{ evm: 1, nodes: [await closedPortUrl()] }]);
    expect(await deadRpc.getLatestBlock(evm(1))).toBeUndefined();
  });
});

describe('fee context', () => {
  it('reads the block and the priority fee on one client, at the same time', async () => {
    const proxy = await track(startRecordingProxy(node.rpcUrl));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [proxy.url] }]);
    const context = await rpc.getEip1559FeeContext(evm(1));
    const block = await viewer.getBlock({ blockTag: 'latest' });
    const tip = await viewer.request({ method: 'eth_maxPriorityFeePerGas' });
    expect(context).toEqual({ block: { baseFeePerGas: block.baseFeePerGas }, minPriorityFee: BigInt(tip) });
    // Ids 1 and 2 come from one counter, which shows a shared client. The calls are sorted because
    // two requests sent together may arrive in either order.
    expect(proxy.calls.map((c) => [c.method, c.params, c.id]).sort()).toEqual([
      ['eth_getBlockByNumber', ['latest', false], 1],
      ['eth_maxPriorityFeePerGas', [], 2],
    ]);
  });

  it('gives nothing at once for a node that refuses connections, without trying the next', async () => {
    const next = await track(startRecordingProxy(node.rpcUrl));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [await closedPortUrl(), next.url] }]);
    // A refused connection ends the fee read at once, unlike the single reads, which go on to the
    // next node. toEqual treats undefined fields as absent, so an empty object would match too.
    expect(await rpc.getEip1559FeeContext(evm(1))).toEqual({ block: undefined, minPriorityFee: undefined });
    expect(next.calls).toHaveLength(0);
  });

  it('drops a zero priority fee and keeps the block', async () => {
    const fake = await track(
      startFakeRpcNode({
        // 0x3b9aca00 is 1,000,000,000 wei, the base fee expected below. The zero tip becomes
        // undefined without discarding the block.
        eth_getBlockByNumber: () => ({ result: { baseFeePerGas: '0x3b9aca00' } }),
        eth_maxPriorityFeePerGas: () => ({ result: '0x0' }),
      }),
    );
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    expect(await rpc.getEip1559FeeContext(evm(1))).toEqual({ block: { baseFeePerGas: 1_000_000_000n }, minPriorityFee: undefined });
  });

  it('moves to the next node only when the first one exceeds the time limit', async () => {
    const staller = await track(startStallingNode());
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [staller.url, node.rpcUrl] }]);
    useFakeTimeouts();
    const context = rpc.getEip1559FeeContext(evm(1));
    // Waits for two calls because the block and the tip are requested together; both must be
    // pending before the clock jumps.
    await untilReady(() => staller.calls.length === 2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await context).block?.baseFeePerGas).toBeGreaterThan(0n);
  });

  it('gives nothing when every node stalls', async () => {
    const staller = await track(startStallingNode());
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [staller.url] }]);
    useFakeTimeouts();
    const context = rpc.getEip1559FeeContext(evm(1));
    await untilReady(() => staller.calls.length === 2);
    await vi.advanceTimersByTimeAsync(15_000);
    // Running out of nodes yields an empty context here and not a rejection, so a caller must
    // check for missing fields.
    expect(await context).toEqual({ block: undefined, minPriorityFee: undefined });
  });
});
