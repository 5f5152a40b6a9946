import type { ChainService } from '@/core/chain/chain-service';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { toast } from '@/framework/overlay/overlays';
import { lazyWalletChoiceSheets } from './lazy-wallet-choice-sheets';
import { EntranceController } from './entrance-controller';
import { appKeylessSignInStart } from './keyless-sign-in-start-factory';

/** The logos of the chains the chain service knows, in list order. */
export function chainLogos(chains: Pick<ChainService, 'chainList'>): readonly string[] {
  return chains.chainList.map((chain) => chain.logo);
}

/** The entrance page's controller: the agreement, the consented outside services and the ways to a first wallet. */
export const entranceControllerFactory = controllerFactory(
  EntranceController,
  ({ services }: ControllerContext<typeof AppRouteNames.entrance>) => {
    const storage = services.storage;
    return new EntranceController({
      chainLogos: () => chainLogos(services.chains),
      getAgreeProtocol: () => storage.getAgreeProtocol(),
      consent: () => services.thirdParty,
      checkWalletPin: (options) => services.flows.checkWalletPin(options),
      toMnemonicImport: () => services.flows.toMnemonicImport(),
      toPrivacy: () => services.flows.toPrivacy(),
      sheets: lazyWalletChoiceSheets,
      keyless: appKeylessSignInStart(services),
      toast: (text) => toast(text),
    });
  },
);
