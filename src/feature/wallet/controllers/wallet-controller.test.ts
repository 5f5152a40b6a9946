/*
 * Tests the assets tab's controller on its own, with faked balances, actions, navigator and wallet
 * picker. Each test gets a fresh controller from its own locator, then changes the reactive values
 * the controller follows or calls its methods, and checks the derived state or the recorded calls.
 * Building through a locator matters because the first refresh and the end of the subscriptions
 * belong to the controller's life cycle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Rx } from '@/framework/reactive/rx';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { backendChainId } from '@/data/models/chain-ids';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { FakeAssetBalances } from '../testing/fake-asset-balances';
import { ALL_NETWORKS_LOGO, WalletController, type WalletTabActions } from './wallet-controller';
import type { FocusTarget } from './search-focus-node';

/**
 * The symbol may be undefined, a case the search has to survive; the name is there to show that it
 * is not searched.
 */
const row = (symbol: string | undefined, name = '') => new WalletCoinBalanceModel({ symbol, name, chainId: '56' });

/**
 * Every action appends a tag to one shared list, so a test can check the order across actions as
 * well as the calls. The guard parameter is the answer the guard gives.
 */
function fakeActions(guard = true) {
  const calls: string[] = [];
  const actions: WalletTabActions = {
    guardAssetOperation: vi.fn(async () => {
      calls.push('guard');
      return guard;
    }),
    toSend: vi.fn(async (o) => void calls.push(`send:${o.checkRoot}`)),
    toReceive: vi.fn(async () => void calls.push('receive')),
    toBackupMnemonic: vi.fn(async () => void calls.push('backupMnemonic')),
    toMpcBackup: vi.fn(async (w: WalletEntity) => void calls.push(`mpcBackup:${w.name}`)),
    copyText: vi.fn(async (t: string) => void calls.push(`copy:${t}`)),
  };
  return { actions, calls };
}

function setup(options: { wallet?: WalletEntity | null; guard?: boolean; tokens?: WalletCoinBalanceModel[] } = {}) {
  const balances = new FakeAssetBalances();
  balances.tokenList.assignAll(options.tokens ?? []);
  // Tests for undefined rather than using ??, because null is a meaningful choice here: it means
  // no wallet, while leaving the option out gives the default HD wallet.
  const currentWallet = new Rx<WalletEntity | null>(options.wallet === undefined ? hdWallet({ id: 1 }) : options.wallet);
  const currentChain = new Rx<WalletNetModel | undefined>(undefined);
  const nav = { toNamed: vi.fn() };
  const { actions, calls } = fakeActions(options.guard);
  // Resolves at once without showing anything; a test takes the onAddWallet callback out of the
  // recorded call and runs it itself.
  const showWalletSelect = vi.fn(async (_o: { onAddWallet: () => void }) => {});
  const locator = new ServiceLocator();
  locator.lazyPut(
    WalletController,
    () =>
      new WalletController({
        currentWallet,
        balances,
        chains: { currentChain, chainList: [] },
        nav: nav as never,
        actions,
        showWalletSelect,
      }),
  );
  // The first lookup builds the controller, so the tokens assigned above are already in place when
  // it starts.
  const controller = locator.find(WalletController);
  return { controller, balances, currentWallet, currentChain, nav, calls, showWalletSelect, locator };
}

const symbols = (c: WalletController) => c.filteredTokens.value.map((t) => t.symbol);

