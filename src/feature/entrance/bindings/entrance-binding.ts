/*
 * Registers a route-scoped builder for the entrance controller and supplies the chain logos, the
 * stored agreement, the consent service and the wallet flows. Services that may be absent are
 * looked up leniently, so the entrance still works without them.
 */
import { ChainService } from '@/core/chain/chain-service';
import { StorageService } from '@/core/storage/storage-service';
import { ThirdPartyService } from '@/core/device/third-party-service';
import { YxUtils } from '@/core/flows/yx-utils';
import { Get } from '@/framework/di';
import { Log } from '@/framework/log';
import type { Binding, RouteScope } from '@/framework/navigation';
import { toast } from '@/framework/overlay';
import { EntranceController, type PrivacyConsent } from '../controllers/entrance-controller';
import { walletChoiceSheets } from '../views/wallet-choice-sheets';
import { appKeylessSignInStart } from './keyless-sign-in-wiring';

/** The logos of the chains the chain service knows, in list order. */
export function chainLogos(): readonly string[] {
  // Without a registered chain service the result is an empty list, not an error.
  return (Get.tryFind(ChainService)?.chainList ?? []).map((chain) => chain.logo);
}

/**
 * Consent while no consent-gated outside service is registered: only the agreement is
 * stored, and with nothing to start the services count as started.
 */
function agreementOnlyConsent(storage: StorageService): PrivacyConsent {
  // True from the start, so a caller that checks it after giving consent goes ahead.
  return {
    isInitialized: true,
    async acceptPrivacyAndEnsureInitialized() {
      Log.w('EntranceController: 第三方服务未注册，仅保存隐私协议同意');
      // Awaited, so a failure to store the agreement reaches the caller.
      await storage.setAgreeProtocol();
    },
  };
}

export class EntranceBinding implements Binding {
  readonly bindingName = 'EntranceBinding';
  readonly registrations = [{ controller: 'EntranceController', lifetime: 'route' }] as const;

  dependencies(scope: RouteScope): void {
    scope.lazyPut(EntranceController, () => {
      const storage = scope.find(StorageService);
      return new EntranceController({
        chainLogos,
        getAgreeProtocol: () => storage.getAgreeProtocol(),
        // Looked up at each call, so a service registered after the controller was built is used
        // from then on. The fallback may be rebuilt each time because it keeps no state of its own
        // beyond the shared storage.
        consent: () => Get.tryFind(ThirdPartyService) ?? agreementOnlyConsent(storage),
        checkWalletPin: (options) => YxUtils.checkWalletPin(options),
        toMnemonicImport: () => YxUtils.toMnemonicImport(),
        toPrivacy: () => YxUtils.toPrivacy(),
        sheets: walletChoiceSheets,
        keyless: appKeylessSignInStart(),
        toast: (text) => toast(text),
      });
    });
  }
}
