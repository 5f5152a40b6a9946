/*
 * Checks the Home tab's controller without drawing anything: which entries a wallet gets, where
 * each tap leads, how the balance reads and when balances and market lists are requested. Most
 * cases build the controller through one helper whose actions are spies and whose balances are
 * real observables, so a test can change a value and read the result at once. The market case
 * brings its own recording repository instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { ok } from '@/data/dto/result';
import { FavoriteTokenModel } from '@/data/models/market/favorite-token-model';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import type { MarketListRepository } from '@/core/markets/market-list-controller';
import { emptyMarket, homeDepsFixture } from '../testing/home-fixture';
import { FRESH_HOLDINGS_MS, homeEntryState, WalletHomePageController, type HomeActions } from './wallet-home-page-controller';

/**
 * The wallet is partial so that a case names just the fields it depends on, and `guard` is the
 * answer the asset guard will give.
 */
function setup(wallet: Partial<WalletEntity> | null, guard = true) {
  const actions: HomeActions = {
    guardAssetOperation: vi.fn(async () => guard),
    toSend: vi.fn(async () => {}),
    toReceive: vi.fn(async () => {}),
    toScanQrCode: vi.fn(async () => {}),
    toBackupMnemonic: vi.fn(async () => {}),
    toMpcBackup: vi.fn(async () => {}),
    copyText: vi.fn(async () => true),
    toast: vi.fn(),
  };
  // The refresh is a spy that leaves the values alone, so the total changes only when a test sets
  // it.
  const balances = {
    totalBalance: new Rx('12.50'),
    balanceShow: new Rx(true),
    totalUnknown: new Rx(false),
    refreshCurrentBalance: vi.fn(),
  };
  const controller = new WalletHomePageController({
    currentWallet: new Rx(wallet as WalletEntity | null),
    balances,
    chains: { currentChain: new Rx<WalletNetModel | undefined>(undefined) },
    nav: { toNamed: vi.fn() },
    actions,
    showWalletSelect: vi.fn(async () => {}),
    repository: () => emptyMarket,
    favorites: { init: async () => {}, getFavoriteList: () => [] },
    // Keys come back as their own text, which is why the copy test expects the literal key
    // 'copied'.
    translate: (k) => k,
  });
  return { controller, actions, balances };
}

