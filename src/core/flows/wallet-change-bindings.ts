import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { AppRouteNames } from '@/core/routes/app-route-names';
import type { BalanceService } from '@/core/tokens/balance-service';
import type { WalletService } from '@/core/wallet/wallet-service';
import { Nav } from '@/framework/navigation/navigator';
import { Loading } from '@/framework/overlay/overlays';
import type { HomeNavigation } from './home-navigation';

/**
 * What a sheet that renames, deletes or switches wallets does through the app's services:
 * the wallet list's changes, the balances read again after a change, the way home or to the
 * entrance, and the loading overlay. The wallet settings sheet and its MPC actions share it.
 */
export function walletChangeBindings(
  wallets: WalletService,
  services: {
    balances: Pick<BalanceService, 'refreshCurrentBalance' | 'refilterTokenList'>;
    homeNavigation: Pick<HomeNavigation, 'goHomePage' | 'goCreateWalletPage'>;
  },
) {
  return {
    updateWallet: (wallet: WalletEntity) => wallets.updateWallet(wallet),
    deleteWallet: (wallet: WalletEntity) => wallets.deleteWallet(wallet),
    walletList: () => wallets.walletList.value,
    switchWallet: (wallet: WalletEntity) => wallets.switchWallet(wallet),
    refreshBalances: () => {
      services.balances.refreshCurrentBalance();
      services.balances.refilterTokenList();
    },
    goHomePage: () => services.homeNavigation.goHomePage(),
    // The wallet service opens the entrance itself when the last wallet goes; never twice.
    goEntrance: () => {
      if (Nav.currentRoute !== AppRouteNames.entrance) services.homeNavigation.goCreateWalletPage();
    },
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.dismiss(),
  };
}
