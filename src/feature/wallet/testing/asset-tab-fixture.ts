/*
 * Builds the dependencies of the assets tab's controller from in-memory parts, along with sample
 * holdings to fill it. The observables are returned beside the dependencies that contain them, so
 * a test changes the wallet, chain or balances and the controller sees it.
 */
import { vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletControllerDeps, WalletTabActions } from '../controllers/wallet-controller';
import { FakeAssetBalances } from './fake-asset-balances';

/** A holding row as the balance service would keep it. */
export function holding(symbol: string, fields: Partial<WalletCoinBalanceModel> = {}): WalletCoinBalanceModel {
  // The given fields are spread last and override the defaults; the token is derived from the
  // symbol, so 'ABC' gets '0xABC' and different symbols give different tokens.
  return new WalletCoinBalanceModel({
    symbol,
    chainId: '56',
    tokenType: '1',
    token: `0x${symbol}`,
    amount: '1',
    exchangeBalance: '1.00',
    exchangeRate: '1',
    raiseRange: '0',
    ...fields,
  });
}

/** The assets tab over in-memory parts, with every outside call recorded. */
export function assetTabFixture(options: { wallet?: WalletEntity | null; chains?: WalletNetModel[] } = {}) {
  const balances = new FakeAssetBalances();
  // Null means no current wallet and is kept; only a left-out wallet gets the default one.
  const currentWallet = new Rx<WalletEntity | null>(options.wallet === undefined ? hdWallet({ id: 1 }) : options.wallet);
  const currentChain = new Rx<WalletNetModel | undefined>(undefined);
  // One list for all actions, so order can be checked: sending leaves 'guard', then 'send:false'.
  // Navigation is recorded on its own mock instead.
  const calls: string[] = [];
  const actions: WalletTabActions = {
    // The guard lets every operation pass.
    guardAssetOperation: async () => (calls.push('guard'), true),
    toSend: async (o) => void calls.push(`send:${o.checkRoot}`),
    toReceive: async () => void calls.push('receive'),
    toBackupMnemonic: async () => void calls.push('backupMnemonic'),
    toMpcBackup: async () => void calls.push('mpcBackup'),
    copyText: async (t) => void calls.push(`copy:${t}`),
  };
  const nav = { toNamed: vi.fn() };
  const showWalletSelect = vi.fn(async () => void calls.push('walletSelect'));
  const deps: WalletControllerDeps = {
    currentWallet,
    balances,
    chains: { currentChain, chainList: options.chains ?? [] },
    nav: nav as unknown as WalletControllerDeps['nav'],
    actions,
    showWalletSelect,
  };
  return { deps, balances, currentWallet, currentChain, calls, nav, showWalletSelect };
}
