import { Controller } from '@/framework/controller/controller';
import { ever, Rx, RxList } from '@/framework/reactive/rx';
import { isPeggedUsdt } from '@/core/markets/market-row-texts';
import {
  clearStoredSearchHistory,
  readSearchHistory,
  withSearchQuery,
  writeSearchHistory,
  type SearchHistoryStorage,
} from '@/core/markets/search-history';
import { TokenConverter } from '@/core/tokens/token-converter';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import type { TokenModel } from '@/data/models/token/token-model';
import type { ApiResult } from '@/data/repositories/repository-results';

/** The picture of the All Networks entry. */
export const ALL_NETWORKS_LOGO = 'assets/images/wallet/ic_all_networks.png';

/** The local network entry that filters nothing (chain id 0). */
export function allNetworksNet(): WalletNetModel {
  return WalletNetModel.fromJson({ chainId: 0, chainName: 'All Networks', chainENName: 'All Networks', logo: ALL_NETWORKS_LOGO });
}

export interface SearchRepository {
  getPartitionList(): Promise<ApiResult<WalletPartitionModel[]>>;
  getTokenList(groupId: number, limitNum?: number): Promise<ApiResult<MarketTokenModel[]>>;
  getToken(token: string, chainId?: string): Promise<ApiResult<TokenModel[]>>;
}

export interface SearchControllerDeps {
  repository: SearchRepository;
  storage: SearchHistoryStorage;
  /** The known chains, for the history view's chain names. */
  chainList: () => readonly WalletNetModel[];
  openToken: (token: MarketTokenModel) => void;
  /** Opens the network picker and resolves with its result. */
  pickNetwork: (args: { showAllNet: boolean; initChainId: string }) => Promise<unknown>;
}

/**
 * The token search: a query by name, symbol or contract, optionally on one network; the
 * last ten queries; before any query the first market partition's tokens. Requests are
 * numbered: only the newest one's answer is shown and ends the spinner.
 */
export class SearchController extends Controller {
  readonly query = new Rx('');
  readonly allResults = new RxList<MarketTokenModel>();
  readonly results = new RxList<MarketTokenModel>();
  readonly selectedNetwork = new Rx<WalletNetModel>(allNetworksNet());
  readonly searchHistory = new RxList<string>();
  readonly showHistory = new Rx(true);
  readonly isLoading = new Rx(false);
  groupId = -1;
  private request = 0;

  constructor(private readonly deps: SearchControllerDeps) {
    super();
  }

  override onInit(): void {
    this.searchHistory.assignAll(readSearchHistory(this.deps.storage));
    this.addDisposer(ever(this.selectedNetwork, () => this.filterSearchResults()));
    this.addDisposer(ever(this.query, (text) => (this.showHistory.value = text.trim() === '')));
    void this.loadGroupId();
  }

  /** The query field changed (typing does not search). */
  setQuery(text: string): void {
    this.query.value = text;
  }

  /** Searches the query field's text; an empty query lists the first partition again. */
  search(): void {
    this.isLoading.value = true;
    const q = this.query.value.trim();
    if (q !== '') this.addSearchHistory(q);
    void this.chainGetToken(q);
  }

  searchFromHistory(entry: string): void {
    this.setQuery(entry);
    this.search();
  }

  async chainGetToken(token?: string): Promise<void> {
    if (token) {
      const chainId = this.selectedNetwork.value.chainId;
      return chainId !== 0 ? this.getToken(token, String(chainId)) : this.getToken(token);
    }
    if (this.groupId === -1) return this.loadGroupId();
    const request = this.begin();
    const result = await this.deps.repository.getTokenList(this.groupId);
    this.finish(request, result.ok ? result.value : undefined);
  }

  async getToken(query: string, chainId?: string): Promise<void> {
    const request = this.begin();
    const result = await this.deps.repository.getToken(query, chainId);
    this.finish(request, result.ok ? TokenConverter.toMarketTokenModelList(result.value) : undefined);
  }

  /** Finds the first partition's group and lists its tokens; no partitions end the spinner with an empty list. */
  async loadGroupId(): Promise<void> {
    const request = this.begin();
    const result = await this.deps.repository.getPartitionList();
    if (!this.isNewest(request)) return;
    if (!result.ok) {
      this.isLoading.value = false;
      return;
    }
    const first = result.value[0];
    if (!first) {
      this.finish(request, []);
      return;
    }
    this.groupId = first.groupId;
    if (this.groupId !== -1) await this.chainGetToken();
    else this.isLoading.value = false;
  }

  addSearchHistory(query: string): void {
    const next = withSearchQuery(this.searchHistory.value, query);
    this.searchHistory.assignAll(next);
    void writeSearchHistory(this.deps.storage, next);
  }

  clearSearchHistory(): void {
    this.searchHistory.clear();
    void clearStoredSearchHistory(this.deps.storage);
  }

  onSearchResultClick(token: MarketTokenModel): void {
    if (!isPeggedUsdt(token)) this.deps.openToken(token);
  }

  async showNetworkSelector(): Promise<void> {
    const picked = await this.deps.pickNetwork({ showAllNet: true, initChainId: String(this.selectedNetwork.value.chainId) });
    if (picked instanceof WalletNetModel && !this.isClosed) this.selectedNetwork.value = picked;
  }

  /** The history view's subtitle: the chain's English name. */
  chainName(token: MarketTokenModel): string {
    return this.deps.chainList().find((c) => c.chainId === token.chainId)?.chainENName ?? '';
  }

  private begin(): number {
    this.isLoading.value = true;
    return ++this.request;
  }

  private isNewest(request: number): boolean {
    return !this.isClosed && request === this.request;
  }

  /** Applies a newest answer (a list) or, for a failure, keeps the shown list; either way the spinner ends. */
  private finish(request: number, list: readonly MarketTokenModel[] | undefined): void {
    if (!this.isNewest(request)) return;
    if (list) {
      this.allResults.assignAll(list);
      this.filterSearchResults();
    }
    this.isLoading.value = false;
  }

  private filterSearchResults(): void {
    const chainId = this.selectedNetwork.value.chainId;
    this.results.assignAll(chainId !== 0 ? this.allResults.value.filter((t) => t.chainId === chainId) : this.allResults.value);
  }
}
