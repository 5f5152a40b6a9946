// The fee state of a WalletConnect transaction page against a local EVM node: the gas limit
// for coin transfers and contracts, the warnings about a DApp's own gas, failures and the
// fee parameters it freezes for signing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, encodeFunctionData, erc20Abi, http, type Address, type PublicClient } from 'viem';
import { deployTestToken, devAccount, startAnvil, type AnvilNode } from '../../../devstack/anvil.mjs';
import { ok, err } from '@/data/dto/result';
import { NetworkFailure } from '@/data/dto/failure';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { TokenModel } from '@/data/models/token/token-model';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { ChainRpcService } from '../chain/chain-rpc-service';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { startRecordingProxy, type FakeRpcNode } from '../chain/testing/fake-rpc-node';
import { WcTxParams } from '../transaction-request/wc-tx-params';
import { WalletConnectGasFeeState, type WcGasFeeDeps } from './wc-gas-fee-state';

/**
 * Shared by the tests of this file. The service under test reaches the node through the recording
 * proxy, while `client` talks to the node directly, so the estimates a test makes for comparison
 * do not appear among the recorded calls.
 */
let node: AnvilNode;
let proxy: FakeRpcNode;
let client: PublicClient;
let rpc: ChainRpcService;
let token: Address;
// A contract that accepts any call and any value (its code is a single STOP).
const sink: Address = '0x00000000000000000000000000000000005151aa';
const sender = devAccount(0).address;
const eoa = devAccount(3).address;
// Chain 777 is outside the EIP-1559 list; the node itself runs with a base fee.
const LEGACY_CHAIN = 777;

// The order matters: the proxy needs the node's address, and the service needs the proxy's.
beforeAll(async () => {
  useEnglishTexts();
  node = await startAnvil({ chainId: LEGACY_CHAIN });
  proxy = await startRecordingProxy(node.rpcUrl);
  client = createPublicClient({ transport: http(node.rpcUrl) });
  token = await deployTestToken(node.rpcUrl);
  // Without this code the sink would look like an ordinary address, and the transfer to it would
  // take the 21000 path.
  await fetch(node.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'anvil_setCode', params: [sink, '0x00'] }),
  });
  // The chain carries two ids: 7 on the wallet's side and 777 on the node's, matching
  // `backendChainId` and `chainId` of the host below. With no public endpoints given, the proxy is
  // the one configured node, so the calls a test counts pass through it.
  const chains = await chainServiceWith([chain({ chainId: 7, relChainId: LEGACY_CHAIN, nodes: [proxy.url] })]);
  rpc = new ChainRpcService({ chains, publicEndpoints: () => ({}) });
}, 60_000);

// The optional calls cover a setup that failed halfway, when one of the two may not exist. The
// proxy is closed before the node it forwards to.
afterAll(async () => {
  await proxy?.close();
  await node?.stop();
});

/**
 * The tiers are in gwei, so "2" for the average tier becomes a price of 2,000,000,000 wei.
 */
const levels = GasLevelModel.fromJson({ chainId: 7, safe: '1', propose: '2', fast: '3' });
const coin = TokenModel.fromJson({ name: 'Local', symbol: 'ETH', decimals: 18, exchangeRate: '2000' });

type TxFields = { from: string; to: string; data: string; value: bigint; gas: bigint; hasGas: boolean; maxFeePerGas: bigint };

/**
 * The defaults describe a coin transfer of nothing for which the DApp gave no gas: `gas` holds
 * 21000, but `hasGas` is false. A `maxFeePerGas` of 0 is turned into undefined, so it means the
 * DApp named no fee.
 */
function tx(fields: Partial<TxFields>): WcTxParams {
  const f: TxFields = { from: sender, to: eoa, data: '', value: 0n, gas: 21_000n, hasGas: false, maxFeePerGas: 0n, ...fields };
  return new WcTxParams(f.from, f.to, f.data, f.value, f.gas, f.hasGas, f.maxFeePerGas || undefined, undefined);
}

