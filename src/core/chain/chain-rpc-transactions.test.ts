/*
 * Exercises the RPC service's gas limits, send-all amounts and broadcasts over real HTTP, against
 * two local Anvil chains and small fake nodes with scripted answers. The Anvil nodes start once
 * and are shared by the tests, so tests that sign a transaction do it with a newly generated key,
 * which keeps nonces and balances independent. The fakes record their calls, which lets a test
 * prove what was asked, in which order, or that nothing was sent. Timeout tests switch to a fake
 * clock and move it forward by hand, one endpoint at a time. Fake servers are registered for
 * closing when started and shut down together with the chains at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPublicClient, http, type Hex, type PublicClient } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { DEV_ADDRESSES, deployTestToken, fundAddress, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';
import { backendChainId } from '@/data/models/chain-ids';

/** Gas-limit reads use only the EVM id of the transfer's chain. */
const MAINNET: TransferChain = { backendId: backendChainId(1), evmId: evm(1) };
import { TokenType } from '@/data/models/transfer/token-type';
import { hexToBytes, HexFormatError } from './evm-wire-format';
import { erc20TransferCallData } from './gas-limit-rules';
import {
  RawTransactionBroadcastRejectedException,
  RawTransactionBroadcastResult,
  RawTransactionBroadcastUncertainException,
  SendAllGasDidNotConvergeException,
  rawTransactionHash,
} from './raw-transaction-broadcast';
import { signEvmTransaction } from '../signing/transaction-serializer';
import { useEnglishTexts } from './testing/chain-fixtures';
import {
  closedPortUrl,
  startFakeRpcNode,
  startStallingNode,
  type FakeRpcHandler,
  type FakeRpcNode,
  serverPool,
} from './testing/fake-rpc-node';
import { evm, rpcServiceFor, untilReady, useFakeTimeouts } from './testing/rpc-fixtures';

/**
 * The sender serves only as the `from` of gas estimates here; it signs nothing, so its nonce stays
 * out of the broadcast tests.
 */
const [sender, recipient] = DEV_ADDRESSES;
const gwei = 1_000_000_000n;

let node: AnvilNode;
let quietNode: AnvilNode;
let viewer: PublicClient;
const { track, closeAll } = serverPool();

beforeAll(async () => {
  useEnglishTexts();
  // Both chains take id 1 because `signTransfer` signs for chain 1. With `noMining`, the second
  // one keeps an accepted transaction pending, which the duplicate test depends on.
  [node, quietNode] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 1, noMining: true })]);
  viewer = createPublicClient({ transport: http(node.rpcUrl) });
});

afterAll(async () => {
  await closeAll();
  // The optional calls matter when start-up failed: `node` and `quietNode` are then still
  // undefined, and the teardown should not hide the first error behind its own.
  await Promise.all([node?.stop(), quietNode?.stop()]);
});

// Tests that install fake timeouts do not restore the clock themselves. Without this reset, a
// later test that polls for a receipt would wait on timers nobody advances.
afterEach(() => vi.useRealTimers());

/** A fresh account, optionally funded on the automining node. */
async function freshAccount(fund = 0n) {
  const key = generatePrivateKey();
  const account = privateKeyToAccount(key);
  // Funds go to the automining node only. A test that uses `quietNode` has to fund the address
  // there itself.
  if (fund > 0n) await fundAddress(node.rpcUrl, account.address, fund);
  return { key: hexToBytes(key), address: account.address };
}

/** A signed legacy transfer on chain 1. */
function signTransfer(key: Uint8Array, fields: { nonce: number; value: bigint; gasLimit: bigint; gasPrice: bigint; to?: string }): Hex {
  // The nonce, price and limit come from the caller without any check, so a test can sign a
  // transfer the account cannot pay for. Signing needs no node, which is why unfunded keys are
  // enough wherever the nodes are fakes.
  return signEvmTransaction(
    {
      chainId: 1,
      nonce: fields.nonce,
      gasLimit: fields.gasLimit,
      to: fields.to ?? recipient,
      value: fields.value,
      data: new Uint8Array(),
      gas: new LegacyGasParams(fields.gasPrice),
    },
    key,
  );
}

