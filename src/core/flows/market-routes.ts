import { AppRouteNames } from '@/core/routes/app-route-names';
import { Nav } from '@/framework/navigation/navigator';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';

/** The market pages' ways in, so every list opens them the same way. */
export const MarketRoutes = Object.freeze({
  /** Opens a token's market page; the row itself is the route argument, and no result comes back. */
  openTokenDetail(token: MarketTokenModel): void {
    void Nav.toNamed(AppRouteNames.tokenDetail, { arguments: token });
  },
  /** Opens the token search without arguments. */
  openSearch(): void {
    void Nav.toNamed(AppRouteNames.search);
  },
});
