// Test support: the home page's parts over in-memory values.
import { Rx, type Observable } from '@/framework/reactive/rx';
import { ok } from '@/data/dto/result';
import type { MarketListRepository } from '@/core/markets/market-list-controller';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { HomeActions, WalletHomePageControllerDeps } from '../controllers/wallet-home-page-controller';

/**
 * Takes no parameters and resolves to nothing, so it fits each action that promises void, whatever
 * arguments that action is given.
 */
const idle = async () => {};

/** A market backend with no partitions and no tokens. */
export const emptyMarket: MarketListRepository = {
  // An empty list in a successful result, so the controller meets a market without entries and not
  // a failed load.
  getPartitionList: async () => ok([]),
  getTokenList: async () => ok([]),
  getTokenListByTokenIds: async () => ok([]),
};

/** Home page parts reading the given wallet and balances; every action does nothing. */
export function homeDepsFixture(
  currentWallet: Observable<WalletEntity | null> = new Rx<WalletEntity | null>(null),
  balances: WalletHomePageControllerDeps['balances'] = {
    totalBalance: new Rx('0.00'),
    balanceShow: new Rx(true),
    totalUnknown: new Rx(false),
    refreshCurrentBalance: () => {},
  },
): WalletHomePageControllerDeps {
  const actions: HomeActions = {
    // Allows the operation, so a send tap runs on to `toSend` and does not stop at the guard.
    guardAssetOperation: async () => true,
    toSend: idle,
    toReceive: idle,
    toScanQrCode: idle,
    toBackupMnemonic: idle,
    toMpcBackup: idle,
    // Reports success, so copying an address goes on to the toast.
    copyText: async () => true,
    toast: () => {},
  };
  // The optional `apiConnection` is left out. A test can spread this object and replace single
  // parts, since later keys win.
  return {
    currentWallet,
    balances,
    chains: { currentChain: new Rx<WalletNetModel | undefined>(undefined) },
    nav: { toNamed: (() => ({})) as never },
    actions,
    showWalletSelect: idle,
    repository: () => emptyMarket,
    favorites: { init: idle, getFavoriteList: () => [] },
    // Returns the key itself, so expectations do not depend on a language table.
    translate: (key) => key,
  };
}
