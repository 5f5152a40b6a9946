import { Controller } from '@/framework/controller/controller';
import { Rx, RxList, RxMap } from '@/framework/reactive/rx';
import type { ApiResult } from '@/data/repositories/repository-results';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { FavoriteTokenModel } from '@/data/models/market/favorite-token-model';
import type { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import { MarketFilterStateEnum, MarketSortType, MarketSortUtils } from './market-sort-utils';

/** The group of the favourites tab. */
export const FAVORITE_GROUP_ID = -1;

/** The repository calls a market list makes. */
export interface MarketListRepository {
  getPartitionList(): Promise<ApiResult<WalletPartitionModel[]>>;
  getTokenList(groupId: number, limitNum?: number): Promise<ApiResult<MarketTokenModel[]>>;
  getTokenListByTokenIds(tokenIds: number[]): Promise<ApiResult<MarketTokenModel[]>>;
}

/** The favourites a market list reads. */
export interface MarketListFavorites {
  init(): Promise<void>;
  getFavoriteList(): readonly FavoriteTokenModel[];
}

export interface MarketListDeps {
  repository: () => MarketListRepository;
  favorites: MarketListFavorites;
  /** The translation lookup, for the favourites tab's title. */
  translate: (key: string) => string;
}

/** Thrown inside a load when the repository answered a failure, so both roads end in one handler. */
class LoadFailure extends Error {}

function valueOf<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new LoadFailure(result.error.message);
  return result.value;
}

/**
 * The logic behind every market list: the backend's partitions as tabs after a favourites
 * tab, one group's tokens loaded at a time, a sort per group that always starts from the
 * server's order, and late answers dropped by a counter per kind of load.
 */
export class MarketListController extends Controller {
  readonly limitNum: number | undefined;
  readonly partitions = new RxList<WalletPartitionModel>();
  readonly selectedGroupId = new Rx<number | undefined>(undefined);
  readonly partitionState = new Rx<TokenListLoadState>(TokenListLoadState.loading);
  readonly groupLists = new RxMap<number, readonly MarketTokenModel[]>();
  readonly groupStates = new RxMap<number, TokenListLoadState>();
  readonly sortTypes = new RxMap<number, MarketSortType>();
  readonly sortStates = new RxMap<number, MarketFilterStateEnum>();
  private loadGeneration = 0;
  private readonly rawLists = new Map<number, readonly MarketTokenModel[]>();
  private readonly groupRequestIds = new Map<number, number>();

  constructor(
    protected readonly deps: MarketListDeps,
    { limitNum }: { limitNum?: number } = {},
  ) {
    super();
    this.limitNum = limitNum;
  }

  /** Loads the partitions, keeps the selection where it is still listed, then loads the selected group. */
  async getPartitionList(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.partitionState.value = TokenListLoadState.loading;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    try {
      const result = await this.deps.repository().getPartitionList();
      if (!current()) return;
      const list = valueOf(result);
      this.partitions.assignAll(list);
      const selected = this.selectedGroupId.value;
      if (selected !== FAVORITE_GROUP_ID && !list.some((p) => p.groupId === selected)) {
        this.selectedGroupId.value = list[0]?.groupId ?? FAVORITE_GROUP_ID;
      }
      this.partitionState.value = TokenListLoadState.ready;
      await this.loadGroup(this.selectedGroupId.value!);
    } catch {
      if (current()) this.partitionState.value = TokenListLoadState.failed;
    }
  }

  /** Pull-to-refresh, retry and re-showing: the selected group, or the partitions when none stands. */
  onRefresh(): Promise<void> {
    const group = this.selectedGroupId.value;
    if (group !== undefined && this.partitionState.value !== TokenListLoadState.failed) return this.loadGroup(group);
    return this.getPartitionList();
  }

  /** Selects a tab (0 = favourites) and reloads its group; an index out of range is ignored. */
  setTabIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > this.partitions.length) return;
    const group = index === 0 ? FAVORITE_GROUP_ID : this.partitions.value[index - 1].groupId;
    this.selectedGroupId.value = group;
    void this.loadGroup(group);
  }

  /** Sets the selected group's sort; `normal` brings back the server's order. */
  sortCurrentTabData(type: MarketSortType, state: MarketFilterStateEnum): void {
    const group = this.selectedGroupId.value;
    if (group === undefined) return;
    if (state === MarketFilterStateEnum.normal) this.sortTypes.delete(group);
    else this.sortTypes.set(group, type);
    this.sortStates.set(group, state);
    this.applySort(group);
  }

  get tabTitle(): string[] {
    return [this.deps.translate('favorite'), ...this.partitions.value.map((p) => p.partitionName)];
  }

  /** Each partition's shown rows, keyed by its title (two partitions of one title share the later one's rows). */
  get tabPageData(): ReadonlyMap<string, readonly MarketTokenModel[]> {
    const data = new Map<string, readonly MarketTokenModel[]>();
    for (const p of this.partitions.value) data.set(p.partitionName, this.groupLists.get(p.groupId) ?? []);
    return data;
  }

  get favoriteData(): readonly MarketTokenModel[] {
    return this.groupLists.get(FAVORITE_GROUP_ID) ?? [];
  }

  get tabIndex(): number {
    const group = this.selectedGroupId.value;
    if (group === undefined) return -1;
    if (group === FAVORITE_GROUP_ID) return 0;
    const position = this.partitions.value.findIndex((p) => p.groupId === group);
    return position < 0 ? 0 : position + 1;
  }

  get listState(): TokenListLoadState {
    const group = this.selectedGroupId.value;
    if (group === undefined) return this.partitionState.value;
    return this.groupStates.get(group) ?? TokenListLoadState.loading;
  }

  get currentSortType(): MarketSortType | undefined {
    const group = this.selectedGroupId.value;
    return group === undefined ? undefined : this.sortTypes.get(group);
  }

  get currentSortState(): MarketFilterStateEnum {
    const group = this.selectedGroupId.value;
    return (group === undefined ? undefined : this.sortStates.get(group)) ?? MarketFilterStateEnum.normal;
  }

  private async loadGroup(group: number): Promise<void> {
    const requestId = (this.groupRequestIds.get(group) ?? 0) + 1;
    this.groupRequestIds.set(group, requestId);
    const newest = () => !this.isClosed && this.groupRequestIds.get(group) === requestId;
    if (!this.groupLists.has(group)) this.groupStates.set(group, TokenListLoadState.loading);
    try {
      const rows = await this.fetchGroup(group);
      if (!newest()) return;
      this.rawLists.set(group, rows);
      this.applySort(group);
      this.groupStates.set(group, TokenListLoadState.ready);
    } catch {
      // A group that already shows rows keeps them and its state; no message either way.
      if (newest() && !this.groupLists.has(group)) this.groupStates.set(group, TokenListLoadState.failed);
    }
  }

  private async fetchGroup(group: number): Promise<readonly MarketTokenModel[]> {
    if (group !== FAVORITE_GROUP_ID) return valueOf(await this.deps.repository().getTokenList(group, this.limitNum));
    await this.deps.favorites.init();
    const ids = this.deps.favorites.getFavoriteList().map((f) => f.id);
    if (ids.length === 0) return [];
    return valueOf(await this.deps.repository().getTokenListByTokenIds(ids));
  }

  private applySort(group: number): void {
    const raw = this.rawLists.get(group);
    if (!raw) return;
    const type = this.sortTypes.get(group);
    const state = this.sortStates.get(group) ?? MarketFilterStateEnum.normal;
    this.groupLists.set(group, type === undefined ? raw : MarketSortUtils.sortTokenList(raw, state, type));
  }
}
