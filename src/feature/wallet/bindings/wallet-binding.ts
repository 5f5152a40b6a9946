import { Get } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { Rx } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { ChainService } from '@/core/chain/chain-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { SecurityUtils } from '@/core/device/security-utils';
import { YxUtils } from '@/core/flows/yx-utils';
import { findAssetBalances } from '../controllers/asset-balance-source';
import {
  WalletController,
  type AssetChainSource,
  type WalletControllerDeps,
  type WalletTabActions,
} from '../controllers/wallet-controller';
import { WalletSelectSheet } from '../views/wallet-select-sheet';

/** The shared entries the assets tab goes through. */
export const appWalletTabActions: WalletTabActions = Object.freeze({
  guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
  toSend: (options: { checkRoot: boolean }) => YxUtils.toSend(options),
  toReceive: () => YxUtils.toReceive(),
  // The mnemonic backup asks the guard and then the PIN itself.
  toBackupMnemonic: () => YxUtils.toBackupMnemonic(),
  toMpcBackup: (wallet: WalletEntity) => YxUtils.toMpcBackup(wallet),
  copyText: (text: string) => YxUtils.copyText(text),
});

/** Until the chain service is registered the tab knows no chains and shows All Networks. */
const noChains: AssetChainSource = { currentChain: new Rx<WalletNetModel | undefined>(undefined), chainList: [] };

/** The assets tab's parts as the running app has them. */
export function appWalletControllerDeps(): WalletControllerDeps {
  return {
    currentWallet: Get.find(WalletService).currentWallet,
    balances: findAssetBalances(),
    chains: Get.tryFind(ChainService) ?? noChains,
    nav: Nav,
    actions: appWalletTabActions,
    showWalletSelect: (options) => WalletSelectSheet.show(options),
  };
}

/** Registers the tab's controller, built on first lookup and rebuilt after a removal when `recreate` is set. */
export function registerWalletController(scope: RouteScope, deps: () => WalletControllerDeps, recreate: boolean): void {
  scope.lazyPut(WalletController, () => new WalletController(deps()), { fenix: recreate });
}

/** The binding of the assets tab as a page of its own ("/feature/wallet"). */
export class WalletBinding implements Binding {
  readonly bindingName = 'WalletBinding';
  readonly registrations = Object.freeze([{ controller: 'WalletController', lifetime: 'route' as const }]);

  constructor(private readonly deps: () => WalletControllerDeps = appWalletControllerDeps) {}

  dependencies(scope: RouteScope): void {
    registerWalletController(scope, this.deps, false);
  }
}
