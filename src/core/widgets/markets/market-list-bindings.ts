import { MarketRoutes } from '@/core/flows/market-routes';
import type { MarketListController } from '@/core/markets/market-list-controller';
import type { CommonMarketProps } from './common-market';

/** What a market list shows and does, as its controller holds them; the caller adds its layout. */
export type MarketListBindings = Pick<
  CommonMarketProps,
  | 'tabTitles'
  | 'tabPageData'
  | 'favoriteData'
  | 'tabIndex'
  | 'listState'
  | 'sortState'
  | 'onTabChanged'
  | 'onSortChanged'
  | 'onTokenTap'
  | 'onRefresh'
>;

/**
 * The market list's data and actions read from its controller at this draw: the Home tab's
 * list and the Markets tab's page are the same list over their own controllers.
 */
export function marketListBindings(controller: MarketListController): MarketListBindings {
  return {
    tabTitles: controller.tabTitle,
    tabPageData: controller.tabPageData,
    favoriteData: controller.favoriteData,
    tabIndex: controller.tabIndex,
    listState: controller.listState,
    sortState: controller.currentSortState,
    onTabChanged: (index) => controller.setTabIndex(index),
    onSortChanged: (type, state) => controller.sortCurrentTabData(type, state),
    onTokenTap: MarketRoutes.openTokenDetail,
    onRefresh: () => controller.onRefresh(),
  };
}
