import { MarketListController, type MarketListDeps } from '@/core/markets/market-list-controller';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { UNKNOWN_TOTAL } from '@/core/tokens/token-row-texts';
import type { WalletApiConnectionSource } from '@/core/widgets/notices/wallet-api-connection-notice';
import type { Navigator } from '@/framework/navigation/navigator';
import type { Observable } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';

/** The shared entries the home page starts flows through. */
export interface HomeActions {
  guardAssetOperation(): Promise<boolean>;
  toSend(options: { checkRoot: boolean }): Promise<void>;
  toReceive(): Promise<void>;
  toScanQrCode(): Promise<void>;
  toBackupMnemonic(options: { forcePin: boolean }): Promise<void>;
  toMpcBackup(wallet: WalletEntity | null): Promise<void>;
  /** Puts a text on the clipboard; resolves whether it did. */
  copyText(text: string): Promise<boolean>;
  toast(text: string): void;
}

/** The number of tokens the home page asks for per market partition (the favourites have no limit). */
export const HOME_MARKET_LIMIT = 8;

export interface WalletHomePageControllerDeps extends MarketListDeps {
  currentWallet: Observable<WalletEntity | null>;
  balances: {
    readonly totalBalance: Observable<string>;
    readonly balanceShow: Observable<boolean>;
    /** Whether the total is no figure (its holdings failed to load, or are the ones kept from an earlier run). */
    readonly totalUnknown: Observable<boolean>;
    refreshCurrentBalance(options?: { hideToast?: boolean; unlessAnsweredWithinMs?: number }): void;
  };
  chains: { readonly currentChain: Observable<WalletNetModel | undefined> };
  nav: Pick<Navigator, 'toNamed'>;
  actions: HomeActions;
  showWalletSelect: (options: { onAddWallet: () => void }) => Promise<void>;
  /** The backend client whose connection state the notice under the top bar shows. */
  apiConnection?: WalletApiConnectionSource;
}

/** What the home page offers under the balance: send, receive and scan for a backed-up wallet, else the backup call. */
export type HomeEntryState = 'actions' | 'backupTip';

/** The home page's entries for a wallet: a wallet that exists and is backed up gets the actions and the card. */
export function homeEntryState(wallet: Pick<WalletEntity, 'isBackup'> | null | undefined): HomeEntryState {
  return wallet?.isBackup === true ? 'actions' : 'backupTip';
}

/**
 * The Home tab: the current wallet's name, avatar and total, its entries (send, receive,
 * scan, or the backup call), the top bar's ways to settings, search and chain switch, and a
 * short market list (the market list's own loading, with 8 tokens per partition).
 */
/** Holdings answered this recently need no refresh when the Home tab is built. */
export const FRESH_HOLDINGS_MS = 10_000;

export class WalletHomePageController extends MarketListController {
  constructor(protected override readonly deps: WalletHomePageControllerDeps) {
    super(deps, { limitNum: HOME_MARKET_LIMIT });
  }

  get currentWallet(): Observable<WalletEntity | null> {
    return this.deps.currentWallet;
  }

  get apiConnection(): WalletApiConnectionSource | undefined {
    return this.deps.apiConnection;
  }

  get balances(): WalletHomePageControllerDeps['balances'] {
    return this.deps.balances;
  }

  get chains(): WalletHomePageControllerDeps['chains'] {
    return this.deps.chains;
  }

  override onInit(): void {
    void this.loadData({ firstBuild: true });
  }

  /**
   * Queues the balance refresh and loads the market section; never fails (a failed market load
   * shows in its state). On the page's first build, holdings the start's own refresh answered
   * moments ago are shown as they are, without a second request.
   */
  async loadData({ firstBuild = false }: { firstBuild?: boolean } = {}): Promise<void> {
    await Promise.all([this.loadBalance(firstBuild), this.getPartitionList()]);
  }

  async loadBalance(firstBuild = false): Promise<void> {
    this.deps.balances.refreshCurrentBalance({ hideToast: false, ...(firstBuild ? { unlessAnsweredWithinMs: FRESH_HOLDINGS_MS } : {}) });
  }

  /** "$" and the total, "--" while the total is no figure (as on the Wallet tab), or the mask while balances are hidden. */
  get balanceText(): string {
    const { balances } = this.deps;
    if (!balances.balanceShow.value) return '*****';
    return balances.totalUnknown.value ? UNKNOWN_TOTAL : `$${balances.totalBalance.value}`;
  }

  /** Copies the wallet's address; without an address there is nothing to copy and nothing is said. */
  async copyAddress(): Promise<void> {
    const address = this.deps.currentWallet.value?.address ?? '';
    if (address === '') return;
    if (await this.deps.actions.copyText(address)) this.deps.actions.toast(this.deps.translate('copied'));
  }

  onWalletNameTap(): Promise<void> {
    return this.deps.showWalletSelect({ onAddWallet: () => void this.deps.nav.toNamed(AppRouteNames.addWallet) });
  }

  onMoreTap(): void {
    void this.deps.nav.toNamed(AppRouteNames.setting);
  }

  onSearchTap(): void {
    void this.deps.nav.toNamed(AppRouteNames.search);
  }

  onNetworkTap(): void {
    void this.deps.nav.toNamed(AppRouteNames.chainSwitch);
  }

  /** The guard is asked here once, so the send road does not ask again. */
  async onSendTap(): Promise<void> {
    if (await this.deps.actions.guardAssetOperation()) await this.deps.actions.toSend({ checkRoot: false });
  }

  onReceiveTap(): Promise<void> {
    return this.deps.actions.toReceive();
  }

  onScanTap(): Promise<void> {
    return this.deps.actions.toScanQrCode();
  }

  /** An HD wallet backs up its mnemonic behind a forced PIN; any other (or none) goes to the wallet settings. */
  async onBackupTap(): Promise<void> {
    const wallet = this.deps.currentWallet.value;
    if (wallet?.walletType === WalletType.hd) await this.deps.actions.toBackupMnemonic({ forcePin: true });
    else await this.deps.actions.toMpcBackup(wallet);
  }
}
