/*
 * Assembles the WalletConnect controller from services and functions over the locator. Storage,
 * the RPC service and the gas fee service are looked up during the build and must be available by
 * then. The wallet, the chains, the signer, the sheets and the repository are looked up at each
 * call, so a changed wallet or a rebuilt repository is picked up. The signing port and the
 * transactions part share one signer look-up.
 */
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { appWalletConnectUi } from '@/core/walletconnect/app-wallet-connect-ui';
import { lazyWcSigningPort } from '@/core/walletconnect/lazy-wc-signing-port';
import { WalletConnectController } from '@/core/walletconnect/wallet-connect-controller';
import { MpcVerifyPwdServicesKey } from '@/core/widgets/mpc-password/mpc-verify-pwd-services';
import { PinAuthServicesKey } from '@/core/widgets/pin/pin-auth-services';
import { appSettings } from '@/config/app-settings';
import type { EvmChainId } from '@/data/models/chain-ids';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { StartupContext } from '../startup-context';

/**
 * The WalletConnect service over the real SDK, the app's screens and the services start-up
 * registered. Loaded apart from the first screen's code, on the service's first use.
 */
export function buildWalletConnectController(c: StartupContext): WalletConnectController {
  const settings = appSettings();
  const storage = c.locator.find(StorageService);
  // A function, so that building the controller does not itself look up the chain service.
  const chains = () => c.locator.find(ChainService);
  // Nothing in this object is looked up while it is built. The password sheet's services are
  // registered lazily, so the first call here may be what builds them.
  const signingDeps = {
    currentWallet: () => c.locator.find(WalletService).currentWallet.value,
    signer: () => c.locator.find(TransactionSignToken),
    mpcPasswordSheet: () => c.locator.find(MpcVerifyPwdServicesKey),
    pinSheet: () => c.locator.find(PinAuthServicesKey),
  };
  return new WalletConnectController({
    // The SDK's wrapper loads with the SDK, when the service first starts.
    createClient: (projectId, metadata) =>
      import('@/core/walletconnect/sdk-wallet-kit').then((m) =>
        m.sdkWalletKitFactory({ relayUrl: settings.walletConnectRelayUrl })(projectId, metadata),
      ),
    ui: appWalletConnectUi(),
    // With no current wallet, or one without an address, this gives an empty string and not
    // undefined.
    walletAddress: () => c.locator.find(WalletService).currentWallet.value?.address ?? '',
    chainList: () => chains().chainList,
    // Ids from DApps are EVM ids, resolved by EVM id only.
    chainByEvmId: (id) => chains().getChainByEvmId(id as EvmChainId),
    setCurrentChain: (chain) => chains().setCurrentChain(chain),
    // The project id has three sources here: the repository, the copy kept in storage and the
    // fallback from the settings. This builder only supplies them; choosing between them is left
    // to the controller.
    fetchProjectId: () => c.locator.find(WalletRepository).getWalletConnectProjectId(),
    storedProjectId: () => storage.getWalletConnectProjectId(),
    storeProjectId: (id) => storage.setWalletConnectProjectId(id),
    fallbackProjectId: settings.walletConnectProjectId,
    walletSiteOrigin: `https://${settings.walletSiteHost}`,
    usageStore: storage,
    signing: lazyWcSigningPort(signingDeps),
    transactions: {
      rpc: c.locator.find(ChainRpcService),
      gasFees: c.locator.find(GasFeeService),
      signer: signingDeps.signer,
    },
  });
}
