/*
 * Builds the password setup's controller, handing it the route arguments and two ways out: on to
 * the generating page, or back by closing the route.
 */
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { MpcSetPwdController } from './mpc-set-pwd-controller';

/** The password setup: confirming replaces it with the generating page. */
export const mpcSetPwdControllerFactory = controllerFactory(
  MpcSetPwdController,
  ({ arguments: args, route }: ControllerContext<typeof R.mpcSetPwd>) =>
    new MpcSetPwdController({
      arguments: args,
      // The navigation's result is dropped, so the controller gets nothing to wait for.
      toGenerating: (next) => void Nav.offNamed(R.mpcGenerating, { arguments: next }),
      back: () => void route.close(),
    }),
);
