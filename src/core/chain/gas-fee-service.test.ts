/*
 * Exercises how a gwei tier becomes fee parameters for signing and how such parameters are checked
 * against the chain. The arithmetic runs on a service with an empty chain reader; the rest goes
 * through an RPC service to a local Anvil node, a recording proxy in front of it, or a fake node
 * with scripted answers. The Anvil node is started once and shared, with English texts chosen
 * before it because expected messages are compared as English strings. On the way out the tracked
 * servers are closed before the node they may forward to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, http, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { DEV_ADDRESSES, fundAddress, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { Eip1559GasParams, LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import { hexToBytes } from './evm-wire-format';
import { signEvmTransaction } from '../signing/transaction-serializer';
import { GWEI, GasFeeService, gasFeeModeTime } from './gas-fee-service';
import { useEnglishTexts } from './testing/chain-fixtures';
import { closedPortUrl, startFakeRpcNode, startRecordingProxy, type FakeRpcNode, serverPool } from './testing/fake-rpc-node';
import { evm, rpcServiceFor } from './testing/rpc-fixtures';

const quantity = (v: bigint) => `0x${v.toString(16)}`;
/** Gwei in wei, from a decimal text, exactly. */
const g = (text: string) => BigInt(Math.round(Number(text) * 1e9));

let node: AnvilNode;
const { track, closeAll } = serverPool();

beforeAll(async () => {
  useEnglishTexts();
  // Chain 1 belongs to the EIP-1559 set, and the 10 gwei base fee is what the first chain test
  // expects to find in the latest block.
  node = await startAnvil({ chainId: 1, blockBaseFeePerGas: 10n * GWEI });
});

afterAll(async () => {
  await closeAll();
  // The node is still unset if its start failed; without the optional call the cleanup would then
  // throw an error of its own.
  await node?.stop();
});

/**
 * Gives a fee service whose RPC layer is set up with the given chains, as chain id to node URLs.
 * Object.entries turns the ids into strings, so they are made numbers again.
 */
async function gasServiceFor(nodes: Record<number, string[]>) {
  const { rpc } = await rpcServiceFor(Object.entries(nodes).map(([id, urls]) => ({ evm: Number(id), nodes: urls })));
  return new GasFeeService(rpc);
}

describe('conversions', () => {
  // An empty reader is enough because the methods tested here never touch it; one that reads the
  // chain would fail on this service.
  const service = new GasFeeService({} as never);

  it.each([
    ['1.5', 1_500_000_000n],
    ['20', 20_000_000_000n],
    ['0.000000001', 1n],
    ['0.0000000001', 0n],
    ['abc', 0n],
    ['', 0n],
    ['-3', 0n],
  ])('gweiToWei(%j) is %s', (text, wei) => {
    // A tenth of a wei ('0.0000000001') is no whole number and gives 0, while '-3' is a whole
    // amount of wei that the check for a value above 0 turns into 0.
    expect(service.gweiToWei(text)).toBe(wei);
  });

  it.each([
    [new LegacyGasParams(1_500_000_000n), '1.5'],
    [new LegacyGasParams(20n * GWEI), '20'],
    [new Eip1559GasParams(22n * GWEI, 2n * GWEI), '22'],
    [new LegacyGasParams(1n), '0.000000001'],
  ])('shows %o as %s gwei', (gas, text) => {
    // The EIP-1559 row shows its max fee of 22 gwei; the tip of 2 plays no part in the text.
    expect(service.formatEffectiveGasPriceGwei(gas)).toBe(text);
  });

  it.each([
    // [tier, base fee, node minimum, priority, max fee] in gwei
    ['20', '10', undefined, '2', '22'],
    ['5', '0.1', '0.001', '0.5', '5'],
    ['0', '3', undefined, '1', '7'],
    ['5', '0', undefined, '1', '5'],
    ['0', '0', undefined, '1', '1'],
    ['20', '10', '0', '2', '22'],
    ['20', '10', '3', '3', '23'],
  ])('tier %s with base fee %s and node minimum %s: priority %s, max fee %s', (tier, base, min, priority, maxFee) => {
    // First row: a tenth of tier 20 is 2, above the 1 gwei default, and 2 × 10 + 2 = 22 beats the
    // tier. With base fee 0.1 the need is only 0.7, so tier 5 stays the max fee. With tier and
    // base fee both 0 the max fee would be 0 and is lifted to the priority of 1. A node minimum of
    // 3 beats the tenth and gives 23.
    expect(service.computeEip1559Fees({ baseFeePerGas: g(base) }, min === undefined ? undefined : g(min), g(tier))).toEqual({
      maxFeePerGas: g(maxFee),
      maxPriorityFeePerGas: g(priority),
    });
  });

  it('computes nothing without a block or a base fee', () => {
    // The missing pair is what makes buildGasParams fall back to legacy parameters, so it must
    // stay undefined and not become a pair of zeros.
    expect([service.computeEip1559Fees(undefined, GWEI, GWEI), service.computeEip1559Fees({}, GWEI, GWEI)]).toEqual([undefined, undefined]);
  });

  it.each([1, 56, 137, 42161, 10, 8453])('may price chain %i the EIP-1559 way', (id) => {
    expect(GasFeeService.chainMaySupportEip1559(evm(id))).toBe(true);
  });

  it.each([250, 97, 2, 31337])('prices chain %i with one gas price', (id) => {
    expect(GasFeeService.chainMaySupportEip1559(evm(id))).toBe(false);
  });

  it('names the confirmation time of each mode', () => {
    expect([GasFeeMode.slow, GasFeeMode.average, GasFeeMode.fast].map(gasFeeModeTime)).toEqual(['1 minute', '30 seconds', '15 seconds']);
  });
});

