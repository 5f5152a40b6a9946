import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { MpcCreateFailedController } from './mpc-create-failed-controller';

/** The failure page: a retry replaces it with the run's start page; the fallback asks for the PIN. */
export const mpcCreateFailedControllerFactory = controllerFactory(
  MpcCreateFailedController,
  ({ services, arguments: args, route }: ControllerContext<typeof R.mpcCreateFailed>) =>
    new MpcCreateFailedController({
      arguments: args,
      toSetPassword: (next) => void Nav.offNamed(R.mpcSetPwd, { arguments: next }),
      toRestore: (next) => void Nav.offNamed(R.mpcRestore, { arguments: next }),
      createMnemonicWallet: () => void services.flows.checkWalletPin({ isCreateMnemonicWallet: true }),
      back: () => void route.close(),
    }),
);