describe('WalletController search filter', () => {
  // ETH, WETH and sEth hold the keyword at the start, at the end and in mixed case. Two other rows
  // have it only in their names and must not match.
  const tokens = [row('ETH', 'Ether'), row('USDT'), row('WETH'), row(undefined, 'eth without symbol'), row('XYZ', 'Ethereum'), row('sEth')];

  // Keywords are trimmed and compared without regard to case, anywhere in the symbol: '  ETH '
  // becomes 'eth' and finds three rows. Blank input counts as no filter and keeps even the row
  // without a symbol, while 'ethereum' finds nothing because it occurs only in a name.
  it.each([
    ['', ['ETH', 'USDT', 'WETH', undefined, 'XYZ', 'sEth']],
    ['  ETH ', ['ETH', 'WETH', 'sEth']],
    ['eth', ['ETH', 'WETH', 'sEth']],
    ['usd', ['USDT']],
    ['ethereum', []],
    ['   ', ['ETH', 'USDT', 'WETH', undefined, 'XYZ', 'sEth']],
    ['0x', []],
  ])('search %j shows %j in the service order', (text, expected) => {
    const { controller } = setup({ tokens });
    controller.onSearch(text);
    expect(symbols(controller)).toEqual(expected);
  });

  it('applies the same keyword to a new balance result', () => {
    const { controller, balances } = setup({ tokens });
    controller.onSearch('eth');
    // The new list puts WETH before ETH, and the result keeps that order: filtering drops BNB but
    // does not sort.
    balances.tokenList.assignAll([row('BNB'), row('WETH'), row('ETH')]);
    expect(symbols(controller)).toEqual(['WETH', 'ETH']);
  });

  it('closes the search and shows every holding again when the field loses focus', () => {
    const { controller } = setup({ tokens });
    // Behaves like a real text field, which reports its own focus changes. With a field attached,
    // the focus node's unfocus only calls blur and leaves hasFocus alone, so without this report
    // the search would not learn that it had ended.
    const field: FocusTarget = {
      focus: () => controller.searchFocus.reportFocus(true),
      blur: () => controller.searchFocus.reportFocus(false),
    };
    controller.searchFocus.attach(field);
    controller.startSearch();
    expect(controller.isSearching.value).toBe(true);
    controller.onSearch('usd');
    expect(symbols(controller)).toEqual(['USDT']);
    controller.dismissSearch();
    expect(controller.isSearching.value).toBe(false);
    expect(controller.searchText.value).toBe('');
    // All six rows are back, since losing focus also cleared the keyword.
    expect(symbols(controller)).toHaveLength(6);
  });

  it('focuses a field attached after the search was started', () => {
    const { controller } = setup();
    controller.startSearch();
    const focus = vi.fn();
    // No field existed when the search started, so the focus node kept the request as pending and
    // attach carries it out, once.
    controller.searchFocus.attach({ focus, blur: vi.fn() });
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('WalletController balances', () => {
  it('follows the visibility flag and flips it through the balance service', () => {
    const { controller, balances } = setup();
    expect(controller.showBalance.value).toBe(true);
    controller.toggleBalanceVisibility();
    // Amounts were shown, so the toggle passes the opposite value, false, to the service; the
    // controller's flag then follows the service's.
    expect(balances.safeModeCalls).toEqual([false]);
    expect(controller.showBalance.value).toBe(false);
    // A change made directly in the service must arrive too, as other parts of the app can share
    // that flag.
    balances.balanceShow.value = true;
    expect(controller.showBalance.value).toBe(true);
  });

  // Hiding comes first: with amounts hidden the line is '******' whatever the state. When they are
  // shown, a failed load or an unknown total gives '--', and loading keeps the last figure, so
  // 12.50 still reads as $12.50.
  it.each([
    [TokenListLoadState.ready, true, false, '$12.50'],
    [TokenListLoadState.loading, true, false, '$12.50'],
    [TokenListLoadState.failed, true, false, '--'],
    [TokenListLoadState.failed, false, false, '******'],
    [TokenListLoadState.ready, false, false, '******'],
    // Kept holdings shown, or failures before any answer: the rows stay, the total is no figure.
    [TokenListLoadState.ready, true, true, '--'],
    [TokenListLoadState.ready, false, true, '******'],
  ])('reads the total while %s, shown %s, unknown %s, as %s', (state, shown, unknown, expected) => {
    const { controller, balances } = setup();
    // The failed and unknown cases hold '0.00', so a controller that printed the figure regardless
    // would show a false zero balance and fail.
    balances.totalBalance.value = state === TokenListLoadState.failed || unknown ? '0.00' : '12.50';
    balances.tokenListState.value = state;
    balances.balanceShow.value = shown;
    balances.totalUnknown.value = unknown;
    expect(controller.totalLine).toBe(expected);
  });

  it('queues a current-wallet job on start and a quiet one on retry', () => {
    const { controller, balances } = setup();
    // The one undefined entry is the job queued by the controller's start, called without options;
    // retrying adds a second that keeps toasts hidden.
    expect(balances.refreshCalls).toEqual([undefined]);
    controller.retryLoad();
    expect(balances.refreshCalls).toEqual([undefined, { hideToast: true }]);
  });

  it('ends the pull-to-refresh only when the queued job has run', async () => {
    const { controller, balances } = setup();
    let done = false;
    const refresh = controller.onRefresh().then(() => (done = true));
    // Gives waiting callbacks a turn, so a refresh that did not wait for the job could already
    // have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    balances.finishRefresh();
    await refresh;
    expect(done).toBe(true);
  });

  it('stops following the services once closed', () => {
    const { controller, balances, locator } = setup({ tokens: [row('ETH')] });
    // Removing the controller from the locator closes it. The changes that follow must not reach
    // it, so it keeps the ETH row and the old visibility.
    locator.delete(WalletController);
    balances.tokenList.assignAll([row('BNB')]);
    balances.balanceShow.value = false;
    expect(symbols(controller)).toEqual(['ETH']);
    expect(controller.showBalance.value).toBe(true);
  });
});

describe('WalletController actions', () => {
  it('sends after the guard allows, without asking the guard twice', async () => {
    const { controller, calls } = setup();
    await controller.toSend();
    // The controller has already asked the guard, so it passes checkRoot as false to keep the send
    // flow from asking again.
    expect(calls).toEqual(['guard', 'send:false']);
  });

  it('opens nothing when the guard refuses', async () => {
    const { controller, calls } = setup({ guard: false });
    await controller.toSend();
    expect(calls).toEqual(['guard']);
  });

  // The wallet type picks the flow. No 'guard' entry is expected in either case, because the
  // controller leaves that question to the backup flow.
  it.each([
    [WalletType.hd, 'backupMnemonic'],
    [WalletType.mpc, 'mpcBackup:Vault'],
  ])('backs up a %s wallet through %s', async (walletType, expected) => {
    const { controller, calls } = setup({ wallet: hdWallet({ id: 1, walletType, name: 'Vault', isBackup: false }) });
    expect(controller.showsBackupTag).toBe(true);
    await controller.toBackup();
    expect(calls).toEqual([expected]);
  });

  it('without a wallet shows no backup tag, copies nothing and backs up nothing', async () => {
    const { controller, calls } = setup({ wallet: null });
    expect(controller.showsBackupTag).toBe(false);
    expect(controller.shortAddress).toBe('');
    await controller.copyAddress();
    await controller.toBackup();
    expect(calls).toEqual([]);
  });

  it('copies the full address and shows it shortened to 8 and 6 characters', async () => {
    const { controller, calls } = setup();
    // The first 8 characters, 0x included, give '0x9858Ef' and the last 6 give 'aEda94', joined by
    // three dots. The copy below takes the whole address.
    expect(controller.shortAddress).toBe('0x9858Ef...aEda94');
    await controller.copyAddress();
    expect(calls).toEqual(['copy:0x9858EfFD232B4033E47d90003D41EC34EcaEda94']);
  });

  it('hides the backup tag of a backed-up wallet', () => {
    const { controller } = setup({ wallet: hdWallet({ id: 1, isBackup: true }) });
    expect(controller.showsBackupTag).toBe(false);
  });

  it('opens its routes with their arguments', () => {
    const { controller, nav } = setup();
    const holding = row('ETH');
    controller.switchChain();
    controller.addToken();
    controller.toTokenHome(holding);
    // Compares complete argument lists, so the first two routes must be opened with no options at
    // all, and the token page gets the tapped holding under the model key.
    expect(nav.toNamed.mock.calls).toEqual([
      ['/feature/chain-switch'],
      ['/feature/custom-token'],
      ['/feature/token-home', { arguments: { model: holding } }],
    ]);
  });

  it('opens the wallet picker whose add action opens the add-wallet page', async () => {
    const { controller, nav, showWalletSelect } = setup();
    await controller.onWalletNameTap();
    // The picker only receives the callback; the controller decides where it leads, so running it
    // here stands for a tap on add.
    showWalletSelect.mock.calls[0][0].onAddWallet();
    expect(nav.toNamed).toHaveBeenCalledWith('/feature/add-wallet');
  });

  it('draws the current chain logo, else the All Networks picture', () => {
    const { controller, currentChain } = setup();
    expect(controller.chainButtonLogo).toBe(ALL_NETWORKS_LOGO);
    currentChain.value = new WalletNetModel({ chainId: backendChainId(56), logo: 'https://x.test/eth.png' });
    expect(controller.chainButtonLogo).toBe('https://x.test/eth.png');
    // An empty logo on a known chain is treated like no chain, which keeps the button from being
    // drawn without a picture.
    currentChain.value = new WalletNetModel({ chainId: backendChainId(2), logo: '' });
    expect(controller.chainButtonLogo).toBe(ALL_NETWORKS_LOGO);
  });
});