describe('fee parameters from the chain', () => {
  it('builds EIP-1559 fees on chain 1 from the node’s base fee, which the node then accepts', async () => {
    const service = await gasServiceFor({ 1: [node.rpcUrl] });
    const viewer = createPublicClient({ transport: http(node.rpcUrl) });
    const baseFee = (await viewer.getBlock({ blockTag: 'latest' })).baseFeePerGas!;
    const nodeTip = BigInt(await viewer.request({ method: 'eth_maxPriorityFeePerGas' }));
    const gas = await service.buildGasParamsForProposeTier(evm(1), false, '20');
    // The node's tip is read, not assumed, and the expected values repeat the rule by hand: a
    // tenth of tier 20 is 2 gwei, so a tip up to 2 gives a max fee of 2 × 10 + 2 = 22 gwei.
    const priority = nodeTip > 2n * GWEI ? nodeTip : 2n * GWEI;
    const maxFee = 2n * baseFee + priority > 20n * GWEI ? 2n * baseFee + priority : 20n * GWEI;
    expect(gas).toEqual(new Eip1559GasParams(maxFee, priority));
    expect(baseFee).toBe(10n * GWEI);
    // The check reads the chain again. A max fee of exactly twice the base fee plus the tip
    // passes, because only a smaller one is refused.
    expect(await service.validateBeforeSign(evm(1), gas)).toBeUndefined();

    const key = generatePrivateKey();
    const from = privateKeyToAccount(key).address;
    // A new key has no coins and no past transactions, which is why nonce 0 fits below. 10^17 wei
    // is ample: 21,000 gas at 22 gwei costs 4.62 × 10^14 wei.
    await fundAddress(node.rpcUrl, from, 10n ** 17n);
    const raw = signEvmTransaction(
      { chainId: 1, nonce: 0, gasLimit: 21_000n, to: DEV_ADDRESSES[1], value: 1n, data: new Uint8Array(), gas },
      hexToBytes(key),
    );
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const { hash } = await rpc.broadcastRawTransaction(evm(1), raw);
    expect((await viewer.waitForTransactionReceipt({ hash: hash as Hex, pollingInterval: 20 })).status).toBe('success');
  });

  it('prices a chain outside the set, and a forced-legacy request, at the tier without any request', async () => {
    const proxy = await track(startRecordingProxy(node.rpcUrl));
    const service = await gasServiceFor({ 250: [proxy.url], 1: [proxy.url] });
    expect(await service.buildGasParamsForProposeTier(evm(250), false, '20')).toEqual(new LegacyGasParams(20n * GWEI));
    expect(await service.buildGasParamsForProposeTier(evm(1), true, '1.5')).toEqual(new LegacyGasParams(1_500_000_000n));
    // Chain 250 skips the fee read in buildGasParams and so has no block to compute from; the
    // forced-legacy request returns even earlier. Neither may reach the node.
    expect(proxy.calls).toHaveLength(0);
  });

  it('prices chain 8453 the EIP-1559 way when its block has a base fee', async () => {
    const proxy = await track(startRecordingProxy(node.rpcUrl));
    // The node behind the proxy still runs as chain 1. That does not matter here, since the id
    // passed in decides the pricing and the calls listed below include no question about the chain
    // id.
    const service = await gasServiceFor({ 8453: [proxy.url] });
    expect((await service.buildGasParamsForProposeTier(evm(8453), false, '1')).kind).toBe('eip1559');
    // Sorted because the order in which the two reads arrive is not part of the rule. A second
    // block request would appear as a third entry, so this also shows that the fallback was not
    // needed.
    expect(proxy.methods().sort()).toEqual(['eth_getBlockByNumber', 'eth_maxPriorityFeePerGas']);
  });

  it.each([
    [
      'whose block has no base fee',
      { eth_getBlockByNumber: () => ({ result: { number: '0x1' } }), eth_maxPriorityFeePerGas: () => ({ result: '0x1' }) },
    ],
    ['whose block cannot be read', {}],
  ])('falls back to the tier price on a chain %s', async (_name, handlers) => {
    // buildGasParams catches nothing itself, so the row without handlers passes only while the
    // chain reads answer a failed block read with no block instead of rejecting.
    const fake = await track(startFakeRpcNode(handlers));
    const service = await gasServiceFor({ 1: [fake.url] });
    expect(await service.buildGasParamsForProposeTier(evm(1), false, '7')).toEqual(new LegacyGasParams(7n * GWEI));
  });

  it('takes the block from the fallback when the fee read gave none', async () => {
    const fake = await track(
      startFakeRpcNode({
        eth_getBlockByNumber: () => ({ error: { code: -32000, message: 'header not found' } }),
        eth_maxPriorityFeePerGas: () => ({ result: quantity(3n * GWEI) }),
      }),
    );
    const service = await gasServiceFor({ 1: [fake.url] });
    // The node's tip survives although its block read failed. It beats a tenth of tier 1, so the
    // priority is 3 gwei, and with the fallback's base fee of 1 the max fee is 2 × 1 + 3 = 5 gwei.
    const gas = await service.buildGasParams(evm(1), true, async () => ({ baseFeePerGas: GWEI }), '1');
    expect(gas).toEqual(new Eip1559GasParams(5n * GWEI, 3n * GWEI));
  });
});

