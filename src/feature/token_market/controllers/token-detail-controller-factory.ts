import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { TokenDetailController } from './token-detail-controller';

/** The token market page's controller over the market row it was opened with. */
export const tokenDetailControllerFactory = controllerFactory(
  TokenDetailController,
  ({ services, arguments: token }: ControllerContext<typeof AppRouteNames.tokenDetail>) =>
    new TokenDetailController(token, {
      repository: services.repository,
      favorites: services.favorites,
      copyToClipboard: (text) => services.platform.clipboard.writeText(text),
    }),
);
