/*
 * Builds the add-token controller from the app's services and the route it runs on. Toasts, the
 * confirmation sheet, closing and unfocusing are passed as callbacks, which lets the controller
 * run in tests without a page.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { CustomAddTokenSheet } from '../views/custom-add-token-sheet';
import { AddCustomTokenController } from './add-custom-token-controller';

/** The add-token page's controller over the whitelist, the holdings and the backend; it closes its own route after an add. */
export const addCustomTokenControllerFactory = controllerFactory(
  AddCustomTokenController,
  ({ services, route }: ControllerContext<typeof AppRouteNames.addCustomToken>) =>
    new AddCustomTokenController({
      chains: services.chains,
      // Passed as a function so that the wallet is read at the moment of adding, not when the page
      // opens.
      currentWallet: () => services.wallets.currentWallet.value,
      customTokens: services.customTokens,
      balances: services.balances,
      repository: services.repository,
      nav: Nav,
      toast: (text) => toast(text),
      successToast: (text) => void YxSuccessToast.show(text),
      confirmToken: (token) => CustomAddTokenSheet.show(token, services.chains),
      closePage: () => {
        // The close comes after a delay, and by then the user may have left this route.
        if (route.isActive) route.close();
      },
      unfocus: () => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
    }),
);
