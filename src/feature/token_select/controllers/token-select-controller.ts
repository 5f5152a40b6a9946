import { StringExt } from '@/core/format/string-ext';
import type { ChainService } from '@/core/chain/chain-service';
import { Controller } from '@/framework/controller/controller';
import { Log } from '@/framework/log/log';
import { Rx, RxList, type Observable } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { HoldingsSource } from '@/core/transfer/send-services';

/** The picture of the "All" chip. */
export const ALL_CHIP_LOGO = 'assets/images/wallet/ic_all_grid.png';

export interface TokenSelectControllerDeps {
  balances: Pick<HoldingsSource, 'tokenList' | 'balanceShow' | 'refreshCurrentBalanceAsync'> &
    Partial<Pick<HoldingsSource, 'holdingsAsOf'>>;
  chains: Pick<ChainService, 'chainList' | 'getChainNet' | 'getChainNetByRelchainId' | 'resolveChain'>;
  /** Closes the picker with the chosen holding. */
  close: (holding: WalletCoinBalanceModel) => void;
  /** Opens the custom token list and completes when it closes. */
  openCustomTokens: () => Promise<unknown>;
}

/**
 * The send-token picker: the current wallet's holdings with chain chips and a search over
 * symbol, name and contract address. It closes with the chosen holding.
 */
export class TokenSelectController extends Controller {
  readonly tokenList = new RxList<WalletCoinBalanceModel>();
  readonly chainFilters = new RxList<WalletNetModel>();
  readonly selectedChainId = new Rx(0);
  readonly searchText = new Rx('');
  showBalance = false;

  constructor(private readonly deps: TokenSelectControllerDeps) {
    super();
    this.holdingsAsOf = deps.balances.holdingsAsOf ?? new Rx<Date | null>(null);
  }

  /** While refreshing the holdings fails: when they were last known to be right; null while fresh. */
  readonly holdingsAsOf: Observable<Date | null>;

  /** Every chain the chain service knows, for the rows' chain badges. */
  get chainList(): readonly WalletNetModel[] {
    return this.deps.chains.chainList;
  }

  override onInit(): void {
    this.showBalance = this.deps.balances.balanceShow.value;
    this.rebuild();
    this.addDisposer(this.deps.balances.tokenList.watch(() => this.rebuild()));
  }

  private rebuild(): void {
    this.initChainFilters();
    this.applyFilter();
  }

  private initChainFilters(): void {
    const ids: string[] = [];
    for (const h of this.deps.balances.tokenList.value) {
      if (h.chainId !== undefined && !ids.includes(h.chainId)) ids.push(h.chainId);
    }
    const list = [WalletNetModel.fromJson({ chainId: 0, chainENName: 'All', logo: ALL_CHIP_LOGO })];
    for (const id of ids) {
      if (id === '') continue;
      const chain = this.deps.chains.getChainNet(id) ?? this.deps.chains.getChainNetByRelchainId(id);
      if (chain && !list.some((c) => c.chainId === chain.chainId)) list.push(chain);
    }
    this.chainFilters.assignAll(list);
    if (this.selectedChainId.value !== 0 && !list.some((c) => c.chainId === this.selectedChainId.value)) this.selectedChainId.value = 0;
  }

  private applyFilter(): void {
    let rows = [...this.deps.balances.tokenList.value];
    const id = this.selectedChainId.value;
    if (id !== 0) rows = rows.filter((h) => this.matchesChainFilter(h, id));
    const q = this.searchText.value.trim();
    if (q !== '') rows = rows.filter((h) => matchesSearch(h, q));
    this.tokenList.assignAll(rows);
  }

  private matchesChainFilter(h: WalletCoinBalanceModel, id: number): boolean {
    if (!h.chainId) return false;
    const chain = this.deps.chains.resolveChain(h.chainId);
    if (!chain) return h.chainId === String(id);
    // The chip names its chain by backend id; the row's id was already resolved (backend id
    // first, then EVM id), so comparing an EVM id with the chip would pick a second chain
    // whenever one chain's EVM id is another's backend id.
    return chain.chainId === id;
  }

  onSearch(text: string): void {
    this.searchText.value = text;
    this.applyFilter();
  }

  onSelectChain(chain: WalletNetModel): void {
    this.selectedChainId.value = chain.chainId;
    this.applyFilter();
  }

  onSelect(holding: WalletCoinBalanceModel): void {
    this.deps.close(holding);
  }

  /** Opens the custom-token list; afterwards the holdings are refreshed (a failed refresh keeps the old ones) and the list rebuilt. */
  async onAddToken(): Promise<void> {
    await this.deps.openCustomTokens();
    try {
      await this.deps.balances.refreshCurrentBalanceAsync({ hideToast: true });
    } catch (e) {
      Log.w(`TokenSelectController: 刷新余额失败 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (!this.isClosed) this.rebuild();
  }
}

/** Whether a holding matches a trimmed search text: symbol, name or contract address, ignoring case and "0x". */
export function matchesSearch(h: WalletCoinBalanceModel, query: string): boolean {
  const q = query.toLowerCase();
  if ((h.symbol ?? '').toLowerCase().includes(q)) return true;
  if ((h.name ?? '').toLowerCase().includes(q)) return true;
  const token = (h.token ?? '').toLowerCase();
  if (token === '') return false;
  if (token.includes(q)) return true;
  const bare = StringExt.remove0x(q);
  return bare !== '' && StringExt.remove0x(token).includes(bare);
}
