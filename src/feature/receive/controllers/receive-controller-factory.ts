/*
 * Builds the receive controller from the route's arguments and the app's services, through
 * callbacks that read a service at the time of the call. Both toast and tr are given, since the
 * controller reports the outcome of sharing only when it has the two.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { tr } from '@/framework/i18n/translations';
import { toast } from '@/framework/overlay/overlays';
import { ReceiveController } from './receive-controller';

/** The receive page's controller over the current wallet and the share sheet. */
export const receiveControllerFactory = controllerFactory(
  ReceiveController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.receive>) =>
    new ReceiveController(args, {
      currentWallet: () => services.wallets.currentWallet.value,
      copyText: (text) => services.flows.copyText(text),
      share: { shareFile: (file, options) => services.platform.share.shareFile(file, options) },
      now: () => Date.now(),
      toast: (text) => toast(text),
      tr: (key) => tr(key),
    }),
);