/**
 * Builds the state with a host standing in for the page. The host is returned too, because a test
 * closes the page by changing `isClosed` on it. A dependency given in `deps` replaces the default
 * as a whole, so a stubbed `rpc` has to bring every method the state calls.
 */
function stateFor(t: WcTxParams, options: { isMpc?: boolean; chainId?: string; deps?: Partial<WcGasFeeDeps> } = {}) {
  let updates = 0;
  const host = {
    chainId: options.chainId ?? String(LEGACY_CHAIN),
    backendChainId: '7',
    tx: t,
    isMpc: options.isMpc ?? false,
    isClosed: false,
    update: () => updates++,
  };
  const state = new WalletConnectGasFeeState(host, {
    rpc,
    repository: { getGasLevel: async () => ok(levels), getMainToken: async () => ok(coin) },
    ...options.deps,
  });
  return { state, host, updates: () => updates };
}

/**
 * Starts the three loads of the page together and returns when all have finished, so a test sees
 * the final state whichever answer arrives first.
 */
async function settled(t: WcTxParams, options: Parameters<typeof stateFor>[1] = {}) {
  const made = stateFor(t, options);
  await Promise.all([made.state.requestFeeMetadata(), made.state.requestLatestBlockForFee(), made.state.requestGasLimitWarning(t.from)]);
  return made;
}

/**
 * The recipient is fixed, so a different amount is what makes different calldata.
 */
const transferData = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [eoa, amount] });

/**
 * The node's raw figure, without the 12/10 buffer the state adds.
 */
async function nodeEstimate(data: `0x${string}`): Promise<bigint> {
  return client.estimateGas({ account: sender, to: token, data });
}

