// The transaction pages' own rules: the allowance editor's keys and amounts (6 and 0
// decimals), the rebuilt approve calldata, the transfer amount texts, and the one answer
// each page gives.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFunctionData, erc20Abi, maxUint256 } from 'viem';
import { ok, err } from '@/data/dto/result';
import { NetworkFailure } from '@/data/dto/failure';
import { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenModel } from '@/data/models/token/token-model';
import { LegacyGasParams } from '@/data/models/transfer/gas-params';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { requestOf } from '@/core/walletconnect/testing/fake-wallet-kit';
import {
  applyApproveKey,
  approveAmountInBaseUnits,
  enrichBalanceModel,
  WalletConnectApproveController,
} from './wallet-connect-approve-controller';
import { WalletConnectTransferController } from './wallet-connect-transfer-controller';
import type { WcTransactionPageDeps } from './wc-transaction-page-controller';

// Several assertions compare literal labels such as "Loading", so the English texts must be in
// place before the first test runs.
beforeAll(useEnglishTexts);

const WALLET = '0x1111111111111111111111111111111111111111';
const SPENDER = '0x3333333333333333333333333333333333333333';
const TOKEN = '0x4444444444444444444444444444444444444444';
/**
 * The approve and transfer helpers encode real ERC-20 calldata, so a test can compare the page's
 * rebuilt bytes with a full encoding and not just with an amount.
 */
const approve = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });
const transfer = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [SPENDER, amount] });

/**
 * onInit starts its loads without returning a promise, so there is nothing to await. Each zero
 * timeout lets the pending promise callbacks run, and five turns give chained lookups time to
 * settle.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The three extra options steer the fakes: without tokenDecimals the token lookup fails, without
 * onChainDecimals the contract gives none, and without balance there is no balance row. Overrides
 * replace a whole group such as rpc, so a test that changes one method must spread the old group
 * first.
 */
function deps(over: Partial<WcTransactionPageDeps> & { tokenDecimals?: number; onChainDecimals?: number; balance?: string } = {}) {
  const base: WcTransactionPageDeps = {
    rpc: {
      hasContractCode: async () => true,
      // The approval test expects a gas limit of 60_000 from this estimate, one fifth more than
      // the node's figure.
      estimateGas: async () => 50_000n,
      getEip1559FeeContext: async () => ({ block: undefined, minPriorityFee: undefined }),
      getErc20Decimals: async () => over.onChainDecimals,
      // The node asks as much as the backend's tiers: no high-fee warning.
      getLegacyGasPrice: async () => 2_000_000_000n,
    },
    repository: {
      // The middle tier is the one in force when a page opens: "2" becomes 2_000_000_000 wei in
      // the expected gas parameters.
      getGasLevel: async () => ok(GasLevelModel.fromJson({ safe: '1', propose: '2', fast: '3' })),
      getMainToken: async () => ok(TokenModel.fromJson({ name: 'Ether', symbol: 'ETH', decimals: 18, exchangeRate: '2000' })),
      getTokenByChain: async () =>
        over.tokenDecimals === undefined
          ? err(new NetworkFailure('down'))
          : ok(
              CustomTokenInfoModel.fromJson({
                decimals: over.tokenDecimals,
                symbol: 'USDT',
                name: 'Tether',
                chainId: 2,
                tokenAddress: TOKEN,
              }),
            ),
      // The fake ignores its arguments and gives the same row for whatever token or chain is
      // asked.
      getBalanceByToken: async () =>
        over.balance === undefined
          ? undefined
          : WalletCoinBalanceModel.fromJson({ token: TOKEN, chainId: '2', balance: over.balance, symbol: 'USDT', name: 'Tether' }),
    },
    chains: { resolveChainByEvmIdOnly: () => undefined, getChainNet: () => undefined },
    currentWallet: () => ({ address: WALLET, name: 'Main', walletType: WalletType.hd }) as unknown as WalletEntity,
    cachedHoldings: () => [],
    openFeeSheet: async () => undefined,
    copyText: () => {},
  };
  return { ...base, ...over };
}

/**
 * The constructor type is borrowed from the approval controller, and the transfer controller takes
 * the same three arguments, so one helper opens both pages. It does not call onInit; a test does
 * that once its fakes are ready.
 */