/** A node that estimates from a list and records the estimate calls. */
async function estimatingNode(estimates: (number | 'error')[]): Promise<FakeRpcNode> {
  // Works on a copy, since `shift` would otherwise empty the caller's array.
  const queue = [...estimates];
  const estimate: FakeRpcHandler = () => {
    // The last entry is never removed, so it answers all further calls: `[21_000]` gives 21000
    // forever, while a longer list is walked through once and then stays on its end. The list must
    // hold at least one entry.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return next === 'error' ? { error: { code: 3, message: 'execution reverted' } } : { result: `0x${next.toString(16)}` };
  };
  return track(startFakeRpcNode({ eth_estimateGas: estimate }));
}

describe('gas limits', () => {
  // The service takes the limit given so far as its own argument and does not read
  // `params.gasLimit`, so the table below passes the number twice and only the separate argument
  // decides the result.
  const native = (gasLimit: bigint) =>
    TransferParams.native({ chain: MAINNET, gas: new LegacyGasParams(gwei), gasLimit, to: recipient, amount: 10n ** 18n });
  const erc20 = TransferParams.erc20({
    chain: MAINNET,
    token: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    gas: new LegacyGasParams(gwei),
    gasLimit: 0n,
    to: recipient,
    amount: 12_345n,
  });

  // The estimate is raised by a fifth and then compared with a floor. 21000 becomes 25200, above
  // the native floor of 21000; a given 30000 is itself the floor and beats 25200; 40000 becomes
  // 48000 and is lifted to the token floor of 60000; 100000 becomes 120000 and stands.
  it.each([
    ['a native transfer estimated at 21000', native(0n), 0n, 21_000, 25_200n],
    ['a native transfer given 30000', native(30_000n), 30_000n, 21_000, 30_000n],
    ['an ERC-20 transfer estimated at 40000 (the floor)', erc20, 0n, 40_000, 60_000n],
    ['an ERC-20 transfer estimated at 100000', erc20, 0n, 100_000, 120_000n],
  ])('%s gets %s', async (_name, params, given, estimate, expected) => {
    const fake = await estimatingNode([estimate]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    expect(await rpc.resolveGasLimitForTransfer(evm(1), given, sender, params)).toBe(expected);
  });

  // In a token transfer the recipient and amount travel inside the call data. The estimate must
  // therefore go to the contract with no native value; asking about the recipient would price a
  // plain transfer instead.
  it('asks the token contract with value 0 and the transfer call data', async () => {
    const fake = await estimatingNode([40_000]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    await rpc.resolveGasLimitForTransfer(evm(1), 0n, sender, erc20);
    expect(fake.calls.map((c) => c.params)).toEqual([
      [
        {
          from: sender.toLowerCase(),
          to: erc20.token!.toLowerCase(),
          value: '0x0',
          data: erc20TransferCallData(recipient, 12_345n),
        },
      ],
    ]);
  });

  it('keeps the given limit of an NFT transfer without a request', async () => {
    const fake = await estimatingNode([21_000]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    // Only the token type is changed, which is enough to reach the `default` branch that hands the
    // given limit back. The cast is needed because a spread object is not a `TransferParams`
    // instance.
    const nft = { ...native(0n), tokenType: TokenType.erc721 } as TransferParams;
    expect(await rpc.resolveGasLimitForTransfer(evm(1), 77_000n, sender, nft)).toBe(77_000n);
    expect(fake.calls).toHaveLength(0);
  });

  it('falls back to the floor on a failed estimate only when asked to', async () => {
    const fake = await estimatingNode(['error']);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    // The same failure is tried with both values of the flag. Set, it gives back the floor as
    // passed, without a buffer; unset, the fail-over's own error comes through unchanged.
    expect(await rpc.resolveGasLimit(evm(1), 90_000n, sender, recipient, true, 0n)).toBe(90_000n);
    await expect(rpc.resolveGasLimit(evm(1), 90_000n, sender, recipient, false, 0n)).rejects.toThrow('all rpc urls failed for chain: 1');
  });

  it('estimates a real token transfer on the node', async () => {
    const token = await deployTestToken(node.rpcUrl);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const params = TransferParams.erc20({
      chain: MAINNET,
      token,
      gas: new LegacyGasParams(gwei),
      gasLimit: 0n,
      to: recipient,
      amount: 10n ** 18n,
    });
    // The raw estimate is fetched through viem, independently of the service, so the expected
    // value does not rest on the code under test.
    const estimate = await viewer.estimateGas({
      account: sender,
      to: token,
      data: erc20TransferCallData(recipient, 10n ** 18n) as Hex,
    });
    // Multiplying before dividing keeps the precision: bigint division drops the remainder, and
    // `12n / 10n` on its own would be 1.
    const buffered = (estimate * 12n) / 10n;
    expect(await rpc.resolveGasLimitForTransfer(evm(1), 0n, sender, params)).toBe(buffered > 60_000n ? buffered : 60_000n);
  });
});

describe('send-all', () => {
  // The first round reserves 21000 gas, 63,000 gwei at this price. Its estimate is buffered to
  // 25200, which differs, so a second round reserves 75,600 gwei and asks again with the smaller
  // amount. That estimate also gives 25200, the limit has settled, and amount and limit are
  // returned as a matching pair.
  it('returns after two estimates of 21000 with limit 25200 and the fee reserved at that limit', async () => {
    const fake = await estimatingNode([21_000]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    const balance = 10n ** 18n;
    expect(await rpc.resolveMaxNativeTransferAmount(balance, evm(1), sender, 3n * gwei, recipient)).toEqual({
      amount: balance - 3n * gwei * 25_200n,
      gasLimit: 25_200n,
    });
    expect(fake.calls.map((c) => (c.params[0] as { value: string }).value)).toEqual([
      `0x${(balance - 3n * gwei * 21_000n).toString(16)}`,
      `0x${(balance - 3n * gwei * 25_200n).toString(16)}`,
    ]);
  });

  // The balance equals the fee exactly, the edge of the `balance > fee` test. Nothing is left to
  // send, so the loop ends before its first request with the starting limit.
  it('sends nothing, without estimating, when the balance does not cover the fee at 21000', async () => {
    const fake = await estimatingNode([21_000]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    expect(await rpc.resolveMaxNativeTransferAmount(gwei * 21_000n, evm(1), sender, gwei, recipient)).toEqual({
      amount: 0n,
      gasLimit: 21_000n,
    });
    expect(fake.calls).toHaveLength(0);
  });

  it('gives up after five estimates that keep changing', async () => {
    // The buffered limits run 36000, 48000, 60000, 72000 and 84000, so no round matches the one
    // before it. The sixth entry is there to show that it is never requested.
    const fake = await estimatingNode([30_000, 40_000, 50_000, 60_000, 70_000, 80_000]);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    await expect(rpc.resolveMaxNativeTransferAmount(10n ** 18n, evm(1), sender, gwei, recipient)).rejects.toBeInstanceOf(
      SendAllGasDidNotConvergeException,
    );
    expect(fake.calls).toHaveLength(5);
  });

  it('lets an estimation failure reach the caller', async () => {
    const fake = await estimatingNode(['error']);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [fake.url] }]);
    await expect(rpc.resolveMaxNativeTransferAmount(10n ** 18n, evm(1), sender, gwei, recipient)).rejects.toThrow('all rpc urls failed');
  });

  it('sends the whole balance on a real node, leaving exactly the unused part of the reserved fee', async () => {
    const from = await freshAccount(10n ** 17n);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const balance = await rpc.getNativeBalance(from.address, evm(1));
    const gasPrice = await rpc.getLegacyGasPrice(evm(1));
    const { amount, gasLimit } = await rpc.resolveMaxNativeTransferAmount(balance, evm(1), from.address, gasPrice, recipient);
    // Amount and reserved fee must add up to the balance to the last wei: one more and the node
    // would refuse the transfer, one less and funds would stay behind needlessly.
    expect(amount + gasPrice * gasLimit).toBe(balance);

    const nonce = await rpc.getTransactionNonce(from.address, evm(1));
    const raw = signTransfer(from.key, { nonce: Number(nonce), value: amount, gasLimit, gasPrice });
    const result = await rpc.broadcastRawTransaction(evm(1), raw);
    expect(result).toEqual(RawTransactionBroadcastResult.submitted(rawTransactionHash(hexToBytes(raw))));

    const receipt = await viewer.waitForTransactionReceipt({ hash: result.hash as Hex, pollingInterval: 20 });
    expect([receipt.status, receipt.transactionHash]).toEqual(['success', result.hash]);
    // The chain charges for gas used, not for the limit, so the rest of the reserve stays in the
    // account. With a limit of 25200 and 21000 used, that is 4200 times the gas price.
    expect(await rpc.getNativeBalance(from.address, evm(1))).toBe(gasPrice * (gasLimit - receipt.gasUsed));
  });
});

describe('broadcast', () => {
  it('answers a duplicate submitted with the local hash while the node holds it unmined', async () => {
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [quietNode.rpcUrl] }]);
    const from = await freshAccount();
    await fundAddress(quietNode.rpcUrl, from.address, 10n ** 17n);
    const raw = signTransfer(from.key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: 10n * gwei });
    const hash = rawTransactionHash(hexToBytes(raw));
    expect(await rpc.broadcastRawTransaction(evm(1), raw)).toEqual(RawTransactionBroadcastResult.submitted(hash));
    // The node itself refuses the second copy as already imported, which counts as accepted.
    const direct = await fetch(quietNode.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_sendRawTransaction', params: [raw] }),
    }).then((r) => r.json() as Promise<{ error?: { message: string } }>);
    expect(direct.error?.message).toMatch(/already imported/i);
    expect(await rpc.broadcastRawTransaction(evm(1), raw)).toEqual(RawTransactionBroadcastResult.submitted(hash));
    expect(await rpc.sendRawTransaction(evm(1), raw)).toBe(hash);
  });

  it('counts a transaction every node refuses as sent when the chain already has it by its hash', async () => {
    const from = await freshAccount(10n ** 17n);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const raw = signTransfer(from.key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: 10n * gwei });
    const first = await rpc.broadcastRawTransaction(evm(1), raw);
    // The wait is essential. While the transaction is still pending, the repeat would be refused
    // as already imported and be accepted on that ground, without reaching the lookup by hash.
    await viewer.waitForTransactionReceipt({ hash: first.hash as Hex, pollingInterval: 20 });
    // Mined by now: the node answers the repeat with a nonce error, and the hash check finds it.
    expect(await rpc.broadcastRawTransaction(evm(1), raw)).toEqual(first);
  });

  it('fails with the node’s message when every node refuses a transaction nobody knows', async () => {
    const broke = await freshAccount();
    const refusing = await track(
      startFakeRpcNode(
        { eth_sendRawTransaction: () => ({ error: { code: -32000, message: 'insufficient funds for gas * price + value' } }) },
        () => ({ result: null }),
      ),
    );
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [refusing.url, node.rpcUrl] }]);
    const raw = signTransfer(broke.key, { nonce: 0, value: 10n ** 18n, gasLimit: 21_000n, gasPrice: 10n * gwei });
    const error = (await rpc.broadcastRawTransaction(evm(1), raw).catch((e: unknown) => e)) as RawTransactionBroadcastRejectedException;
    expect(error).toBeInstanceOf(RawTransactionBroadcastRejectedException);
    // The exception's own message is the first node's, while `nodeMessages` keeps one message per
    // endpoint in the order they were tried.
    expect(error.message).toBe('insufficient funds for gas * price + value');
    expect(error.hash).toBe(rawTransactionHash(hexToBytes(raw)));
    expect(error.nodeMessages).toHaveLength(2);
    expect(error.nodeMessages[1]).toMatch(/insufficient funds/i);
    // A null answer is a successful read, so the hash check ends at the first node after both
    // lookups and does not move on to the second. This has to be asserted before the next
    // broadcast adds calls to the same record.
    expect(refusing.methods()).toEqual(['eth_sendRawTransaction', 'eth_getTransactionByHash', 'eth_getTransactionReceipt']);
    await expect(rpc.sendRawTransaction(evm(1), raw)).rejects.toBeInstanceOf(RawTransactionBroadcastRejectedException);
  });

  it('is uncertain with the local hash when every node times out, also on the hash check', async () => {
    const [a, b] = [await track(startStallingNode()), await track(startStallingNode())];
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [a.url, b.url] }]);
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    const hash = rawTransactionHash(hexToBytes(raw));
    useFakeTimeouts();
    const result = rpc.broadcastRawTransaction(evm(1), raw);
    // Both endpoints are tried for the send, then both again for the hash check, so each server's
    // count reaches 2. The clock may move only once the request has arrived; advancing it before
    // the timeout is armed would leave that timeout pending. The four steps use up 60 seconds of
    // fake time.
    for (const [server, count] of [
      [a, 1],
      [b, 1],
      [a, 2],
      [b, 2],
    ] as const) {
      await untilReady(() => server.calls.length === count);
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(await result).toEqual(RawTransactionBroadcastResult.uncertain(hash));
    // No receipt request appears, because the lookup by hash times out first and abandons the
    // attempt on that node. The lists are joined and sorted, so this checks the set of calls and
    // not their order.
    expect([...a.methods(), ...b.methods()].sort()).toEqual([
      'eth_getTransactionByHash',
      'eth_getTransactionByHash',
      'eth_sendRawTransaction',
      'eth_sendRawTransaction',
    ]);
  });

  it('throws the uncertain exception, ending with the hash, from the strict form', async () => {
    // A failed connection is not a `JsonRpcError`, so it does not count as a refusal. With the
    // hash check failing too, the outcome stays open.
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [await closedPortUrl()] }]);
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    const hash = rawTransactionHash(hexToBytes(raw));
    expect(await rpc.broadcastRawTransaction(evm(1), raw)).toEqual(RawTransactionBroadcastResult.uncertain(hash));
    const error = (await rpc.sendRawTransaction(evm(1), raw).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(RawTransactionBroadcastUncertainException);
    expect(error.message.endsWith(hash)).toBe(true);
  });

  it('is submitted when the send times out but a node then knows the hash', async () => {
    const staller = await track(startStallingNode());
    const knowing = await track(
      startFakeRpcNode({
        // Hangs on the send but answers the lookup, like a node that took the transaction and lost
        // its reply. The lookup echoes the requested hash, so any hash counts as known.
        eth_sendRawTransaction: () => 'hang',
        eth_getTransactionByHash: (params) => ({ result: { hash: params[0] } }),
      }),
    );
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [staller.url, knowing.url] }]);
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    useFakeTimeouts();
    const result = rpc.broadcastRawTransaction(evm(1), raw);
    // Three steps suffice: both sends time out, then the first node's lookup. The second node
    // answers its lookup at once and needs no clock.
    for (const [server, count] of [
      [staller, 1],
      [knowing, 1],
      [staller, 2],
    ] as const) {
      await untilReady(() => server.calls.length === count);
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(await result).toEqual(RawTransactionBroadcastResult.submitted(rawTransactionHash(hexToBytes(raw))));
  });

  it('is uncertain, not failed, when one node refuses and another times out', async () => {
    const refusing = await track(
      startFakeRpcNode({ eth_sendRawTransaction: () => ({ error: { code: -32000, message: 'nonce too low' } }) }, () => ({ result: null })),
    );
    const staller = await track(startStallingNode());
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [refusing.url, staller.url] }]);
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    useFakeTimeouts();
    const result = rpc.broadcastRawTransaction(evm(1), raw);
    // One timeout is enough. The refusing node answers the hash check with null, which ends it
    // before the stalling node is asked again. Its refusal alone settles nothing, since the silent
    // node may have accepted the transaction.
    await untilReady(() => staller.calls.length === 1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await result).state).toBe('uncertain');
  });

  it('counts an "already known" answer as accepted; a node answering another hash leaves it uncertain, under the local hash', async () => {
    const known = await track(startFakeRpcNode({ eth_sendRawTransaction: () => ({ error: { code: -32000, message: 'already known' } }) }));
    const odd = await track(startFakeRpcNode({ eth_sendRawTransaction: () => ({ result: `0x${'ab'.repeat(32)}` }) }));
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    const hash = rawTransactionHash(hexToBytes(raw));
    // Each node gets a service of its own, so fail-over cannot mix the two answers.
    const outcome = async (url: string) => (await rpcServiceFor([{ evm: 1, nodes: [url] }])).rpc.broadcastRawTransaction(evm(1), raw);
    expect(await outcome(known.url)).toEqual(RawTransactionBroadcastResult.submitted(hash));
    expect(await outcome(odd.url)).toEqual(RawTransactionBroadcastResult.uncertain(hash));
    // A single call shows that the "already known" error is turned into the local hash inside the
    // attempt itself, with no lookup afterwards.
    expect(known.methods()).toEqual(['eth_sendRawTransaction']);
  });

  it.each([
    ['a chain it may not use', [{ evm: 501, type: 2 }], 501, 'Unsupported chain. Signing rejected.'],
    ['an unknown chain', [], 777, 'Unsupported chain. Signing rejected.'],
    ['a chain without endpoints', [{ evm: 97 }], 97, 'rpc url empty for chain: 97'],
  ])('refuses to send on %s', async (_name, chains, id, message) => {
    const witness = await track(startFakeRpcNode({}, () => ({ result: null })));
    const { rpc } = await rpcServiceFor(
      chains.map((c) => ({ ...c, nodes: c.evm === 501 ? [witness.url] : [] })),
      { 501: [witness.url] },
    );
    const raw = signTransfer((await freshAccount()).key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: gwei });
    const error = (await rpc.broadcastRawTransaction(evm(id), raw).catch((e: unknown) => e)) as RawTransactionBroadcastRejectedException;
    expect(error).toBeInstanceOf(RawTransactionBroadcastRejectedException);
    // The hash is computed before the chain is looked up, so even a transaction that was never
    // sent is reported under its hash.
    expect([error.message, error.hash]).toEqual([message, rawTransactionHash(hexToBytes(raw))]);
    expect(witness.calls).toHaveLength(0);
  });

  it('refuses a raw text that is not hex before sending anything', async () => {
    const witness = await track(startFakeRpcNode({}, () => ({ result: null })));
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [witness.url] }]);
    // Decoding comes ahead of the broadcast's error handling, so the decoder's error arrives as it
    // is. A rejected exception would need a hash, and there are no bytes to compute one from.
    await expect(rpc.broadcastRawTransaction(evm(1), '0xf86c-not-hex')).rejects.toBeInstanceOf(HexFormatError);
    expect(witness.calls).toHaveLength(0);
  });

  it('knows a transaction by its hash, and says no when nobody can tell', async () => {
    const from = await freshAccount(10n ** 17n);
    const { rpc } = await rpcServiceFor([{ evm: 1, nodes: [node.rpcUrl] }]);
    const raw = signTransfer(from.key, { nonce: 0, value: 1n, gasLimit: 21_000n, gasPrice: 10n * gwei });
    const { hash } = await rpc.broadcastRawTransaction(evm(1), raw);
    expect(await rpc.isTransactionKnown(evm(1), hash)).toBe(true);
    expect(await rpc.isTransactionKnown(evm(1), `0x${'00'.repeat(32)}`)).toBe(false);
    const { rpc: dead } = await rpcServiceFor([{ evm: 1, nodes: [await closedPortUrl()] }]);
    // False covers both "not found" and "could not ask": an unreachable node and an unsupported
    // chain give the same answer, so a caller must not read it as proof that the transaction does
    // not exist.
    expect(await dead.isTransactionKnown(evm(1), hash)).toBe(false);
    expect(await dead.isTransactionKnown(evm(777), hash)).toBe(false);
  });
});
