import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx, useRxList, useRxMap } from '@/framework/views';
import { marketListBindings } from '@/core/widgets/markets/market-list-bindings';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CommonMarket } from '@/core/widgets/markets/common-market';
import { MarketMainController } from '../controllers/market-main-controller';
import css from './market-main-page.module.css';

export interface MarketMainPageProps {
  /** True while the Markets tab is the shown one. */
  visible?: boolean;
}

/** The Markets tab: title, a search bar that opens the search page, and the full market list. */
export function MarketMainPage({ visible = true }: MarketMainPageProps) {
  const controller = useController(MarketMainController);
  useLocale();
  const scale = useDesignScale();
  // The list reads the controller's getters; these subscriptions rebuild it when any part changes.
  useRxList(controller.partitions);
  useRx(controller.selectedGroupId);
  useRx(controller.partitionState);
  useRxMap(controller.groupLists);
  useRxMap(controller.groupStates);
  useRxMap(controller.sortTypes);
  useRxMap(controller.sortStates);
  return (
    <div className={css.page} data-testid="market-main-page">
      <div className={css.title}>{tr('market')}</div>
      <button type="button" className={css.search} data-testid="market-search-bar" onClick={() => controller.onSearchTap()}>
        <AssetImage path="assets/images/home/icon_search_v2.png" width={scale.w(20)} height={scale.w(20)} />
        <span className={css.hint}>{tr('search_hint')}</span>
      </button>
      <div className={css.list}>
        <CommonMarket {...marketListBindings(controller)} sortType={controller.currentSortType} isPage showSort visible={visible} />
      </div>
    </div>
  );
}
