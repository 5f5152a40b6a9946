import { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';

/** Where the number of the next default wallet name is kept ("WALLET_NAME_INDEX", 1 when unset). */
export interface WalletNumberStore {
  getWalletIndex(): number;
}

/** Where the group number of a new wallet comes from: the count of distinct `wId` values stored. */
export interface WalletGroupSource {
  loadAllWalletIndex(): Promise<number>;
}

export interface WalletPlaceholderSources {
  storage: WalletNumberStore;
  walletDatabase: WalletGroupSource;
}

export const WalletUtils = {
  /** "My Wallet 1" while the stored number is 1 or less, else "My Wallet " and the number. Not translated. */
  getWallerName(storage: WalletNumberStore): string {
    const n = storage.getWalletIndex();
    return n <= 1 ? 'My Wallet 1' : `My Wallet ${n}`;
  },

  /** The record every new HD wallet starts from, named and grouped; no secret and no address yet. */
  async generateWalletPlaceholder(sources: WalletPlaceholderSources): Promise<WalletEntity> {
    const wId = await sources.walletDatabase.loadAllWalletIndex();
    return new WalletEntity({
      name: WalletUtils.getWallerName(sources.storage),
      wId,
      walletType: WalletType.hd,
      chainId: '-1',
      accountName: '',
      address: '',
      k0: '',
      k1: '',
      k2: '',
      walletAccount: '',
      walletAccountId: '',
      walletBackAccount: '1',
      isBackup: false,
      isCurrent: false,
      mpcWalletBindType: 0,
      sort: 0,
    });
  },
};