describe('the gas limit a WalletConnect transaction is signed with', () => {
  it('a plain coin transfer to an address without code takes 21000, with no estimate', async () => {
    // Emptying the list in place drops the calls of the setup and earlier tests, so the checks
    // below see this test's calls alone.
    proxy.calls.length = 0;
    // Calldata of "0x" counts as none, so this is still a plain coin transfer.
    const { state } = await settled(tx({ data: '0x', value: 5n }));
    expect(state.gasLimit).toBe(21_000n);
    expect(proxy.methods()).toContain('eth_getCode');
    expect(proxy.methods()).not.toContain('eth_estimateGas');
    expect(state.isFeeReady).toBe(true);
  });

  it('the same transfer to a contract is estimated and buffered by 12/10', async () => {
    const estimate = await client.estimateGas({ account: sender, to: sink, value: 7n });
    // A check on the setup: the node has to price this transfer above the plain 21000 before the
    // buffered limit is worth comparing.
    expect(estimate).toBeGreaterThan(21_000n);
    const { state } = await settled(tx({ to: sink, value: 7n }));
    // Multiplying before dividing matters with whole numbers, where the division drops the
    // remainder: an estimate of 21001 gives 252012 / 10 = 25201.
    expect(state.gasLimit).toBe((estimate * 12n) / 10n);
  });

  it('a contract call without a DApp gas gets the buffered estimate', async () => {
    const data = transferData(10n);
    const estimate = await nodeEstimate(data);
    const { state } = await settled(tx({ to: token, data }));
    expect(state.gasLimit).toBe((estimate * 12n) / 10n);
    expect(state.gasLimitWarning).toBeUndefined();
  });

  // The limits of the accepted range, both inclusive. With an estimate of 50000 the buffered value
  // is 60000: a DApp gas of 59999 gets the low warning, 60000 and 120000 get none, and 120001 gets
  // the high one.
  it.each([
    [
      'one below the buffered estimate',
      (b: bigint) => b - 1n,
      'The DApp gas limit is lower than the on-chain estimate. The transaction may fail.',
    ],
    ['exactly the buffered estimate', (b: bigint) => b, undefined],
    ['exactly twice the buffered estimate', (b: bigint) => 2n * b, undefined],
    [
      'one above twice the buffered estimate',
      (b: bigint) => 2n * b + 1n,
      'The DApp gas limit is much higher than the on-chain estimate. You may overpay fees.',
    ],
  ])('a DApp gas %s is kept, with the warning it deserves', async (_, gasOf, warning) => {
    const data = transferData(10n);
    const buffered = ((await nodeEstimate(data)) * 12n) / 10n;
    const gas = gasOf(buffered);
    const { state } = await settled(tx({ to: token, data, gas, hasGas: true }));
    // A warning informs the user but does not change the limit, and it does not keep the fee from
    // being ready.
    expect(state.gasLimit).toBe(gas);
    expect(state.gasLimitWarning).toBe(warning);
    expect(state.isFeeReady).toBe(true);
  });

  it('a failed estimate keeps a DApp gas without warning or error; without one the row shows the error and a tap retries', async () => {
    // The test token refuses a transfer of more than the sender holds.
    const data = transferData(10n ** 40n);
    const withGas = await settled(tx({ to: token, data, gas: 90_000n, hasGas: true }));
    expect([withGas.state.gasLimit, withGas.state.gasLimitWarning, withGas.state.gasLimitError]).toEqual([90_000n, undefined, undefined]);
    expect(withGas.state.isFeeReady).toBe(true);

    const without = await settled(tx({ to: token, data }));
    expect(without.state.gasLimit).toBeUndefined();
    // The error text takes the place of the fee in the row.
    expect(without.state.feeOfMode()).toBe('Unable to validate network fee, please try again');
    expect(without.state.isFeeReady).toBe(false);
    proxy.calls.length = 0;
    // The callback that would open the sheet rejects, so the test fails if the tap opens it
    // instead of repeating the estimate.
    await without.state.toSelectFee(() => Promise.reject(new Error('the sheet must not open')));
    expect(proxy.methods()).toContain('eth_estimateGas');
  });

  it('an empty sender leaves the DApp gas or nothing, without an error text', async () => {
    const a = stateFor(tx({ to: token, data: transferData(1n) }));
    // A sender of blanks counts as empty. The limit is then marked as resolved although there is
    // none, so the page is not left waiting for an estimate that cannot be made.
    await a.state.requestGasLimitWarning('  ');
    expect([a.state.gasLimit, a.state.gasLimitError, a.state.gasLimitResolved]).toEqual([undefined, undefined, true]);
    const b = stateFor(tx({ gas: 50_000n, hasGas: true }));
    await b.state.requestGasLimitWarning('');
    expect(b.state.gasLimit).toBe(50_000n);
  });

  it('calls with the same inputs share one estimate; new calldata runs a second one after it', async () => {
    const data = transferData(3n);
    const { state } = stateFor(tx({ to: token, data }));
    proxy.calls.length = 0;
    // The second call arrives while the first is still running and joins it, so the node is asked
    // once.
    await Promise.all([state.requestGasLimitWarning(sender), state.requestGasLimitWarning(sender)]);
    expect(proxy.methods().filter((m) => m === 'eth_estimateGas')).toHaveLength(1);

    proxy.calls.length = 0;
    const other = transferData(4n);
    const first = state.requestGasLimitWarning(sender);
    // The optional second argument replaces the transaction's own calldata for the estimate. As
    // the inputs now differ, this call cannot share the running one.
    const second = state.requestGasLimitWarning(sender, other);
    await Promise.all([first, second]);
    const estimates = proxy.calls.filter((c) => c.method === 'eth_estimateGas');
    // The order of the recorded calldata shows that the second estimate followed the first, and
    // the last calldata is the one the state remembers.
    expect(estimates.map((c) => (c.params[0] as { data: string }).data)).toEqual([data, other]);
    expect(state.lastGasLimitData).toBe(other);
  });
});