describe('validateBeforeSign', () => {
  let service: GasFeeService;
  let dead: GasFeeService;
  let fake: FakeRpcNode;
  beforeAll(async () => {
    // The node asks 10 gwei for legacy gas; its block has a base fee of 10 gwei and it suggests a 2 gwei tip.
    fake = await track(
      startFakeRpcNode({
        eth_gasPrice: () => ({ result: quantity(10n * GWEI) }),
        eth_getBlockByNumber: () => ({ result: { baseFeePerGas: quantity(10n * GWEI) } }),
        eth_maxPriorityFeePerGas: () => ({ result: quantity(2n * GWEI) }),
      }),
    );
    service = await gasServiceFor({ 1: [fake.url], 250: [fake.url] });
    // Chain 1 has a single node here, on a port nobody listens on, so each read through this
    // service fails.
    dead = await gasServiceFor({ 1: [await closedPortUrl()] });
  });

  const ok = undefined;
  const low = 'Gas Price must be greater than 0';
  const below = 'Gas price is below the on-chain minimum';
  const insufficient = 'EIP-1559 network fee is insufficient';
  const failed = 'Unable to validate network fee, please try again';
  const legacy = (wei: bigint) => new LegacyGasParams(wei);
  const eip = (maxFee: bigint, priority: bigint) => new Eip1559GasParams(maxFee, priority);

  // The legacy limit is 10 × 9 ÷ 10 = 9 gwei: 9 passes and one wei less does not. A tip of 2 needs
  // a max fee of 2 × 10 + 2 = 22 gwei, again exact to the wei. The row with a tip of 1 has max fee
  // to spare (30 against 21), so it gets as far as the comparison with the node's tip of 2.
  it.each<[string, 'node' | 'dead', number, GasParams, string | undefined]>([
    ['legacy at 0', 'node', 250, legacy(0n), low],
    ['legacy at nine tenths of the node price', 'node', 250, legacy(9n * GWEI), ok],
    ['legacy just below nine tenths', 'node', 250, legacy(8_999_999_999n), below],
    ['legacy when no node answers', 'dead', 1, legacy(9n * GWEI), failed],
    ['legacy on a chain the wallet does not know', 'node', 777, legacy(9n * GWEI), failed],
    ['EIP-1559 without max fee', 'node', 1, eip(0n, GWEI), low],
    ['EIP-1559 without tip', 'node', 1, eip(30n * GWEI, 0n), low],
    ['EIP-1559 with max fee 5 below tip 6', 'node', 1, eip(5n * GWEI, 6n * GWEI), insufficient],
    ['EIP-1559 covering twice the base fee and the tip', 'node', 1, eip(22n * GWEI, 2n * GWEI), ok],
    ['EIP-1559 short of twice the base fee and the tip', 'node', 1, eip(22n * GWEI - 1n, 2n * GWEI), insufficient],
    ['EIP-1559 with a tip below the node’s', 'node', 1, eip(30n * GWEI, GWEI), below],
    ['EIP-1559 when the block cannot be read', 'dead', 1, eip(GWEI, GWEI), ok],
  ])('%s: %s', async (_name, which, chainId, gas, expected) => {
    // An unreachable node ends differently for the two kinds: a legacy price is refused as not
    // checkable, while an EIP-1559 fee passes because without a base fee there is nothing to
    // compare it with.
    expect(await (which === 'node' ? service : dead).validateBeforeSign(evm(chainId), gas)).toBe(expected);
  });

  it('refuses a max fee below the tip without asking the node', async () => {
    // The rows above have already used this fake node, so the test compares counts instead of
    // expecting none. Max fee against tip must therefore be checked before the chain read.
    const before = fake.calls.length;
    await service.validateBeforeSign(evm(1), eip(5n * GWEI, 6n * GWEI));
    expect(fake.calls.length).toBe(before);
  });
});
