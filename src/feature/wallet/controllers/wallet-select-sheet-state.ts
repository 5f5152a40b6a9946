import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Rx, RxList, type Observable } from '@/framework/reactive/rx';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { AssetBalanceSource } from './asset-balance-source';
import { totalText } from '@/core/tokens/token-row-texts';

/** What the picker uses of the wallet service. */
export interface PickerWalletSource {
  readonly currentWallet: Observable<WalletEntity | null>;
  readonly walletList: RxList<WalletEntity>;
  switchWallet(wallet: WalletEntity): Promise<void>;
  updateWallet(wallet: WalletEntity): void;
}

export interface WalletSelectSheetDeps {
  wallets: PickerWalletSource;
  balances: Pick<
    AssetBalanceSource,
    'walletBalances' | 'failedWalletBalances' | 'getWalletBalance' | 'refreshAllWalletBalances' | 'balanceShow'
  >;
  /** Closes the sheet. */
  close: () => void;
  /** The rooted-device guard, then the wallet's settings sheet. */
  showWalletSetting: (wallet: WalletEntity) => Promise<void>;
  /** Puts a text on the clipboard; true when it got there. */
  copyToClipboard: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
}

export interface WalletSelectSheetOptions {
  /** Run after the sheet has closed when the user taps "add_a_wallet". */
  onAddWallet?: () => void;
  /** Manager mode: the "manage" and "add_a_wallet" buttons (default true). */
  supportManage?: boolean;
  /** A fixed title; without it the title follows the mode. */
  title?: string;
}

function report(what: string) {
  return (e: unknown) => Log.e(`WalletSelectSheet: ${what}失败`, e);
}

/**
 * The state of the wallet picker: switching the current wallet, copying addresses, and an
 * edit mode in which the wallets are reordered on a copy of the list; confirming writes
 * each moved wallet's position into its `sort` (so the order survives a restart) and
 * replaces the wallet list.
 */
export class WalletSelectSheetState {
  readonly isEditMode = new Rx(false);
  /** The wallets in the order being edited; empty outside edit mode. */
  readonly editWallets = new RxList<WalletEntity>();
  readonly supportManage: boolean;
  private shown = false;

  constructor(
    private readonly deps: WalletSelectSheetDeps,
    private readonly options: WalletSelectSheetOptions = {},
  ) {
    this.supportManage = options.supportManage ?? true;
  }

  get wallets(): PickerWalletSource {
    return this.deps.wallets;
  }

  get balances(): WalletSelectSheetDeps['balances'] {
    return this.deps.balances;
  }

  /** The first time the sheet is shown: one all-wallet balance job. */
  onShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.deps.balances.refreshAllWalletBalances();
  }

  get title(): string {
    if (this.options.title !== undefined) return this.options.title;
    return tr(this.isEditMode.value ? 'manage_wallet' : 'switch_wallet');
  }

  /** The wallet's total as its card shows it after "$": the latest all-wallet figure, else the stored one. */
  balanceText(wallet: WalletEntity): string {
    const id = wallet.id;
    const fresh = id === undefined ? undefined : this.deps.balances.walletBalances.value.get(id);
    return fresh ?? this.deps.balances.getWalletBalance(wallet);
  }

  /**
   * The balance line of a wallet's card: "$" and its total, or "--" when its holdings failed to
   * load and no total of it was loaded since the start. The picker shows it even while the home
   * page and the assets tab hide their balances: picking a wallet is where the totals tell them apart.
   */
  balanceLine(wallet: WalletEntity): string {
    const failed = wallet.id !== undefined && this.deps.balances.failedWalletBalances.value.has(wallet.id);
    return totalText(this.balanceText(wallet), true, failed);
  }

  isCurrent(wallet: WalletEntity): boolean {
    const current = this.deps.wallets.currentWallet.value;
    return !!current && current.id === wallet.id;
  }

  /** A tap on a card: another wallet becomes current and the sheet closes. */
  onWalletTap(wallet: WalletEntity): void {
    if (this.isEditMode.value) return;
    if (this.isCurrent(wallet)) return;
    // The switch is current before the call returns; only its store writes finish later.
    this.deps.wallets.switchWallet(wallet).catch(report('切换钱包'));
    this.deps.close();
  }

  /** Copies a wallet's full address; an empty address copies nothing. */
  async copyAddress(address: string): Promise<void> {
    if (!address) return;
    if (await this.deps.copyToClipboard(address)) this.deps.toast(tr('copied'));
  }

  toggleEditMode(): void {
    this.editWallets.assignAll(this.deps.wallets.walletList.value);
    this.isEditMode.value = true;
  }

  /** Moves a wallet; `newIndex` counts positions before the moved row is taken out. */
  onReorder(oldIndex: number, newIndex: number): void {
    const list = [...this.editWallets.value];
    if (oldIndex < 0 || oldIndex >= list.length) return;
    let target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    target = Math.max(0, Math.min(target, list.length - 1));
    const [moved] = list.splice(oldIndex, 1);
    list.splice(target, 0, moved);
    this.editWallets.assignAll(list);
  }

  /** Saves the edited order and returns to the normal list; the sheet stays open. */
  confirmEditMode(): void {
    this.saveWalletOrder();
    this.leaveEditMode();
  }

  /** Back to the normal list; the edited order is dropped. */
  exitEditModeWithoutSave(): void {
    this.leaveEditMode();
  }

  onEditWallet(wallet: WalletEntity): void {
    this.deps.close();
    this.deps.showWalletSetting(wallet).catch(report('打开钱包设置'));
  }

  onAddWallet(): void {
    this.deps.close();
    this.options.onAddWallet?.();
  }

  private saveWalletOrder(): void {
    const ordered = this.editWallets.value;
    ordered.forEach((wallet, position) => {
      if (wallet.sort === position) return;
      wallet.sort = position;
      this.deps.wallets.updateWallet(wallet);
    });
    this.deps.wallets.walletList.assignAll(ordered);
  }

  private leaveEditMode(): void {
    this.isEditMode.value = false;
    this.editWallets.clear();
  }
}