function page<C>(
  Page: new (...a: ConstructorParameters<typeof WalletConnectApproveController>) => C,
  tx: Record<string, unknown>,
  d = deps(),
) {
  const order: string[] = [];
  // An undefined result is logged as a rejection and anything else as a confirmation, which is how
  // the page base tells the two apart in its callback.
  const callback = vi.fn((result?: unknown) => void order.push(result === undefined ? 'rejected' : 'confirmed'));
  const route = { close: vi.fn(() => (order.push('closed'), true)) } as unknown as RouteHandle;
  const request = requestOf('s1', 'eth_sendTransaction', [tx], 'eip155:56');
  const c = new Page({ request, meta: { name: 'DApp', description: '', url: 'https://dapp.example', icons: [] }, callback }, route, d);
  return { c, callback, order };
}

describe('the allowance editor keys', () => {
  const U = 'Unlimited';
  it.each([
    ['5 on the initial 0.00', '0.00', ['5'], '0.005'],
    ['5 on 0', '0', ['5'], '5'],
    ['delete three times on 0.5', '0.5', ['delete'], '0.'],
    ['delete on 0.', '0.', ['delete'], '0'],
    ['delete on 0', '0', ['delete'], '0'],
    ['a point on the unlimited label', U, ['.'], '0'],
    ['two points on the unlimited label', U, ['.', '.'], '0.'],
    ['a digit on the unlimited label', U, ['7'], '7'],
    ['delete on the unlimited label', U, ['delete'], '0'],
    ['a second point', '1.5', ['.'], '1.5'],
    ['digits after a point', '0.', ['0', '1'], '0.01'],
    ['many digits, no limit', '9', ['9', '9', '9', '9', '9', '9', '9', '9', '9'], '9999999999'],
  ])('%s', (_n, start, keys, expected) => {
    // The keys are applied from left to right, each to the text the key before it left. On "0.00"
    // a 5 is appended and gives "0.005", while on a plain "0" it replaces the zero.
    expect(keys.reduce((amount, key) => applyApproveKey(amount, key, U), start)).toBe(expected);
  });

  // Places beyond the token's decimals are cut, not rounded: 1.23456789 at 6 decimals keeps
  // 1.234567 and gives 1234567, and 5.9 at 0 decimals gives 5. The unlimited label is no number
  // and gives 0 here, so its calldata cannot come from this conversion.
  it.each([
    ['1.23456789', 6, 1234567n],
    ['2.5', 6, 2500000n],
    ['5', 0, 5n],
    ['5.9', 0, 5n],
    ['0.', 6, 0n],
    ['Unlimited', 6, 0n],
  ])('%s with %i decimals is %s base units', (amount, decimals, units) => {
    expect(approveAmountInBaseUnits(amount, decimals)).toBe(units);
  });
});

