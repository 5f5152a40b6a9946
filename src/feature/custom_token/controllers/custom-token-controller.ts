import type { ChainService } from '@/core/chain/chain-service';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { catalogueTokenRow } from '@/core/tokens/catalogue-token-row';
import type { CustomTokenService } from '@/core/tokens/custom-token-service';
import { TokenAddedFlags } from '@/core/tokens/token-added-flags';
import { Controller } from '@/framework/controller/controller';
import { Log } from '@/framework/log/log';
import type { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList, type Observable } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenModel } from '@/data/models/token/token-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { ApiResult } from '@/data/repositories/repository-results';

/** What the page uses of the custom-token service. */
export type CustomTokenLists = Pick<
  CustomTokenService,
  'getTokenKeyFromBalance' | 'isDeleted' | 'isLocalToken' | 'addToDeleteList' | 'removeFromDeleteList' | 'addLocalTokenFromBalance'
>;

export interface CustomTokenControllerDeps {
  /** The current wallet's holdings as the balance service publishes them, and its refresh. */
  balances: { readonly tokenList: Observable<readonly WalletCoinBalanceModel[]>; refreshCurrentBalance(): void };
  customTokens: CustomTokenLists;
  chains: Pick<ChainService, 'getChainId' | 'currentChain' | 'getChainNet'>;
  repository: { getToken(token: string, chainId?: string): Promise<ApiResult<TokenModel[]>> };
  nav: Pick<Navigator, 'toNamed'>;
}

/**
 * Token management: the current wallet's holdings with a switch per row that hides a token
 * or shows it again, and a search of the backend's catalogue whose found tokens can be
 * added. Which tokens show is kept by the custom-token service; the page follows the
 * balance service's refreshed holdings.
 */
export class CustomTokenController extends Controller {
  readonly tokenList = new RxList<WalletCoinBalanceModel>();
  readonly isLoading = new Rx(false);
  readonly isSearching = new Rx(false);
  /** Counts searches: only the newest one's answer is shown. */
  private searchGeneration = 0;

  constructor(private readonly deps: CustomTokenControllerDeps) {
    super();
  }
  /** The chains, for the rows' chain logos. */
  get chains(): CustomTokenControllerDeps['chains'] {
    return this.deps.chains;
  }

  /** The app's current chain, which the app bar's chain button shows. */
  get currentChain(): Observable<WalletNetModel | undefined> {
    return this.deps.chains.currentChain;
  }

  override onInit(): void {
    this.addDisposer(
      this.deps.balances.tokenList.watch(() => {
        if (!this.isSearching.value) this.loadLocalData();
      }),
    );
    this.loadLocalData();
  }

  /** Whether the row shows as added (its switch reads "remove"). */
  isAdded(row: WalletCoinBalanceModel): boolean {
    return TokenAddedFlags.isAdded(row);
  }

  private loadLocalData(): void {
    const rows = [...this.deps.balances.tokenList.value];
    for (const row of rows)
      TokenAddedFlags.setAdded(row, !this.deps.customTokens.isDeleted(this.deps.customTokens.getTokenKeyFromBalance(row)));
    this.tokenList.assignAll(rows);
  }

  /** Typing never filters; an emptied field returns to the holdings. */
  onSearch(text: string): void {
    if (text.trim() === '') this.leaveSearch();
  }

  onSearchSubmitted(text: string): void {
    const query = text.trim();
    if (query === '') this.leaveSearch();
    else void this.searchToken(query);
  }

  private leaveSearch(): void {
    // An answer still on its way belongs to the search that just ended.
    this.searchGeneration++;
    this.isLoading.value = false;
    this.isSearching.value = false;
    this.loadLocalData();
  }

  private async searchToken(query: string): Promise<void> {
    const generation = ++this.searchGeneration;
    this.isLoading.value = true;
    this.isSearching.value = true;
    const chainId = this.deps.chains.getChainId();
    let rows: WalletCoinBalanceModel[] = [];
    try {
      const result = await this.deps.repository.getToken(query, chainId === '-1' || chainId === '' ? undefined : chainId);
      if (result.ok) {
        rows = result.value.map(catalogueTokenRow);
        const lists = this.deps.customTokens;
        for (const row of rows) {
          const key = lists.getTokenKeyFromBalance(row);
          TokenAddedFlags.setAdded(row, lists.isLocalToken(key) && !lists.isDeleted(key));
        }
      }
    } catch (e) {
      Log.w(`CustomTokenController: 搜索代币失败 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (this.isClosed || generation !== this.searchGeneration) return;
    this.tokenList.assignAll(rows);
    this.isLoading.value = false;
  }

  /** A row's switch: hides a shown token, shows or adds a hidden or found one; a shown native coin stays. */
  async onTokenToggle(row: WalletCoinBalanceModel): Promise<void> {
    const lists = this.deps.customTokens;
    const key = lists.getTokenKeyFromBalance(row);
    const added = TokenAddedFlags.isAdded(row);
    if (row.tokenType === '0' && added) return;
    if (added) {
      await lists.addToDeleteList(key);
      TokenAddedFlags.setAdded(row, false);
    } else {
      const report = (e: unknown) => Log.e('CustomTokenController: 保存代币列表失败', e);
      lists.removeFromDeleteList(key).catch(report);
      lists.addLocalTokenFromBalance(row).catch(report);
      TokenAddedFlags.setAdded(row, true);
    }
    if (this.isClosed) return;
    this.tokenList.refresh();
    this.deps.balances.refreshCurrentBalance();
  }

  onAddCustomToken(): void {
    void this.deps.nav.toNamed(AppRouteNames.addCustomToken);
  }

  onChainTap(): void {
    void this.deps.nav.toNamed(AppRouteNames.chainSwitch);
  }
}