describe('the fee a WalletConnect transaction pays', () => {
  it('outside the EIP-1559 list, without DApp fee fields, no block is read and the tier price is signed', async () => {
    proxy.calls.length = 0;
    const { state } = await settled(tx({}));
    expect(proxy.methods()).not.toContain('eth_getBlockByNumber');
    // The fast tier of 3 gwei is signed as it stands. The fee text below is for the default
    // average tier: 0.000042 × 2000 = 0.084, shown with two decimals.
    expect(state.frozenGasParamsForMode(GasFeeMode.fast)).toEqual(new LegacyGasParams(3_000_000_000n));
    // 2 gwei × 21000 = 0.000042 ETH at $2000.
    expect(state.feeOfMode()).toBe('0.000042ETH($0.08)');
  });

  it('a DApp asking for EIP-1559 gets the block read, and the frozen fees follow the node base fee', async () => {
    // A fee cap of just 5 wei is enough: that the DApp named one at all turns on the EIP-1559 path
    // for a chain outside the list.
    const { state } = await settled(tx({ maxFeePerGas: 5n }));
    expect(state.latestBlock?.baseFeePerGas).toBeGreaterThan(0n);
    expect(state.frozenGasParamsForMode()).toBeInstanceOf(Eip1559GasParams);
  });

  it('an MPC wallet never reads the block, is ready without it and signs legacy gas', async () => {
    proxy.calls.length = 0;
    // The same transaction as in the test before, with `isMpc` as the one difference. The DApp's
    // fee field is then passed over, and the average tier gives a legacy price of 2 gwei.
    const { state } = await settled(tx({ maxFeePerGas: 5n }), { isMpc: true });
    expect(proxy.methods()).not.toContain('eth_getBlockByNumber');
    expect(state.isFeeReady).toBe(true);
    expect(state.frozenGasParamsForMode()).toEqual(new LegacyGasParams(2_000_000_000n));
  });

  it('on chain 1 with a base fee of 10 gwei and the average tier at 30 gwei: priority 3 gwei, max fee 30 gwei', async () => {
    // Both the node and the gas tiers are stubbed here, because a local node's base fee moves,
    // while exact figures need one fixed at 10 gwei.
    const { state } = await settled(tx({ gas: 21_000n, hasGas: true }), {
      chainId: '1',
      deps: {
        rpc: {
          hasContractCode: async () => false,
          estimateGas: async () => 21_000n,
          getEip1559FeeContext: async () => ({ block: { baseFeePerGas: 10_000_000_000n }, minPriorityFee: undefined }),
        },
        repository: {
          getGasLevel: async () => ok(GasLevelModel.fromJson({ safe: '20', propose: '30', fast: '40' })),
          getMainToken: async () => ok(coin),
        },
      },
    });
    // The arguments are the max fee first and then the priority fee: 30 gwei, equal to the average
    // tier, and 3 gwei.
    expect(state.frozenGasParamsForMode()).toEqual(new Eip1559GasParams(30_000_000_000n, 3_000_000_000n));
  });

  it('missing gas tiers leave the retry text, and a tap loads them again', async () => {
    let answers = 0;
    const { state } = await settled(tx({}), {
      deps: {
        repository: {
          // The first load fails and later ones succeed, so the tap below is what repairs the
          // state.
          getGasLevel: async () => (answers++ === 0 ? err(new NetworkFailure('down')) : ok(levels)),
          getMainToken: async () => ok(coin),
        },
      },
    });
    expect(state.feeOfMode()).toBe('Unable to validate network fee, please try again');
    expect(state.isFeeReady).toBe(false);
    // This tap is spent on loading again. Even though the fee is ready afterwards, the sheet does
    // not open until the next tap.
    await state.toSelectFee(() => Promise.reject(new Error('the sheet must not open')));
    expect(state.isFeeReady).toBe(true);
  });

  it('the fee sheet opens only when ready, and its choice is kept unless the page closed', async () => {
    const made = await settled(tx({}));
    // The sheet is told the current choice, which is the average tier at the start, and what it
    // returns becomes the new one.
    await made.state.toSelectFee(async (args) => {
      expect(args.selected).toBe(GasFeeMode.average);
      return GasFeeMode.slow;
    });
    expect(made.state.feeMode).toBe(GasFeeMode.slow);
    // The page closes before the second choice comes back. That choice is dropped, so the mode
    // stays slow.
    made.host.isClosed = true;
    await made.state.toSelectFee(async () => GasFeeMode.fast);
    expect(made.state.feeMode).toBe(GasFeeMode.slow);
  });
});