describe('the approval page', () => {
  // The DApp asks for 10^30 base units, far more than the balance of 12500000, so an allowance
  // leaking from the request into the editor would show at once.
  async function opened(d = deps({ tokenDecimals: 6, balance: '12500000' })) {
    const made = page(WalletConnectApproveController, { from: WALLET, to: TOKEN, data: approve(10n ** 30n) }, d);
    made.c.onInit();
    await flush();
    return made;
  }

  it('opens on 0.00, never on the allowance the DApp asked for', async () => {
    const { c } = await opened();
    expect(c.approveAmount).toBe('0.00');
    expect(c.confirmEnable).toBe(false);
    expect(c.approveAddress).toBe(SPENDER);
  });

  // Three deletes take "0.00" through "0.0" and "0." to "0", and the first digit typed then
  // replaces that zero. Without them the digits would be appended behind "0.00".
  it('with 6 decimals: 1.23456789 is signed as 1234567 base units', async () => {
    const { c, callback } = await opened();
    // The editor starts on 0.00: clear it first.
    for (const k of ['delete', 'delete', 'delete', '1', '.', '2', '3', '4', '5', '6', '7', '8', '9']) c.onChangeNumberKeyboard(k);
    expect(c.transactionData).toBe(approve(1234567n));
    // Confirming the amount starts a new gas estimate for the rebuilt calldata, so the pending
    // work must settle before the page can be confirmed.
    c.confirmAmount();
    await flush();
    expect(c.canConfirm).toBe(true);
    c.confirmAction();
    // The result carries the rebuilt calldata next to the fee, so the service gets the edited
    // allowance of 1234567 and not the 10^30 of the request. No high fee was accepted because the
    // node's price equals the chosen 2 gwei.
    expect(callback.mock.calls[0]![0]).toEqual({
      gasParams: new LegacyGasParams(2_000_000_000n),
      gasLimit: 60_000n,
      txData: approve(1234567n),
      highFeeAccepted: false,
    });
  });

  // These fakes give neither decimals nor a balance. That does not matter here, as the largest
  // uint256 is written directly in base units and needs no scaling.
  it('unlimited rebuilds the calldata with 64 "f" digits and needs no decimals', async () => {
    const { c } = await opened(deps());
    c.setUnlimitedAmount();
    expect(c.transactionData).toBe(approve(maxUint256));
    // The amount is the last 32-byte argument of approve, so it fills the final 64 hex digits;
    // 2^256 - 1 sets every one of them to "f".
    expect(c.transactionData!.slice(-64)).toBe('f'.repeat(64));
    c.confirmAmount();
    await flush();
    expect(c.decimalsOf).toBeUndefined();
    expect(c.canConfirm).toBe(true);
  });

  it('a token of 0 decimals takes whole units; unknown decimals keep a custom amount from being confirmed', async () => {
    // The token lookup fails here, so the decimals come from the contract. Zero has to count as a
    // known value: treated as missing, it would leave the balance on "Loading" and block the
    // confirmation.
    const zero = await opened(deps({ onChainDecimals: 0, balance: '40' }));
    expect(zero.c.decimalsOf).toBe(0);
    expect(zero.c.balance).toBe('40');
    for (const k of ['delete', 'delete', 'delete', '5']) zero.c.onChangeNumberKeyboard(k);
    zero.c.confirmAmount();
    await flush();
    expect(zero.c.transactionData).toBe(approve(5n));
    expect(zero.c.canConfirm).toBe(true);

    // With no decimals from either source the balance of 40 cannot be scaled. Max then leaves the
    // editor on "0.00", and a typed 5 has no base-unit value to sign.
    const unknown = await opened(deps({ balance: '40' }));
    expect(unknown.c.balance).toBe('Loading');
    unknown.c.setMaxAmount();
    expect(unknown.c.approveAmount).toBe('0.00');
    for (const k of ['delete', 'delete', 'delete', '5']) unknown.c.onChangeNumberKeyboard(k);
    unknown.c.confirmAmount();
    await flush();
    expect(unknown.c.canConfirm).toBe(false);
  });

  // The balance of 12500000 at 6 decimals is 12.5. In the second page the decimals are known but
  // no row exists, so Max writes "0", which is not the same as leaving the amount alone.
  it('Max takes the balance at full precision; no balance row sets 0, which cannot be confirmed', async () => {
    const { c } = await opened();
    c.setMaxAmount();
    expect(c.approveAmount).toBe('12.5');
    const empty = await opened(deps({ tokenDecimals: 6 }));
    empty.c.setMaxAmount();
    expect(empty.c.approveAmount).toBe('0');
    expect(empty.c.confirmEnable).toBe(false);
  });

  it('an amount above 2^256 - 1 base units keeps both confirms disabled', async () => {
    const { c } = await opened();
    c.setUnlimitedAmount();
    // The first 9 replaces the unlimited label and the rest are appended, giving 80 digits before
    // scaling by 10^6. The limit, about 1.16 × 10^77, has only 78 digits, so no calldata can be
    // built.
    for (let i = 0; i < 80; i++) c.onChangeNumberKeyboard('9');
    expect(c.confirmEnable).toBe(false);
    expect(c.transactionData).toBeUndefined();
  });

  it('confirming the amount estimates again with the rebuilt calldata; the fee row shows loading meanwhile', async () => {
    const estimates: string[] = [];
    let finish!: () => void;
    const d = deps({ tokenDecimals: 6 });
    d.rpc = {
      ...d.rpc,
      // Records the calldata of each estimate and holds back only the second one, so the test can
      // look at the page between the start and the end of the new estimate.
      estimateGas: async (_c, _f, _t, _v, o) => {
        estimates.push(`0x${Buffer.from(o?.data ?? []).toString('hex')}`);
        if (estimates.length === 2) await new Promise<void>((resolve) => (finish = resolve));
        return 50_000n;
      },
    };
    const { c } = await opened(d);
    for (const k of ['delete', 'delete', 'delete', '3']) c.onChangeNumberKeyboard(k);
    c.confirmAmount();
    // This wait lets the second estimate begin, and only then is finish assigned; calling it
    // earlier would fail.
    await flush();
    expect(c.fee.feeOfMode()).toBe('Loading');
    finish();
    await flush();
    // The first estimate uses the calldata as the DApp sent it, the second the edited amount: 3 at
    // 6 decimals is 3_000_000 base units.
    expect(estimates).toEqual([approve(10n ** 30n), approve(3_000_000n)]);
    expect(c.fee.isFeeReady).toBe(true);
  });

  it('reject closes the page first, then answers nothing; a later close answers no more', async () => {
    const { c, callback, order } = await opened();
    c.rejectAction();
    // Stands in for the close that follows when the route really goes away. The answered flag is
    // already set, so this second path must stay silent.
    c.onClose();
    expect(order).toEqual(['closed', 'rejected']);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('the transfer page', () => {
  // With 6 decimals 2500000 becomes 2.5. When the token lookup fails, the shortened contract
  // address takes the place of the symbol, and with unknown decimals the raw base units are shown;
  // that still counts as a finished token step, so the page can be confirmed.
  it.each([
    ['a native transfer of 1.5 ETH', { to: SPENDER, value: '1500000000000000000' }, {}, '1.5 ETH'],
    [
      'an ERC-20 transfer of 2500000 base units with 6 decimals',
      { to: TOKEN, data: transfer(2_500_000n) },
      { tokenDecimals: 6 },
      '2.5 USDT',
    ],
    ['an ERC-20 transfer of unknown decimals and symbol', { to: TOKEN, data: transfer(77n) }, {}, '77 0x4444...4444'],
    [
      'an ERC-20 transfer of a 0-decimal token from the contract',
      { to: TOKEN, data: transfer(77n) },
      { onChainDecimals: 0 },
      '77 0x4444...4444',
    ],
  ])('%s shows %s', async (_n, tx, over, text) => {
    const { c } = page(WalletConnectTransferController, tx, deps(over));
    c.onInit();
    await flush();
    expect(c.transferAmountDisplay).toBe(text);
    expect(c.canConfirm).toBe(true);
  });

  it('the recipient of a token transfer is the calldata one; confirm waits for the token step', async () => {
    let answer!: () => void;
    const d = deps({ tokenDecimals: 6 });
    const lookup = d.repository.getTokenByChain;
    // The original lookup is kept and its result released only through answer. This separates the
    // token step from the fee, which gets ready on its own in the meantime.
    d.repository = { ...d.repository, getTokenByChain: (...a) => new Promise((resolve) => (answer = () => resolve(lookup(...a)))) };
    const { c } = page(WalletConnectTransferController, { to: TOKEN, data: transfer(1n) }, d);
    c.onInit();
    await flush();
    // In a token transfer the transaction's "to" is the token contract, so the page must take the
    // person paid from the calldata.
    expect(c.recipientAddress).toBe(SPENDER);
    expect(c.tokenContractAddress).toBe(TOKEN);
    expect(c.fee.isFeeReady).toBe(true);
    expect(c.transferAmountDisplay).toBe('Loading');
    expect(c.canConfirm).toBe(false);
    answer();
    await flush();
    expect(c.canConfirm).toBe(true);
  });

  it('a native transfer without a main token falls back to 18 decimals and no symbol, and cannot be confirmed', async () => {
    const d = deps();
    d.repository = { ...d.repository, getMainToken: async () => ok(undefined) };
    // The value is 10^18 in hex, which at the fallback of 18 decimals reads as 1.
    const { c } = page(WalletConnectTransferController, { to: SPENDER, value: '0x0de0b6b3a7640000' }, d);
    c.onInit();
    await flush();
    expect(c.transferAmountDisplay).toBe('1');
    expect(c.canConfirm).toBe(false);
  });
});

describe("a fee far above the node's on a transaction page", () => {
  // The backend's average tier (2 gwei) is 500 times what the node asks (0.004 gwei).
  const farAbove = () => deps({ rpc: { ...deps().rpc, getLegacyGasPrice: async () => 4_000_000n } });

  it('shows both prices and confirms only after the second confirmation, which it hands on', async () => {
    const { c, callback } = page(WalletConnectTransferController, { to: SPENDER, value: '0x1' }, farAbove());
    c.onInit();
    await flush();
    // The page's own rule is met, so only the fee comparison keeps the button disabled. The two
    // getters are checked apart to show which of them blocks.
    expect(c.canConfirm).toBe(true);
    expect(c.confirmEnabled).toBe(false);
    expect(c.highFee.text).toContain('(2 GWEI)');
    expect(c.highFee.text).toContain('(0.004 GWEI)');
    // Calling confirm directly must do nothing either, because the method repeats the check and
    // does not rely on the button being disabled.
    c.confirmAction();
    expect(callback).not.toHaveBeenCalled();
    c.highFee.accept();
    expect(c.confirmEnabled).toBe(true);
    c.confirmAction();
    expect(callback.mock.calls[0]![0]).toMatchObject({ gasParams: new LegacyGasParams(2_000_000_000n), highFeeAccepted: true });
  });

  it('refused, the page answers a rejection', async () => {
    const { c, callback } = page(WalletConnectTransferController, { to: SPENDER, value: '0x1' }, farAbove());
    c.onInit();
    await flush();
    c.rejectAction();
    // Exactly one call with an explicit undefined: refusing needs no second confirmation of the
    // fee.
    expect(callback.mock.calls).toEqual([[undefined]]);
  });

  it("a slower speed below ten times the node's needs no second confirmation", async () => {
    // Ten times the node's 0.15 gwei is 1.5 gwei, which lies between the slow tier of 1 gwei and
    // the average one of 2 gwei, so changing the speed crosses the limit.
    const d = deps({ rpc: { ...deps().rpc, getLegacyGasPrice: async () => 150_000_000n }, openFeeSheet: async () => GasFeeMode.slow });
    const { c } = page(WalletConnectTransferController, { to: SPENDER, value: '0x1' }, d);
    c.onInit();
    await flush();
    // The average tier, 2 gwei, is more than 10 times 0.15 gwei; the slow one, 1 gwei, is not.
    expect(c.confirmEnabled).toBe(false);
    await c.toSelectFee();
    // The fee state's update starts the comparison with the node without waiting for it, so the
    // new verdict arrives only after another turn.
    await flush();
    expect(c.highFee.warning).toBeUndefined();
    expect(c.confirmEnabled).toBe(true);
  });
});

describe("the approval page's holding row", () => {
  const cachedRow = () =>
    WalletCoinBalanceModel.fromJson({
      token: TOKEN,
      tokenType: '1',
      chainId: '2',
      balance: '1',
      decimal: 6,
      symbol: 'USDT',
      name: 'Tether',
      iconUrl: 'https://icons.example/usdt.png',
      exchangeRateStr: '1',
      raiseRange: '0.1',
    });

  // Fields of the fresh row win and the cached row fills the gaps. Decimals below 1 count as a
  // gap, so a fresh 0 becomes the cached 6, while a fresh 18 stays.
  it.each([
    [
      'a fresh row without decimals or icon takes them from the cached one',
      { balance: '5000000', symbol: 'USDT.e' },
      { decimal: 6, symbol: 'USDT.e', iconUrl: 'https://icons.example/usdt.png' },
    ],
    ['a fresh row with decimals below 1 takes the cached ones', { balance: '5', decimal: 0 }, { decimal: 6 }],
    ['a fresh row with its own decimals keeps them', { balance: '5', decimal: 18, name: 'Bridged' }, { decimal: 18, name: 'Bridged' }],
  ])('%s; the balance is always the fresh one', (_n, fresh, expected) => {
    const merged = enrichBalanceModel(WalletCoinBalanceModel.fromJson(fresh), cachedRow());
    expect(merged).toMatchObject({ balance: fresh.balance, token: TOKEN, tokenType: '1', chainId: '2', raiseRange: '0.1', ...expected });
    // The figures of a read row are not carried over.
    expect([merged.amount, merged.exchangeBalance, merged.exchangeRate]).toEqual([undefined, undefined, undefined]);
  });

  it("the page shows the fresh balance in the cached row's decimals and symbol", async () => {
    const cached = cachedRow();
    const d = deps({
      cachedHoldings: () => [cached],
      chains: {
        resolveChainByEvmIdOnly: () => undefined,
        // The cached row carries chain id 2 while the request names eip155:56; this entry links
        // the two numbers.
        getChainNet: (id) => (id === '2' ? ({ chainId: 2, relChainId: 56 } as never) : undefined),
      },
    });
    d.repository = {
      ...d.repository,
      getBalanceByToken: async () => WalletCoinBalanceModel.fromJson({ token: TOKEN, balance: '12500000' }),
    };
    const { c } = page(WalletConnectApproveController, { from: WALLET, to: TOKEN, data: approve(1n) }, d);
    c.onInit();
    await flush();
    // Neither the token lookup nor the contract gives decimals here, so the 6 can only come from
    // the cached row: 12500000 / 10^6 = 12.5. The cached balance of 1 must not appear.
    expect([c.balance, c.decimalsOf]).toEqual(['12.5', 6]);
    expect(c.balanceModel?.symbol).toBe('USDT');
  });
});
