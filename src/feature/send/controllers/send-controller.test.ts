/*
 * Drives the send controller through a whole transfer form: loading the fee, checking recipient
 * and amount, sending everything, scanning and handing over to the confirmation page. A shared
 * setup builds the controller over fakes, with the real fee service on top of empty chain answers,
 * and records opened pages, messages and fee requests. Fee loading is started by onInit and not
 * awaited there, so the cases let pending promises run before they look at the result. Promises
 * resolved by hand put late answers in a chosen order.
 */
import type { SendRouteArguments, TransactionConfirmRouteArguments } from '@/core/routes/app-route-arguments';
import { beforeAll, describe, expect, it } from 'vitest';
import { ok, err } from '@/data/dto/result';
import { NetworkFailure } from '@/data/dto/failure';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenModel } from '@/data/models/token/token-model';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { chain, chainServiceWith, useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import type { ChainService } from '@/core/chain/chain-service';
import { SEND_CONFIRM_CHANNEL, SEND_FORM_CHANNEL, SendController, type SendControllerDeps } from './send-controller';

const wallet = hdWallet({ address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' });
const recipient = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const ONE = 10n ** 18n;

/**
 * Describes one native coin by default: the balance is in the smallest unit, so 10^18 at 18
 * decimals is 1 BNB, worth $600. Given fields are spread last and win.
 */
function holding(fields: Partial<Record<string, unknown>>): WalletCoinBalanceModel {
  return new WalletCoinBalanceModel({
    tokenType: '0',
    chainId: '2',
    symbol: 'BNB',
    decimal: 18,
    balance: String(ONE),
    amount: '1',
    exchangeRate: '600',
    iconUrl: 'bnb.png',
    ...fields,
  });
}

const native = holding({});
/**
 * Five units of an 18-decimal token at $2 each, on the same chain as the native coin, which pays
 * its network fee.
 */
const token = holding({
  tokenType: '1',
  token: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  symbol: 'TTT',
  balance: String(5n * ONE),
  exchangeRate: '2',
});

function deferred<T>() {
  // The promise's executor runs at once, so the variable is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let chains: ChainService;

// The expected tips are English texts, and the setup needs the chain list, so both are prepared
// before the first case.
beforeAll(async () => {
  useEnglishTexts();
  // Backend 2 is the chain with EVM id 56, backend 56 the one with EVM id 1.
  chains = await chainServiceWith([
    chain({ chainId: 56, relChainId: 1, chainName: 'Ethereum' }),
    chain({ chainId: 2, relChainId: 56, chainName: 'BNB Chain' }),
  ]);
});

function setUp(
  args: SendRouteArguments,
  overrides: Partial<SendControllerDeps> & {
    gasPrice?: bigint;
    gasLevel?: () => Promise<unknown>;
    holdings?: () => WalletCoinBalanceModel[];
  } = {},
) {
  const opened: TransactionConfirmRouteArguments[] = [];
  const toasts: string[] = [];
  // The arguments of each fee request, kept to check which chain id, fee kind and tier the
  // controller asked for.
  const built: Array<{ chain: number; legacy: boolean; tier: string }> = [];
  // The real service over a chain that reports no block and no priority fee, so the prices in
  // these cases come from the gas level's "propose" value.
  const gasFees = new GasFeeService({
    getEip1559FeeContext: async () => ({ block: undefined, minPriorityFee: undefined }),
    getLatestBlock: async () => undefined,
    getLegacyGasPrice: async () => 0n,
  });
  const deps: SendControllerDeps = {
    chains,
    repository: () => ({
      getGasLevel: async (c: string) =>
        (overrides.gasLevel ? await overrides.gasLevel() : ok(GasLevelModel.fromJson({ chainId: Number(c), propose: '1.5' }))) as never,
      getMainToken: async () => ok(new TokenModel({ symbol: 'BNB', exchangeRate: '600' })),
    }),
    gasFees: () => ({
      buildGasParamsForProposeTier: async (id, legacy, tier) => {
        // Recorded before the branch, so the request is seen whether or not a fixed gas price
        // replaces the real calculation.
        built.push({ chain: id, legacy, tier });
        return overrides.gasPrice !== undefined
          ? new LegacyGasParams(overrides.gasPrice)
          : gasFees.buildGasParamsForProposeTier(id, legacy, tier);
      },
      formatEffectiveGasPriceGwei: (gas) => gasFees.formatEffectiveGasPriceGwei(gas),
    }),
    // One coin less the fee of 21000 × 1.5 gwei, which leaves 0.9999685 BNB.
    rpc: () => ({ resolveMaxNativeTransferAmount: async () => ({ amount: ONE - 21_000n * 1_500_000_000n, gasLimit: 21_000n }) }),
    currentWallet: () => wallet,
    holdings: overrides.holdings ?? (() => [native, token]),
    // Resolves to nothing, as if the page was left without a choice; cases that need a result
    // override it.
    openTokenPicker: async () => undefined,
    openScanner: async () => undefined,
    openConfirm: (a) => void opened.push(a),
    toast: (t) => void toasts.push(t),
    ...overrides,
  };
  const controller = new SendController(args, deps);
  return { controller, opened, toasts, built };
}

/**
 * Each zero timer lets the promise callbacks queued so far run to their end. Five rounds cover a
 * chain of several awaits, such as gas level first and fee parameters after it.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('send form', () => {
  it('prices the "propose" tier on the EVM id of the holding\'s chain and shows exact fee texts', async () => {
    const { controller, built } = setUp({ token: native });
    controller.onInit();
    // Read right after onInit, before an answer could arrive.
    expect(controller.feeTexts).toEqual({ fee: 'Loading', usd: 'Loading', price: 'Loading', loading: true });
    await settle();
    // The holding names backend chain 2 and the fee request must carry EVM id 56. As 56 is also a
    // backend id in the fixtures, a mix-up would pick a real but different chain.
    expect(built).toEqual([{ chain: 56, legacy: false, tier: '1.5' }]);
    // 1.5 gwei × 21000 = 0.0000315 BNB; at $600 that is $0.0189.
    expect(controller.feeTexts).toEqual({ fee: '0.0000315 BNB', usd: '$0.02', price: '1.5 GWEI', loading: false });
    expect(controller.chainName).toBe('');
  });

  it('builds legacy fees for an MPC wallet', async () => {
    const { controller, built } = setUp({ token: native }, { currentWallet: () => hdWallet({ walletType: WalletType.mpc }) });
    controller.onInit();
    await settle();
    expect(built[0].legacy).toBe(true);
  });

  it('enables confirm only for a valid recipient and a covered amount, and tells why not', async () => {
    const { controller } = setUp({ token: native, address: recipient });
    controller.onInit();
    await settle();
    // Taken while confirm is off. The amount 1 leaves it off and 0.5 turns it on, so just one
    // rebuild is expected between here and the check.
    const confirmRebuilds = controller.updateVersion(SEND_CONFIRM_CHANNEL);
    // The balance is exactly 1 BNB, which leaves nothing for the fee of 0.0000315 BNB.
    controller.onAmountChanged('1');
    expect([controller.confirmEnabled, controller.amountTip]).toEqual([false, 'Insufficient available balance']);
    controller.onAmountChanged('0.5');
    expect(controller.confirmEnabled).toBe(true);
    expect(controller.updateVersion(SEND_CONFIRM_CHANNEL)).toBe(confirmRebuilds + 1);
    // The wallet holds the address in mixed case; the lower-case form must still count as the
    // user's own.
    controller.onAddressChanged(wallet.address.toLowerCase());
    expect([controller.confirmEnabled, controller.addressTip]).toEqual([false, 'Unable to transfer to the current wallet address']);
    expect(controller.updateVersion(SEND_FORM_CHANNEL)).toBeGreaterThan(0);
  });

  it("keeps confirm off with the gas tip when the chain's native coin has no row", async () => {
    const { controller } = setUp({ token, address: recipient }, { holdings: () => [token] });
    controller.onInit();
    await settle();
    // One of five tokens is covered, so the amount has no tip. Only the fee, due in BNB, cannot be
    // paid.
    controller.onAmountChanged('1');
    expect([controller.confirmEnabled, controller.amountTip, controller.gasTip]).toEqual([false, '', 'Insufficient available balance']);
  });

  it('shows the failure with "--" when the gas level cannot be loaded, and a retry recovers', async () => {
    let fail = true;
    // The callback reads the flag at each call, so clearing it later makes the retry succeed with
    // the same controller.
    const { controller } = setUp(
      { token: native, address: recipient },
      { gasLevel: async () => (fail ? err(new NetworkFailure('Network error')) : ok(GasLevelModel.fromJson({ propose: '2' }))) },
    );
    controller.onInit();
    await settle();
    controller.onAmountChanged('0.1');
    expect([controller.feeError, controller.feeTexts.fee, controller.confirmEnabled]).toEqual([
      'Unable to load the network fee. Please retry',
      '--',
      false,
    ]);
    fail = false;
    await controller.retryGasFee();
    expect([controller.feeError, controller.feeTexts.price, controller.confirmEnabled]).toEqual([undefined, '2 GWEI', true]);
  });

  it('drops a fee answer for a chain the user has left', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    const other = holding({ chainId: '56', symbol: 'ETH' });
    const { controller } = setUp(
      { token: native },
      {
        // The first request, for the starting chain, stays open; the second, for the picked
        // holding's chain, is answered at once with 7.
        gasLevel: () => (++calls === 1 ? first.promise : Promise.resolve(ok(GasLevelModel.fromJson({ propose: '7' })))),
        openTokenPicker: async () => other,
      },
    );
    controller.onInit();
    await controller.selectToken();
    await settle();
    // The old chain's answer arrives last. Taking it would show 1 GWEI beside the new holding.
    first.resolve(ok(GasLevelModel.fromJson({ propose: '1' })));
    await settle();
    expect([controller.holding, controller.feeTexts.price]).toEqual([other, '7 GWEI']);
  });

  it('fills a token send-all from the balance without asking the chain', async () => {
    const { controller } = setUp({ token, address: recipient });
    controller.onInit();
    await settle();
    await controller.sendAll();
    // The whole balance of 5 can go because the fee is paid in BNB. The fake chain answer would
    // have read 0.9999685.
    expect([controller.amountText, controller.isSendAll]).toEqual(['5', true]);
    // Typing an amount ends the send-all state, even after it was filled in.
    controller.onAmountChanged('4');
    expect(controller.isSendAll).toBe(false);
  });

  it('refuses a native send-all without a usable recipient', async () => {
    const { controller, toasts } = setUp({ token: native, address: 'nope' });
    controller.onInit();
    await settle();
    await controller.sendAll();
    expect([toasts, controller.amountText]).toEqual([['Please enter a valid address'], '']);
  });

  it('drops a native send-all result once the user types', async () => {
    const estimate = deferred<{ amount: bigint; gasLimit: bigint }>();
    const { controller } = setUp(
      { token: native, address: recipient },
      { rpc: () => ({ resolveMaxNativeTransferAmount: () => estimate.promise }) },
    );
    controller.onInit();
    await settle();
    // Not awaited yet, so the state can be checked while the estimate is still open.
    const running = controller.sendAll();
    expect([controller.sendAllRunning, controller.confirmEnabled]).toEqual([true, false]);
    controller.onAmountChanged('0.2');
    expect(controller.sendAllRunning).toBe(false);
    estimate.resolve({ amount: 123n, gasLimit: 21_000n });
    // Waits until the late answer has been handled; otherwise the check below could pass too
    // early.
    await running;
    expect([controller.amountText, controller.isSendAll]).toEqual(['0.2', false]);
  });

  it('hands the confirmation page the transfer and its display texts', async () => {
    // The address comes without its 0x prefix and with spaces around it; the transfer below must
    // carry the trimmed and prefixed form.
    const { controller, opened } = setUp({ token, address: ` ${recipient.slice(2)} ` }, { gasPrice: 2_000_000_000n });
    controller.onInit();
    await settle();
    controller.onAmountChanged('1.5');
    controller.confirmAction();
    expect(opened).toHaveLength(1);
    const args = opened[0];
    const params = args.transferParams as TransferParams;
    expect([params.tokenType, params.token, params.to, params.amount, params.gasLimit, params.nonce, params.chain]).toEqual([
      TokenType.erc20,
      token.token,
      `0x${recipient.slice(2)}`,
      1_500_000_000_000_000_000n,
      60_000n,
      0n,
      { backendId: 2, evmId: 56 },
    ]);
    // The fee is 60000 × 2 gwei = 0.00012 BNB, and at $600 that is $0.072, shown as $0.07. The
    // amount is 1.5 × $2 = $3.00. The fixed gas price sets the 2 GWEI, while the proposed 1.5 is
    // still the gas level's own value.
    expect(args).toMatchObject({
      tokenSymbol: 'TTT',
      amount: '1.5',
      gasFee: '0.00012',
      gasFeeUsd: '$0.07',
      gasFeeGwei: '2 GWEI',
      gasProposeGwei: '1.5',
      mainTokenSymbol: 'BNB',
      amountUsd: '≈ $3.00',
      isSendAll: false,
      tokenDecimals: 18,
    });
  });

  it('hands the confirmation page the symbols with direction-changing characters written out', async () => {
    // U+202E reverses the order in which the following characters are displayed, and the U+200B
    // used below has no width, so neither would be noticed in a symbol.
    const hostile = holding({ symbol: '\u202eTTT', tokenType: '1', token: token.token });
    const { controller, opened } = setUp(
      { token: hostile, address: recipient },
      {
        gasPrice: 2_000_000_000n,
        // Replaces the default repository as a whole, so the gas level has to be supplied again
        // beside the altered coin symbol.
        repository: () => ({
          getGasLevel: async (c: string) => ok(GasLevelModel.fromJson({ chainId: Number(c), propose: '1.5' })) as never,
          getMainToken: async () => ok(new TokenModel({ symbol: 'B\u200bNB', exchangeRate: '600' })),
        }),
      },
    );
    controller.onInit();
    await settle();
    controller.onAmountChanged('0.5');
    controller.confirmAction();
    expect(opened[0]).toMatchObject({ tokenSymbol: '\\u{202e}TTT', mainTokenSymbol: 'B\\u{200b}NB' });
    expect(controller.feeTexts.fee).toMatch(/ B\\u\{200b\}NB$/);
  });

  it("takes the holding's own gas limit when it reads as a positive number", async () => {
    const { controller } = setUp({ token: holding({ gasLimit: '0x7530' }) });
    // Hexadecimal text is accepted: 0x7530 is 30000.
    expect(controller.configuredGasLimit).toBe(30_000n);
    const zero = setUp({ token: holding({ tokenType: '1', gasLimit: '0' }) }).controller;
    // Zero is not a usable limit, so the token default of 60000 applies.
    expect(zero.configuredGasLimit).toBe(60_000n);
  });

  it.each([
    ['a payment link', `ethereum:${recipient}`, 'Please enter a valid address'],
    ['a pairing link', 'wc:abc@2?relay-protocol=irn', 'Please enter a valid address'],
    ['the zero address', `0x${'0'.repeat(40)}`, 'Transfers to the zero address are not allowed'],
    ['an address', recipient, ''],
  ])('shows the recipient tip for a scanned %s', async (_name, scanned, tip) => {
    const { controller } = setUp({ token: native }, { openScanner: async () => scanned });
    await controller.scanAddress();
    // The scanned text stays in the field even when it is refused, and the tip tells why.
    expect([controller.addressText, controller.addressTip]).toEqual([scanned, tip]);
  });

  it('puts a scanned text into the recipient field unchanged, the empty text included', async () => {
    // The field starts with a valid recipient, so an empty scan has to overwrite it and must not
    // be taken for a scan without a result.
    const { controller } = setUp({ token: native, address: recipient }, { openScanner: async () => '' });
    await controller.scanAddress();
    expect(controller.addressText).toBe('');
  });

  it('keeps EIP-1559 fees priced by their max fee', async () => {
    const { controller } = setUp({ token: native }, {});
    // Fee and ready flag are set by hand, as onInit is not run here.
    controller.gasParams = new Eip1559GasParams(3_000_000_000n, 1_000_000_000n);
    controller.feeReady = true;
    // 21000 × 3 gwei, the max fee alone. Adding the priority fee of 1 gwei on top would give
    // 84000000000000.
    expect(controller.estimatedFee).toBe(63_000_000_000_000n);
  });
});
