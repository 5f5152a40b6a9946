import { Controller } from '@/framework/controller/controller';
import type { WalletApiConnectionSource } from '@/core/widgets/notices/wallet-api-connection-notice';
import { Log } from '@/framework/log/log';
import type { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList, type Observable } from '@/framework/reactive/rx';
import { StringExt } from '@/core/format/string-ext';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { totalText } from '@/core/tokens/token-row-texts';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { AssetBalanceSource } from './asset-balance-source';
import { SearchFocusNode } from './search-focus-node';

/** The picture of the chain button while no chain (All Networks) is current. */
export const ALL_NETWORKS_LOGO = 'assets/images/wallet/ic_all_networks.png';

/** The shared entries the assets tab starts flows through (guard, send, receive, backups, copying). */
export interface WalletTabActions {
  /** The rooted-device guard: true when an asset operation may go on. */
  guardAssetOperation(): Promise<boolean>;
  toSend(options: { checkRoot: boolean }): Promise<void>;
  /** Receiving without a chain: the backup reminder or the network picker. */
  toReceive(): Promise<void>;
  toBackupMnemonic(): Promise<void>;
  toMpcBackup(wallet: WalletEntity): Promise<void>;
  /** Copies a text and confirms with a toast. */
  copyText(text: string): Promise<void>;
}

/** What the tab reads of the chain service. */
export interface AssetChainSource {
  readonly currentChain: Observable<WalletNetModel | undefined>;
  readonly chainList: readonly WalletNetModel[];
  /** Announcements of other changes (a newly loaded chain list); returns the remover. */
  listenChanges?(listener: () => void): () => void;
}

export interface WalletControllerDeps {
  currentWallet: Observable<WalletEntity | null>;
  balances: AssetBalanceSource;
  chains: AssetChainSource;
  nav: Pick<Navigator, 'toNamed'>;
  actions: WalletTabActions;
  /** Opens the wallet picker as a full manager; completes when it closes. */
  showWalletSelect: (options: { onAddWallet: () => void }) => Promise<void>;
  /** The backend client's route availability, for the connection notice (none: no notice). */
  apiConnection?: WalletApiConnectionSource;
}

function report(what: string) {
  return (e: unknown) => Log.e(`WalletController: ${what}失败`, e);
}

/**
 * The assets tab: the current wallet's holdings filtered by a symbol search, the balance
 * visibility and the entries to the wallet picker, chain switching, sending, receiving,
 * backing up and token management. The holdings, total, load state and visibility flag
 * belong to the balance service; the tab only filters and draws them.
 */
export class WalletController extends Controller {
  /** The search field's text. */
  readonly searchText = new Rx('');
  readonly searchFocus = new SearchFocusNode();
  /** The search field is open (exactly while it has focus). */
  readonly isSearching = new Rx(false);
  /** Copy of the balance service's visibility flag. */
  readonly showBalance = new Rx(true);
  /** The holdings shown. */
  readonly filteredTokens = new RxList<WalletCoinBalanceModel>();

  private keyword = '';

  constructor(private readonly deps: WalletControllerDeps) {
    super();
  }

  get balances(): AssetBalanceSource {
    return this.deps.balances;
  }

  get currentWallet(): Observable<WalletEntity | null> {
    return this.deps.currentWallet;
  }

  get chainSource(): AssetChainSource {
    return this.deps.chains;
  }

  get chainList(): readonly WalletNetModel[] {
    return this.deps.chains.chainList;
  }

  get apiConnection(): WalletApiConnectionSource | undefined {
    return this.deps.apiConnection;
  }

  override onInit(): void {
    const { balances } = this.deps;
    this.addDisposer(balances.tokenList.watch(() => this.applyFilter()));
    this.applyFilter();
    this.addDisposer(balances.balanceShow.watch(() => this.hideShowBalance()));
    this.hideShowBalance();
    balances.refreshCurrentBalance();
    this.addDisposer(this.searchFocus.hasFocus.watch((focused) => this.onFocusChanged(focused)));
  }

  override onClose(): void {
    this.searchFocus.dispose();
    this.searchText.close();
  }

  /** The current wallet's address as the balance block shows it (first 8, "...", last 6). */
  get shortAddress(): string {
    const address = this.deps.currentWallet.value?.address ?? '';
    return StringExt.anonymous(address, { front: 8, later: 6 });
  }