describe('the home page', () => {
  it.each([
    ['a backed-up HD wallet', { isBackup: true, walletType: WalletType.hd }, 'actions'],
    ['a backed-up MPC wallet', { isBackup: true, walletType: WalletType.mpc }, 'actions'],
    ['an HD wallet not backed up', { isBackup: false, walletType: WalletType.hd }, 'backupTip'],
    ['an MPC wallet not backed up', { isBackup: false, walletType: WalletType.mpc }, 'backupTip'],
    ['no wallet', null, 'backupTip'],
  ] as const)('offers %s: %s', (_name, wallet, state) => {
    // Only `isBackup` decides here; the HD and MPC rows show that the wallet type makes no
    // difference.
    expect(homeEntryState(wallet)).toBe(state);
  });

  it.each([
    ['an HD wallet backs up its mnemonic behind a forced PIN', { walletType: WalletType.hd, isBackup: false }, 'mnemonic'],
    ['an MPC wallet opens its settings', { walletType: WalletType.mpc, isBackup: false }, 'mpc'],
    ['no wallet goes the MPC way, which does nothing', null, 'mpc'],
  ] as const)('backup: %s', async (_name, wallet, road) => {
    const { controller, actions } = setup(wallet);
    await controller.onBackupTap();
    if (road === 'mnemonic') {
      expect(actions.toBackupMnemonic).toHaveBeenCalledWith({ forcePin: true });
      expect(actions.toMpcBackup).not.toHaveBeenCalled();
    } else {
      // With no wallet this expects null itself to be handed on: the controller does not filter it
      // out.
      expect(actions.toMpcBackup).toHaveBeenCalledWith(wallet);
      expect(actions.toBackupMnemonic).not.toHaveBeenCalled();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('send asks the guard once and then opens the picker without asking again (guard allows: %s)', async (allows, sends) => {
    const { controller, actions } = setup({ isBackup: true }, allows);
    await controller.onSendTap();
    expect(actions.guardAssetOperation).toHaveBeenCalledTimes(1);
    // A refusing guard ends the tap before the send flow, hence 0 calls in that row.
    expect(actions.toSend).toHaveBeenCalledTimes(sends);
    if (sends) expect(actions.toSend).toHaveBeenCalledWith({ checkRoot: false });
  });

  it('reads the balance as "$" and the total, "--" while the total is no figure, or the mask while hidden', () => {
    const { controller, balances } = setup({ isBackup: true });
    expect(controller.balanceText).toBe('$12.50');
    // The total still holds 12.50 at this point, so this shows that an unknown total takes
    // precedence over the figure.
    balances.totalUnknown.value = true;
    expect(controller.balanceText).toBe('--');
    // The total is still marked unknown, so the mask is shown to win over "--" as well.
    balances.balanceShow.value = false;
    expect(controller.balanceText).toBe('*****');
  });

  it('copies the address with "copied", and nothing at all without an address', async () => {
    const withWallet = setup({ isBackup: true, address: '0xabc' });
    await withWallet.controller.copyAddress();
    expect(withWallet.actions.copyText).toHaveBeenCalledWith('0xabc');
    expect(withWallet.actions.toast).toHaveBeenCalledWith('copied');
    // A null wallet gives an empty address, and the controller returns before it reaches the
    // clipboard.
    const without = setup(null);
    await without.controller.copyAddress();
    expect(without.actions.copyText).not.toHaveBeenCalled();
    expect(without.actions.toast).not.toHaveBeenCalled();
  });

  it("queues one balance refresh on start that keeps the start's moments-old answer; a later reload always asks", async () => {
    const { controller, balances } = setup({ isBackup: true });
    // Nothing is awaited here, yet the next check holds: the refresh is called synchronously,
    // before the load reaches its first await.
    controller.onInit();
    expect(balances.refreshCurrentBalance).toHaveBeenCalledTimes(1);
    expect(balances.refreshCurrentBalance).toHaveBeenLastCalledWith({ hideToast: false, unlessAnsweredWithinMs: FRESH_HOLDINGS_MS });
    await controller.loadData();
    // The freshness option is absent on an ordinary load, so a recent answer does not stand in for
    // a new request.
    expect(balances.refreshCurrentBalance).toHaveBeenLastCalledWith({ hideToast: false });
  });

  it('asks 8 tokens per partition and every favourite, and a pull reloads the market without a balance request', async () => {
    const calls: unknown[][] = [];
    const repository: MarketListRepository = {
      getPartitionList: async () => ok([WalletPartitionModel.fromJson({ groupId: 7, partitionName: 'Hot' })]),
      // The comma expression records the call first and then yields the empty successful answer.
      getTokenList: async (groupId, limitNum) => (calls.push(['list', groupId, limitNum]), ok([])),
      getTokenListByTokenIds: async (ids) => (calls.push(['ids', ids]), ok([])),
    };
    // Built by hand because the setup helper is tied to the empty market, while this case needs a
    // repository that records its calls.
    const balances = { totalBalance: new Rx('1'), balanceShow: new Rx(true), totalUnknown: new Rx(false), refreshCurrentBalance: vi.fn() };
    const controller = new WalletHomePageController({
      ...homeDepsFixture(new Rx<WalletEntity | null>(null), balances),
      repository: () => repository,
      favorites: { init: async () => {}, getFavoriteList: () => [FavoriteTokenModel.fromJson({ id: 3 })] },
    });
    await controller.loadData();
    expect(balances.refreshCurrentBalance).toHaveBeenCalledTimes(1);
    // Loading asks for the list of partition 7 with the limit of 8, and no favourites have been
    // requested so far.
    expect(calls).toEqual([['list', 7, 8]]);
    // Index 0 is the favourites tab here. The switch is not awaited, so the test polls until the
    // request by ids shows up.
    controller.setTabIndex(0);
    await vi.waitFor(() => expect(calls).toContainEqual(['ids', [3]]));
    await controller.onRefresh();
    // One request came from opening the tab and the second from the pull.
    expect(calls.filter((c) => c[0] === 'ids')).toHaveLength(2);
    // Still the single call from `loadData`: the pull added none.
    expect(balances.refreshCurrentBalance).toHaveBeenCalledTimes(1);
  });
});
