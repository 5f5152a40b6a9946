import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenEntity } from '@/data/providers/local/database/token-entity';
import { LongLivedService } from '@/framework/di/long-lived-service';
import { Log } from '@/framework/log/log';
import {
  balanceModelToTokenEntity,
  decodeDeleteList,
  decodeLocalTokens,
  encodeDeleteList,
  encodeLocalTokens,
  getTokenKeyFromBalance,
  localTokenKey,
  tokenEntityToBalanceModel,
} from './custom-token-codec';
import type { SecureStorageService } from '../storage/secure-storage-service';
import { SecureKeyFamilies } from '../storage/storage-keys';
import { TokenWhiteList, type TokenWhiteListDeps } from './token-whitelist';
import { WalletEventBus, WalletEventType, type Subscription, type WalletEvent } from '../wallet/wallet-event-bus';

/** The filtering a holdings list goes through before it is shown (what the balance service needs). */
export interface TokenListProcessor {
  processTokenList(list: readonly WalletCoinBalanceModel[], chainId: string): WalletCoinBalanceModel[];
}

export interface CustomTokenServiceDeps extends Omit<TokenWhiteListDeps, 'secureStorage'> {
  secureStorage: Pick<SecureStorageService, 'read' | 'write'>;
  /** The wallet whose lists are in use (the wallet service's current wallet). */
  currentWallet: () => { address: string } | null | undefined;
  /** Finds the event bus; by default the one registered in the service locator. */
  findEventBus?: () => WalletEventBus | undefined;
}

