import { MarketListController, type MarketListDeps } from '@/core/markets/market-list-controller';

export interface MarketMainControllerDeps extends MarketListDeps {
  openSearch: () => void;
}

/** The Markets tab: every partition without a limit, started as soon as the tab's controller is. */
export class MarketMainController extends MarketListController {
  constructor(private readonly mainDeps: MarketMainControllerDeps) {
    super(mainDeps);
  }

  override onInit(): void {
    void this.getPartitionList();
  }

  onSearchTap(): void {
    this.mainDeps.openSearch();
  }
}
