import { foldResult, type Result } from '@/data/dto/result';
import type { Failure } from '@/data/dto/failure';
import type { WalletDatabaseService, WalletSecretHolder } from '@/data/providers/local/database/wallet-database-service';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log/log';
import { Rx, RxList } from '@/framework/reactive/rx';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import { requestWalletData } from './hd-wallet-task-names';
import { WalletUtils } from './wallet-utils';
import { WalletCrypto } from './wallet-crypto';
import type { StorageService } from '../storage/storage-service';
import { PreferenceKeys } from '../storage/storage-keys';
import type { WalletEventBus } from './wallet-event-bus';

/** The wallet repository's registration call, as this service uses it. */
export interface WalletAddressRegistrar {
  addWalletAddress(wallet: WalletEntity): Promise<Result<unknown, Failure>>;
}

/** The store operations this service calls. */
export type WalletStore = Pick<
  WalletDatabaseService,
  'getAllWallets' | 'insertWallet' | 'updateWallet' | 'deleteWalletByAddress' | 'loadAllWalletIndex'
> &
  Partial<Pick<WalletDatabaseService, 'openWalletSecret' | 'updateWallets'>>;

/** The settings this service reads and writes (the PIN check record and the wallet number). */
export type WalletSettings = Pick<StorageService, 'getString' | 'setString' | 'removeString' | 'getWalletIndex' | 'setWalletIndex'>;

export interface WalletServiceOptions {
  walletDatabase: WalletStore;
  storage: WalletSettings;
  /** Runs new-wallet creation off the UI thread. */
  workerRunner: WorkerRunner;
  /** The event bus; none: nothing is announced. */
  eventBus?: WalletEventBus;
  /** Finds an event bus registered after this service, looked up at each emission until found. */
  findEventBus?: () => WalletEventBus | undefined;
  /** Finds the wallet repository (built lazily, so looked up per call); none means registration is not possible. */
  repository?: () => WalletAddressRegistrar | undefined;
  /** Leaves for the entrance page with a fresh route stack, after the last wallet is deleted. */
  goCreateWalletPage?: () => void;
}

/** The kind of an error, for logs that must not carry what an error text might hold. */
function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Owner of the wallet records on the device: publishes the list and the current wallet,
 * adds, switches, updates and deletes wallets (each change announced on the event bus),
 * registers the current address with the backend and keeps the PIN check record.
 *
 * Records carry `mnemonic` and `key` as the PIN vault sealed them (under the PIN-derived
 * key); only the PIN unlock of one operation opens them. The store seals them once more
 * under the device key, so nothing is sealed here.
 */
export class WalletService {
  /** The selected wallet; null before `init` and while no wallet exists. */
  readonly currentWallet = new Rx<WalletEntity | null>(null);
  /** Every visible wallet in list order. */
  readonly walletList = new RxList<WalletEntity>();

  private readonly walletDatabase: WalletStore;
  private readonly storage: WalletSettings;
  private bus: WalletEventBus | undefined;

  constructor(private readonly options: WalletServiceOptions) {
    this.walletDatabase = options.walletDatabase;
    this.storage = options.storage;
    this.bus = options.eventBus;
  }

  /** Loads the wallets and chooses the current one (the flagged one, else the first; the choice is not written). */
  async init(): Promise<this> {
    const wallets = await this.walletDatabase.getAllWallets();
    this.walletList.assignAll(wallets);
    this.currentWallet.value = wallets.find((w) => w.isCurrent) ?? wallets[0] ?? null;
    this.emitListChanged();
    this.emitWalletChanged(this.currentWallet.value);
    return this;
  }

  /** Stores a new wallet and makes it the current one. Store errors reach the caller. */
  async addWallet(wallet: WalletEntity): Promise<void> {
    const previous = this.currentWallet.value;
    if (previous) previous.isCurrent = false;
    wallet.isCurrent = true;
    await this.walletDatabase.insertWallet(wallet);
    this.walletList.push(wallet);
    this.currentWallet.value = wallet;
    void this.storage.setWalletIndex(this.storage.getWalletIndex() + 1);
    this.emitListChanged();
    this.emitWalletChanged(wallet);
  }

