import { Get } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { DiscoverSitesToken, noSites } from '@/core/discover/discover-sites-port';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { appDetailsConfirm } from './app-details-confirm';
import { MyDappsController } from './my-dapps-controller';

/** My DApps over the backend's directory and the DApp browser's sites; the page closes with the pick. */
export const myDappsControllerFactory = controllerFactory(
  MyDappsController,
  ({ services, arguments: home, route }: ControllerContext<typeof AppRouteNames.discoverMyDapps>) =>
    new MyDappsController(
      {
        api: () => services.backend.walletApi,
        // Optional on purpose: the browser registers its sites when the Discover tab's browser is
        // first built, which may come after My DApps opens; until then both lists are empty.
        sites: Get.tryFind(DiscoverSitesToken) ?? noSites,
        confirmDetails: appDetailsConfirm(services),
        toast: (key) => toast(tr(key)),
        isTopRoute: () => Nav.top?.id === route.id,
        finish: (result) => route.close(result),
      },
      home ?? null,
    ),
);