  /**
   * The total as the balance block shows it: "$" and the total, the mask, or "--" while the
   * total is no figure (the holdings failed to load, or the ones shown are kept from an
   * earlier run; the service's total then is only its starting zero).
   */
  get totalLine(): string {
    const { balances } = this.deps;
    const unknown = balances.totalUnknown.value || balances.tokenListState.value === TokenListLoadState.failed;
    return totalText(balances.totalBalance.value, balances.balanceShow.value, unknown);
  }

  /** The picture of the chain button: the current chain's logo, else All Networks. */
  get chainButtonLogo(): string {
    const logo = this.deps.chains.currentChain.value?.logo;
    return logo ? logo : ALL_NETWORKS_LOGO;
  }

  /** Whether the backup tag shows: only for a current wallet that is not backed up. */
  get showsBackupTag(): boolean {
    return this.deps.currentWallet.value?.isBackup === false;
  }

  onWalletNameTap(): Promise<void> {
    return this.deps.showWalletSelect({ onAddWallet: () => void this.deps.nav.toNamed(AppRouteNames.addWallet) });
  }

  switchChain(): void {
    void this.deps.nav.toNamed(AppRouteNames.chainSwitch);
  }

  toggleBalanceVisibility(): void {
    this.deps.balances.updateSafeMode(!this.deps.balances.balanceShow.value);
  }

  /** The mnemonic backup for an HD wallet, the wallet settings for an MPC wallet. */
  async toBackup(): Promise<void> {
    const wallet = this.deps.currentWallet.value;
    if (!wallet) return;
    if (wallet.walletType === WalletType.hd) await this.deps.actions.toBackupMnemonic().catch(report('备份助记词'));
    else await this.deps.actions.toMpcBackup(wallet).catch(report('MPC 备份'));
  }

  async toSend(): Promise<void> {
    const { actions } = this.deps;
    if (!(await actions.guardAssetOperation())) return;
    await actions.toSend({ checkRoot: false }).catch(report('打开转账'));
  }

  async toReceive(): Promise<void> {
    await this.deps.actions.toReceive().catch(report('打开收款'));
  }

  /** Copies the current wallet's full address; without a wallet nothing is copied. */
  async copyAddress(): Promise<void> {
    const address = this.deps.currentWallet.value?.address ?? '';
    if (!address) return;
    await this.deps.actions.copyText(address).catch(report('复制地址'));
  }

  addToken(): void {
    void this.deps.nav.toNamed(AppRouteNames.customToken);
  }

  toTokenHome(holding: WalletCoinBalanceModel): void {
    void this.deps.nav.toNamed(AppRouteNames.tokenHome, { arguments: { model: holding } });
  }

  /** Queues a fresh current-wallet balance job after a failed load. */
  retryLoad(): void {
    this.deps.balances.refreshCurrentBalance({ hideToast: true });
  }

  /** Opens the search field and gives it focus. */
  startSearch(): void {
    this.searchFocus.requestFocus();
    this.isSearching.value = true;
  }

  /** Takes the keyboard focus away (a tap on the balance block or the buttons); the search closes. */
  dismissSearch(): void {
    this.searchFocus.unfocus();
  }

  /** Every edit of the search field. */
  onSearch(text: string): void {
    this.searchText.value = text;
    this.keyword = text.trim().toLowerCase();
    this.applyFilter();
  }

  /** The pull-to-refresh: completes when the current-wallet job has run. */
  async onRefresh(): Promise<void> {
    await this.refreshBalance();
  }

  async refreshBalance(): Promise<void> {
    await this.deps.balances.refreshCurrentBalanceAsync();
  }

  private applyFilter(): void {
    const all = this.deps.balances.tokenList.value;
    const keyword = this.keyword;
    this.filteredTokens.assignAll(keyword === '' ? all : all.filter((t) => t.symbol?.toLowerCase().includes(keyword) ?? false));
  }

  private hideShowBalance(): void {
    this.showBalance.value = this.deps.balances.balanceShow.value;
  }

  private onFocusChanged(focused: boolean): void {
    this.isSearching.value = focused;
    if (!focused) this.onSearch('');
  }
}