  /** Makes a wallet of the list the current one; nothing happens for the current one or one no longer listed. */
  async switchWallet(wallet: WalletEntity): Promise<void> {
    const current = this.currentWallet.value;
    if (current && current.id === wallet.id) return;
    if (!this.walletList.value.some((w) => w.id === wallet.id)) {
      Log.w(`WalletService: 钱包 ${wallet.id} 不在列表中，忽略切换`);
      return;
    }
    if (current) {
      current.isCurrent = false;
      this.updateWallet(current);
    }
    wallet.isCurrent = true;
    this.currentWallet.value = wallet;
    this.updateWallet(wallet);
    this.emitWalletChanged(wallet);
  }

  /**
   * One secret of one listed wallet, opened from its device-key seal (a PIN-sealed secret
   * stays sealed under the PIN). The list holds secrets sealed; nothing else opens them.
   */
  openSecret(wallet: WalletSecretHolder, property: 'mnemonic' | 'key'): Promise<string | null> {
    return this.walletDatabase.openWalletSecret
      ? this.walletDatabase.openWalletSecret(wallet, property)
      : Promise.resolve(wallet[property] ?? null);
  }

  /**
   * Publishes a changed wallet at once and starts its store write without waiting. Only a
   * wallet still in the list is written, so a late change never brings a deleted wallet back.
   */
  updateWallet(wallet: WalletEntity): void {
    const index = this.walletList.value.findIndex((w) => w.id === wallet.id);
    if (index < 0) {
      Log.w(`WalletService: 钱包 ${wallet.id} 不在列表中，忽略更新`);
      return;
    }
    if (this.walletList.at(index) === wallet) this.walletList.refresh();
    else this.walletList.setAt(index, wallet);
    if (this.currentWallet.value?.id === wallet.id) {
      if (this.currentWallet.value === wallet) this.currentWallet.refresh();
      else this.currentWallet.value = wallet;
    }
    this.walletDatabase.updateWallet(wallet).catch((e) => Log.e(`WalletService: 保存钱包 ${wallet.id} 失败 (${errorKind(e)})`));
  }

  /**
   * Publishes several changed wallets with one change of the list (and of the current wallet
   * when it is among them) and starts one store write for all of them, without waiting.
   * Wallets no longer listed are left out, as `updateWallet` leaves them.
   */
  updateWallets(wallets: readonly WalletEntity[]): void {
    const next = [...this.walletList.value];
    const listed: WalletEntity[] = [];
    for (const wallet of wallets) {
      const index = next.findIndex((w) => w.id === wallet.id);
      if (index < 0) {
        Log.w(`WalletService: 钱包 ${wallet.id} 不在列表中，忽略更新`);
        continue;
      }
      next[index] = wallet;
      if (!listed.includes(wallet)) listed.push(wallet);
    }
    if (listed.length === 0) return;
    this.walletList.assignAll(next);
    const current = this.currentWallet.value;
    const changedCurrent = current ? listed.find((w) => w.id === current.id) : undefined;
    if (changedCurrent) {
      if (changedCurrent === current) this.currentWallet.refresh();
      else this.currentWallet.value = changedCurrent;
    }
    const store = this.walletDatabase;
    const written = store.updateWallets
      ? store.updateWallets(listed)
      : Promise.all(listed.map((w) => store.updateWallet(w))).then(() => undefined);
    written.catch((e) => Log.e(`WalletService: 保存 ${listed.length} 个钱包失败 (${errorKind(e)})`));
  }

