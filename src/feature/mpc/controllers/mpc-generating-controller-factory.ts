/*
 * Builds the controller of the generating page from the route's arguments and the app's services.
 * Each dependency is a thin function over the backend, the MPC steps, the wallet store or
 * navigation, so the controller can be run without any of them.
 */
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { decryptShardsOnWorker } from '@/core/wallet/mpc/mpc-share-opening';
import { Nav } from '@/framework/navigation/navigator';
import { MpcGeneratingController } from './mpc-generating-controller';
import { timerFrameClock } from './progress-animator';

/** The generating run over the backend, the wallet service's MPC steps and its store. */
export const mpcGeneratingControllerFactory = controllerFactory(
  MpcGeneratingController,
  ({ services, arguments: args }: ControllerContext<typeof R.mpcGenerating>) =>
    new MpcGeneratingController({
      arguments: args,
      getMpcKeys: (count) => services.repository.getMpcKeys(count),
      createMpcWallet: (a, b, c, password, owner) => services.mpcSteps.createMpcWallet(a, b, c, password, owner),
      restoreMpcWallet: (first, second, value, password, owner) =>
        services.mpcSteps.restoreMpcWallet(first, second, value, password, owner),
      addMpcAddress: (request) => services.repository.addMpcAddress(request),
      updateAccountVersion: (request) => services.repository.updateAccountVersion(request),
      // The shares are opened on the platform's worker, with both shares and the password sent as
      // one message.
      openShares: (p1, p2, pwd) => decryptShardsOnWorker(services.platform.worker, { p1, p2, pwd }),
      addWallet: (wallet) => services.wallets.addWallet(wallet),
      goHomePage: () => services.homeNavigation.goHomePage(),
      // The failure page replaces this one, so going back from it does not land on a run that has
      // already ended.
      toCreateFailed: (next) => void Nav.offNamed(R.mpcCreateFailed, { arguments: next }),
      // True takes the wake lock and false releases it. `void` drops the result, so the run does
      // not wait for the lock.
      keepAwake: (on) => void (on ? services.platform.wakeLock.enable() : services.platform.wakeLock.disable()),
      clock: timerFrameClock,
    }),
);
