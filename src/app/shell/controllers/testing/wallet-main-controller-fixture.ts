// Test support: the main shell's controller with nothing around it (no review mode, no
// WalletConnect, no event bus, no browser shell), for the shell's view tests.
import { controllerFactory } from '@/core/routes/controller-factory';
import { WalletMainController, type WalletMainControllerDeps } from '../wallet-main-controller';

/** The factory of a main shell controller whose parts are the quiet ones unless `parts` gives them. */
export function quietWalletMainController(parts: Partial<WalletMainControllerDeps> = {}) {
  return controllerFactory(
    WalletMainController,
    () =>
      new WalletMainController({
        inReview: () => false,
        findWalletConnect: () => undefined,
        findEventBus: () => undefined,
        findBrowserShell: () => undefined,
        haptic: () => {},
        ...parts,
      }),
  );
}