  /**
   * Deletes a wallet by its exact address. Deleting the current wallet first switches to the
   * first other wallet; deleting the last one also removes the PIN and opens the entrance page.
   */
  async deleteWallet(wallet: WalletEntity): Promise<void> {
    const address = wallet.address;
    if (this.currentWallet.value?.address === address) {
      const next = this.walletList.value.find((w) => w.address !== address);
      if (this.walletList.length <= 1 || !next) {
        this.currentWallet.value = null;
        this.emitWalletChanged(null);
      } else {
        await this.switchWallet(next);
      }
    }
    this.walletList.removeWhere((w) => w.address === address);
    await this.walletDatabase.deleteWalletByAddress(address);
    if (this.walletList.length === 0) {
      this.deletePin();
      this.options.goCreateWalletPage?.();
    }
    this.emitListChanged();
  }

  /** Whether the current wallet's address is known to the backend; never throws. */
  async syncAddressToBackend(): Promise<boolean> {
    const wallet = this.currentWallet.value;
    if (!wallet) return false;
    if (wallet.address === '' || wallet.isBackend) return true;
    try {
      const repository = this.options.repository?.();
      if (!repository) {
        Log.w('WalletService: 钱包仓库不可用，无法同步地址');
        return false;
      }
      const result = await repository.addWalletAddress(wallet);
      return foldResult(
        result,
        () => {
          wallet.isBackend = true;
          this.updateWallet(wallet);
          return true;
        },
        (failure) => {
          Log.w(`WalletService: 同步地址失败: ${failure.message}`);
          return false;
        },
      );
    } catch (e) {
      Log.e(`WalletService: 同步地址出错 (${errorKind(e)})`);
      return false;
    }
  }

  /** The name of the listed wallet with this address (letter case ignored); null for "" or no match. */
  getWalletNameByAddress(address: string): string | null {
    if (address === '') return null;
    const wanted = address.toLowerCase();
    return this.walletList.value.find((w) => w.address.toLowerCase() === wanted)?.name ?? null;
  }

  /**
   * A new, unsaved 12-word HD wallet, created on a background worker; null on any failure.
   * Not backed up until the user passes the mnemonic quiz.
   */
  async createMnemonicWallet(): Promise<WalletEntity | null> {
    try {
      const data = await requestWalletData(this.options.workerRunner);
      const wallet = await WalletUtils.generateWalletPlaceholder({ storage: this.storage, walletDatabase: this.walletDatabase });
      wallet.key = data.privateKey;
      wallet.mnemonic = data.mnemonic;
      wallet.address = data.address;
      wallet.publicKey = data.publicKey;
      wallet.isBackup = false;
      return wallet;
    } catch (e) {
      Log.e(`WalletService: 创建助记词钱包失败 (${errorKind(e)})`);
      return null;
    }
  }

  /** Whether a PIN check record is stored (an empty text counts). */
  hasSetPin(): boolean {
    return this.getPinSecretData() !== null;
  }

  savePinSecretData(record: string): void {
    void this.storage.setString(PreferenceKeys.pinSecretData.key, record);
  }

  getPinSecretData(): string | null {
    return this.storage.getString(PreferenceKeys.pinSecretData.key);
  }

  /**
   * Whether the password opens the stored record on the calling thread. A record of this
   * build is sealed over the PIN-derived key's hex, which `PinVault.unlock` derives first;
   * an earlier build's record is sealed over the PIN itself.
   */
  matchPin(pin: string): Promise<boolean> {
    return WalletCrypto.matchPinWithSecretData(pin, this.getPinSecretData());
  }

  deletePin(): void {
    void this.storage.removeString(PreferenceKeys.pinSecretData.key);
  }

  private eventBus(): WalletEventBus | undefined {
    this.bus ??= this.options.findEventBus?.();
    return this.bus;
  }

  private emitListChanged(): void {
    this.eventBus()?.emitWalletListChanged();
  }

  private emitWalletChanged(wallet: WalletEntity | null): void {
    this.eventBus()?.emitWalletChanged(wallet);
  }
}