/** Chain ids that mean every chain. */
function isAllNetworks(chainId: string): boolean {
  return chainId === '' || chainId === '0' || chainId === '-1';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Decides which tokens a wallet's holdings list shows: native coins unless hidden, contract
 * tokens when whitelisted or added by the user and not hidden, and the user's added tokens
 * that the backend did not report, with a zero balance. Keeps, per wallet, the added tokens
 * and the hidden token keys in the secure store, and reloads them when the wallet changes.
 */
export class CustomTokenService extends LongLivedService implements TokenListProcessor {
  /** The current wallet's hidden token keys (each mapped to ""). */
  readonly deleteList = new Map<string, string>();
  private readonly localTokens = new Map<string, TokenEntity>();
  private readonly matchedLocalKeys = new Set<string>();
  private readonly whiteList: TokenWhiteList;
  private subscription: Subscription | undefined;
  /** Grows with every reload, so a load that a newer reload overtook does not apply. */
  private generation = 0;
  private reloading: Promise<void> | undefined;

  constructor(private readonly deps: CustomTokenServiceDeps) {
    super();
    this.whiteList = new TokenWhiteList(deps);
  }

  /**
   * Loads the whitelist and the current wallet's lists, subscribes to wallet changes and
   * starts a whitelist sync without waiting. A failed load is logged and leaves empty lists:
   * the service is usable (and registered) all the same.
   */
  async init(): Promise<this> {
    await this.whiteList.load();
    try {
      await this.loadLists(this.generation);
    } catch (e) {
      Log.e(`CustomTokenService: 读取自定义代币列表失败 (${errorText(e)})`);
      this.clear();
    }
    const bus = this.deps.findEventBus?.();
    this.subscription = bus?.listen((event) => this.onWalletEvent(event));
    void this.syncWhiteList();
    return this;
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.whiteList.close();
  }

  private onWalletEvent(event: WalletEvent): void {
    if (event.type !== WalletEventType.walletChanged) return;
    if (event.data === null || event.data === undefined) {
      this.generation++;
      this.clear();
      return;
    }
    this.reloadForCurrentWallet().catch((e) => Log.e(`CustomTokenService: 切换钱包后读取自定义代币失败 (${errorText(e)})`));
  }

  // ---- filtering ----

  /** Hidden and whitelist filter, then the chain filter, then the user's own tokens appended. */
  processTokenList(list: readonly WalletCoinBalanceModel[], chainId: string): WalletCoinBalanceModel[] {
    return this.mergeLocalTokens(this.filterByChain(this.filterTokenList(list), chainId), chainId);
  }

  /** Drops hidden tokens and contract tokens that are neither whitelisted nor added; notes which added tokens it saw. */
  filterTokenList(list: readonly WalletCoinBalanceModel[]): WalletCoinBalanceModel[] {
    this.matchedLocalKeys.clear();
    const kept: WalletCoinBalanceModel[] = [];
    for (const row of list) {
      const key = getTokenKeyFromBalance(row);
      if (key !== '' && this.deleteList.has(key)) continue;
      if (row.tokenType === '0') {
        // A native coin the user added (after hiding it) is already in the list: never append it twice.
        if (this.localTokens.has(key)) this.matchedLocalKeys.add(key);
        kept.push(row);
        continue;
      }
      if (this.localTokens.has(key)) {
        this.matchedLocalKeys.add(key);
        kept.push(row);
        continue;
      }
      const token = row.token ?? '';
      if (token === '') continue;
      if (this.whiteList.has(token)) kept.push(row);
    }
    return kept;
  }

  private filterByChain(list: WalletCoinBalanceModel[], chainId: string): WalletCoinBalanceModel[] {
    return isAllNetworks(chainId) ? list : list.filter((row) => row.chainId === chainId);
  }

  /** Appends the added tokens the last filtered list did not hold (of the chain, unless all networks). */
  mergeLocalTokens(list: readonly WalletCoinBalanceModel[], chainId: string): WalletCoinBalanceModel[] {
    const merged = [...list];
    const allNetworks = isAllNetworks(chainId);
    for (const [key, token] of this.localTokens) {
      if (this.matchedLocalKeys.has(key) || this.deleteList.has(key)) continue;
      if (!allNetworks && token.chainId !== chainId) continue;
      merged.push(tokenEntityToBalanceModel(token));
    }
    return merged;
  }

  // ---- membership ----

  /** Whether the address (as given or lower-cased) is whitelisted; false for none or "". */
  checkWhiteAddress(address: string | null | undefined): boolean {
    if (!address) return false;
    return this.whiteList.has(address);
  }

  isLocalToken(key: string): boolean {
    return this.localTokens.has(key);
  }

  isDeleted(key: string): boolean {
    return this.deleteList.has(key);
  }

  getTokenKeyFromBalance(row: WalletCoinBalanceModel): string {
    return getTokenKeyFromBalance(row);
  }

  /** The added tokens of the current wallet, in the order they were added. */
  get localTokenList(): TokenEntity[] {
    return [...this.localTokens.values()];
  }

  // ---- changes ----

  /** Adds (or replaces) a token of the user's own, saves the list and unhides the token. */
  async addLocalToken(token: TokenEntity): Promise<void> {
    await this.reloading;
    const key = localTokenKey(token);
    this.localTokens.set(key, token);
    await this.saveLocalTokens();
    this.removeFromDeleteList(key).catch((e) => Log.e(`CustomTokenService: 保存隐藏列表失败 (${errorText(e)})`));
  }

  /** Adds the token of a holding row as the user's own. */
  async addLocalTokenFromBalance(row: WalletCoinBalanceModel): Promise<void> {
    await this.addLocalToken(balanceModelToTokenEntity(row, this.deps.currentWallet()?.address ?? ''));
  }

  /** Hides a token and saves the list. */
  async addToDeleteList(key: string): Promise<void> {
    await this.reloading;
    this.deleteList.set(key, '');
    await this.saveDeleteList();
  }

  /** Unhides a token (an absent key is fine) and saves the list. */
  async removeFromDeleteList(key: string): Promise<void> {
    await this.reloading;
    this.deleteList.delete(key);
    await this.saveDeleteList();
  }

  /** Empties the lists and loads those of the current wallet. */
  reloadForCurrentWallet(): Promise<void> {
    const generation = ++this.generation;
    this.clear();
    const run = this.loadLists(generation);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.reloading = settled;
    void settled.then(() => {
      if (this.reloading === settled) this.reloading = undefined;
    });
    return run;
  }

  /** Empties the hidden keys and the added tokens; the whitelist stays. */
  clear(): void {
    this.deleteList.clear();
    this.localTokens.clear();
    this.matchedLocalKeys.clear();
  }

  /** Checks the signed manifest and applies a newer whitelist; joins a sync in flight. */
  syncWhiteList(): Promise<void> {
    return this.whiteList.sync();
  }

  // ---- storage ----

  private walletAddress(): string {
    return this.deps.currentWallet()?.address ?? '';
  }

  private async loadLists(generation: number): Promise<void> {
    const address = this.walletAddress();
    const deleted = await this.deps.secureStorage.read(SecureKeyFamilies.deletedTokens.keyFor(address));
    if (generation !== this.generation) return;
    this.fill(deleted, decodeDeleteList, this.deleteList, 'pref_del_list');
    const local = await this.deps.secureStorage.read(SecureKeyFamilies.localTokens.keyFor(address));
    if (generation !== this.generation) return;
    this.fill(local, decodeLocalTokens, this.localTokens, 'pref_local_tokens');
  }

  private fill<T>(
    text: string | null,
    decode: (text: string) => { entries: [string, T][]; skipped: number },
    target: Map<string, T>,
    label: string,
  ): void {
    if (!text) return;
    let decoded: { entries: [string, T][]; skipped: number };
    try {
      decoded = decode(text);
    } catch (e) {
      Log.w(`CustomTokenService: ${label} 无法解析 (${errorText(e)})`);
      return;
    }
    target.clear();
    for (const [key, value] of decoded.entries) target.set(key, value);
    if (decoded.skipped > 0) Log.w(`CustomTokenService: ${label} 中 ${decoded.skipped} 项无法解析，已跳过`);
  }

  private saveLocalTokens(): Promise<void> {
    return this.deps.secureStorage.write(SecureKeyFamilies.localTokens.keyFor(this.walletAddress()), encodeLocalTokens(this.localTokens));
  }

  private saveDeleteList(): Promise<void> {
    return this.deps.secureStorage.write(SecureKeyFamilies.deletedTokens.keyFor(this.walletAddress()), encodeDeleteList(this.deleteList));
  }
}
