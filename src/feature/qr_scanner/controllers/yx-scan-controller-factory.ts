/*
 * Connects YxScanController to the running app: scanner and lifecycle come from the platform
 * services, closing goes through the route, and toasts, translations and timers through thin
 * wrappers.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { tr } from '@/framework/i18n/translations';
import { toast } from '@/framework/overlay/overlays';
import { YxScanController } from './yx-scan-controller';

/** The scanner's controller for the life of its route, over the platform's camera kit. */
export const yxScanControllerFactory = controllerFactory(
  YxScanController,
  ({ services, route }: ControllerContext<typeof AppRouteNames.yxScan>) => {
    const platform = services.platform;
    return new YxScanController({
      scanner: platform.qrScanner,
      lifecycle: platform.lifecycle,
      close: (result) => route.close(result),
      toast: (text) => toast(text),
      tr: (key) => tr(key),
      setTimeout: (run, ms) => setTimeout(run, ms),
      // The controller treats handles as unknown; the cast holds because it passes back only what
      // the setTimeout above returned.
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  },
);
