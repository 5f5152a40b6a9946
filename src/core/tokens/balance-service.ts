import { foldResult, type Result } from '@/data/dto/result';
import type { Failure } from '@/data/dto/failure';
import type { WalletBalanceModel } from '@/data/models/chain/wallet-balance-model';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { fixedDecimalText, parseDoubleText } from '@/data/models/json/number-text';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { LongLivedService } from '@/framework/di/long-lived-service';
import { Log } from '@/framework/log/log';
import { Rx, RxList, RxMap, type Observable } from '@/framework/reactive/rx';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { WalletApiAvailability } from '../backend/routing/wallet-api-route';
import { storedWalletTotal, withChainBalance } from './wallet-balance-record';
import { HoldingsFreshness } from './holdings-freshness';
import { LastKnownHoldings, type HoldingsStore } from './last-known-holdings';
import { BalanceRefreshException, BalanceTask, BalanceTaskType, Completer, unreadableAnswer } from './balance-task';
import { nextTask, WalletTotalsFetch, type YieldToMain } from './wallet-totals-fetch';
import type { TokenListProcessor } from './custom-token-service';
import type { StorageService } from '../storage/storage-service';
import { WalletEventBus, WalletEventType, type Subscription, type WalletEvent } from '../wallet/wallet-event-bus';

/** The app's lifecycle states as the balance service reacts to them. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

/** What the balance service uses of the wallet service. */
export interface BalanceWallets {
  readonly currentWallet: Observable<WalletEntity | null>;
  readonly walletList: Observable<readonly WalletEntity[]>;
  updateWallet(wallet: WalletEntity): void;
  /** Publishes several changed wallets with one change of the list and writes them together. */
  updateWallets?(wallets: readonly WalletEntity[]): void;
  syncAddressToBackend(): Promise<boolean>;
}

/** What the balance service uses of the chain service. */
export interface BalanceChains {
  getChainId(): string;
  readonly currentChain: Observable<WalletNetModel | undefined>;
}

/** The home-balance call of the wallet repository. */
export interface HomeBalanceSource {
  getHomeBalance(addressList: string[], chainId: string): Promise<Result<WalletBalanceModel, Failure>>;
}

export interface BalanceServiceDeps {
  wallets: BalanceWallets;
  chains: BalanceChains;
  /** The wallet repository; looked up per request (it is built lazily). */
  repository: () => HomeBalanceSource;
  storage: Pick<StorageService, 'getBalanceShow' | 'setBalanceShow'>;
  /** Whether the app is in store-review mode (the app service's `inReview`). */
  inReview?: () => boolean;
  /** The app's foreground and background changes. */
  lifecycle?: AppLifecycle;
  /** The API router's availability; none when routing is off. */
  apiAvailability?: Observable<WalletApiAvailability>;
  /** Finds the event bus; none: nothing is subscribed. */
  findEventBus?: () => WalletEventBus | undefined;
  /** Finds the custom-token service (absent until its start has finished); none: holdings stay unfiltered. */
  findCustomTokens?: () => TokenListProcessor | undefined;
  /** Period of the foreground refresh, 60 seconds unless given. */
  refreshIntervalMs?: number;
  /** Where each wallet's last answered holdings are kept between runs; none: kept in memory only. */
  holdingsStore?: () => HoldingsStore | undefined;
  /** Returns of the user to the app while it stayed in the foreground (a window that gets the focus back). */
  onReturn?: (listener: () => void) => { cancel(): void };
  /** The clock (tests give their own). */
  now?: () => number;
  /** Addresses per home-balance request of the all-wallets refresh (25 unless given). */
  addressesPerRequest?: number;
  /** Lets the page draw between pieces of the all-wallets refresh; the browser's next task unless given. */
  yieldToMain?: YieldToMain;
}

/** Wallets whose totals are applied together (one change of the totals, one store write). */
const walletsPerApply = 25;

/** One wallet's answered total. */
interface WalletTotal {
  wallet: WalletEntity;
  total: string;
}

const defaultRefreshIntervalMs = 60_000;
/** Returns to the app closer together than this refresh once. */
const returnRefreshGapMs = 2_000;
const reviewHiddenChainId = '677';

/** Sums the USD values of holdings with two decimals; a value that is absent or not a number counts 0. */
function usdTotal(rows: readonly WalletCoinBalanceModel[]): string {
  let sum = 0;
  for (const row of rows) sum += parseDoubleText(row.exchangeBalance ?? '0') ?? 0;
  return fixedDecimalText(sum, 2);
}

/** Malformed rows are left out of an answer; the log says how many, never what they held. */
function reportSkippedRows(model: WalletBalanceModel, walletId: number): void {
  if (model.skippedRows > 0) Log.w(`BalanceService: 钱包 ${walletId} 的余额应答中有 ${model.skippedRows} 行格式错误，已跳过`);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Keeps balances fresh: the current wallet's holdings for the current chain with their USD
 * total, and one total per wallet. All work runs through one queue, one job at a time; a
 * newer equal job replaces a waiting one and takes over its waiters. Refreshes come from a
 * 60-second timer while the app is in the foreground, on resume, on wallet switches and when
 * the backend is reachable again after an outage. Each total is also written into the wallet
 * record through the wallet service, so a wallet deleted meanwhile is never written back.
 */
export class BalanceService extends LongLivedService {
  /** The current wallet's holdings for the current chain, filtered and merged. */
  readonly tokenList = new RxList<WalletCoinBalanceModel>();
  readonly tokenListState = new Rx<TokenListLoadState>(TokenListLoadState.ready);
  /** The USD total of `tokenList`, two decimals. */
  readonly totalBalance = new Rx<string>('0.00');
  /** Whether amounts are shown (pages mask them otherwise). */
  readonly balanceShow: Rx<boolean>;
  /** The latest total of each wallet, by wallet id. */
  readonly walletBalances = new RxMap<number, string>();
  /**
   * The wallets whose latest balance fetch failed before any total of theirs was loaded in
   * this run: their total is unknown, which must not read as a zero.
   */
  readonly failedWalletBalances = new RxMap<number, true>();
  /**
   * Set while the current wallet's holdings are not the answer of its latest refresh (that
   * one failed): when they were last known to be right. Null while they are fresh.
   */
  readonly holdingsAsOf = new Rx<Date | null>(null);
  /**
   * Whether the current wallet's total is no figure: its holdings failed to load before any
   * answer of this run (also when the holdings kept from an earlier run are shown).
   */
  readonly totalUnknown = new Rx<boolean>(false);

  private readonly tokenListCache = new Map<number, WalletCoinBalanceModel[]>();
  private readonly rawTokenListCache = new Map<number, WalletCoinBalanceModel[]>();
  private readonly totalBalanceCache = new Map<number, string>();
  private readonly taskQueue: BalanceTask[] = [];
  private processing = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private currentWalletId: number | null = null;
  private apiWasUnavailable = false;
  private customTokens: TokenListProcessor | undefined;
  private eventSubscription: Subscription | undefined;
  private lifecycleSubscription: { cancel(): void } | undefined;
  private stopAvailability: (() => void) | undefined;
  private returnSubscription: { cancel(): void } | undefined;
  private readonly freshness = new HoldingsFreshness();
  private readonly lastKnown: LastKnownHoldings;
  private lastReturnRefreshAt = Number.NEGATIVE_INFINITY;
  /** The last answered refresh of the current wallet: which wallet, on which chain, and when. */
  private lastCurrentAnswer: { walletId: number; chainId: string; at: number } | undefined;
  private readonly totalsFetch: WalletTotalsFetch;

  constructor(private readonly deps: BalanceServiceDeps) {
    super();
    this.totalsFetch = new WalletTotalsFetch(() => this.deps.repository(), deps.addressesPerRequest, undefined, deps.yieldToMain);
    this.balanceShow = new Rx<boolean>(deps.storage.getBalanceShow());
    this.lastKnown = new LastKnownHoldings(deps.holdingsStore ?? (() => undefined));
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  override onInit(): void {
    this.lifecycleSubscription = this.deps.lifecycle?.listen((state) => this.didChangeAppLifecycleState(state));
    this.balanceShow.value = this.deps.storage.getBalanceShow();
    const bus = this.deps.findEventBus?.();
    this.eventSubscription = bus?.listen((event) => this.onWalletEvent(event));
    this.currentWalletId = this.deps.wallets.currentWallet.value?.id ?? null;
    this.returnSubscription = this.deps.onReturn?.(() => this.onReturnToApp());
    const availability = this.deps.apiAvailability;
    this.stopAvailability = availability?.watch((value) => this.onApiAvailabilityChanged(value));
    if (availability) this.onApiAvailabilityChanged(availability.value);
    this.startRefreshTimer();
    this.refreshCurrentBalance({ hideToast: true });
    this.refreshAllWalletBalances();
    void this.showKeptHoldings(this.deps.wallets.currentWallet.value);
  }

  override onClose(): void {
    this.returnSubscription?.cancel();
    this.lifecycleSubscription?.cancel();
    this.stopAvailability?.();
    this.stopRefreshTimer();
    this.eventSubscription?.cancel();
  }

  // ---- requests ----

  /**
   * Queues a refresh of the current wallet's holdings. With `unlessAnsweredWithinMs`, holdings
   * of this wallet and chain answered that recently are kept as they are, without a request
   * (the first page after start-up shows the answer of the start's own refresh).
   */
  refreshCurrentBalance(options: { hideToast?: boolean; syncAddress?: boolean; unlessAnsweredWithinMs?: number } = {}): void {
    if (options.unlessAnsweredWithinMs !== undefined && this.answeredWithin(options.unlessAnsweredWithinMs)) return;
    this.enqueueTask(
      new BalanceTask(BalanceTaskType.currentWallet, options.hideToast ?? false, { syncAddress: options.syncAddress ?? true }),
    );
  }

  private answeredWithin(ms: number): boolean {
    const wallet = this.deps.wallets.currentWallet.value;
    const last = this.lastCurrentAnswer;
    if (!wallet || !last || last.walletId !== wallet.id || last.chainId !== this.requestChainId(wallet)) return false;
    return this.now() - last.at < ms;
  }

  /**
   * Queues a refresh of the current wallet's holdings and answers when it (or the job that
   * replaced it) has ended; a backend failure rejects with a `BalanceRefreshException`.
   */
  refreshCurrentBalanceAsync(options: { hideToast?: boolean } = {}): Promise<void> {
    const completer = new Completer();
    this.enqueueTask(new BalanceTask(BalanceTaskType.currentWallet, options.hideToast ?? false, { completer }));
    return completer.promise;
  }

  /** Queues a refresh of every wallet's total. */
  refreshAllWalletBalances(): void {
    this.enqueueTask(new BalanceTask(BalanceTaskType.allWallets, true));
  }

  /** The sum of the per-chain totals stored in the record. */
  getWalletBalance(wallet: Pick<WalletEntity, 'balance'>): string {
    return storedWalletTotal(wallet.balance);
  }

  /** Filters the current wallet's received holdings again for the current chain, without a request. */
  refilterTokenList(): void {
    const id = this.currentWalletId;
    if (id === null) return;
    const raw = this.rawTokenListCache.get(id);
    const processor = this.customTokenService();
    if (!raw || raw.length === 0 || !processor) return;
    const filtered = processor.processTokenList(raw, this.currentChainId());
    this.tokenListCache.set(id, filtered);
    this.tokenList.assignAll(filtered);
    this.recalculateTotalBalance(id);
  }

  /** Shows or masks amounts, and remembers the choice. */
  updateSafeMode(show: boolean): void {
    this.balanceShow.value = show;
    this.changed();
    void this.deps.storage.setBalanceShow(show);
  }

  /** Runs the refresh timer in the foreground only; a resume refreshes at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.startRefreshTimer();
      this.refreshCurrentBalance({ hideToast: true });
    } else if (state === 'paused') {
      this.stopRefreshTimer();
    }
  }

  // ---- the queue ----

  private enqueueTask(task: BalanceTask): void {
    if (task.type === BalanceTaskType.currentWallet)
      this.setTokenListState(this.deps.wallets.currentWallet.value, TokenListLoadState.loading);
    const superseded = this.taskQueue.filter((old) => task.supersedes(old));
    for (const old of superseded) task.absorbWaiters(old);
    const kept = this.taskQueue.filter((old) => !superseded.includes(old));
    this.taskQueue.splice(0, this.taskQueue.length, ...kept, task);
    void this.processQueue();
  }

  private async processQueue(): Promise<void> {
    if (this.processing || this.taskQueue.length === 0) return;
    this.processing = true;
    try {
      while (this.taskQueue.length > 0) {
        const job = this.taskQueue.shift()!;
        await this.executeTask(job);
      }
      this.processing = false;
    } catch (e) {
      this.processing = false;
      if (this.taskQueue.length > 0) void this.processQueue();
      Log.e(`BalanceService: 余额任务队列出错 ${errorText(e)}`);
    }
  }

  private async executeTask(job: BalanceTask): Promise<void> {
    const wallet = job.type === BalanceTaskType.currentWallet ? this.deps.wallets.currentWallet.value : null;
    await job.execute(
      async () => {
        if (job.type === BalanceTaskType.currentWallet) {
          await this.fetchCurrentWalletBalance(wallet, job.syncAddress);
          this.setTokenListState(wallet, TokenListLoadState.ready);
        } else {
          await this.fetchAllWalletsBalance();
        }
      },
      (error) => {
        Log.w(
          `BalanceService: ${job.type === BalanceTaskType.currentWallet ? '刷新当前钱包余额' : '刷新全部钱包余额'}失败 ${errorText(error)}`,
        );
        if (job.type === BalanceTaskType.currentWallet && !this.taskQueue.some((t) => t.type === BalanceTaskType.currentWallet)) {
          this.setTokenListState(wallet, TokenListLoadState.failed);
        }
      },
    );
  }

  private setTokenListState(wallet: WalletEntity | null, state: TokenListLoadState): void {
    const id = wallet?.id ?? null;
    if (id !== this.currentWalletId) return;
    if (!wallet || wallet.address === '' || this.tokenListCache.has(wallet.id)) this.tokenListState.value = TokenListLoadState.ready;
    else this.tokenListState.value = state;
  }

  // ---- fetching ----

  private async fetchCurrentWalletBalance(wallet: WalletEntity | null, syncAddress: boolean): Promise<void> {
    if (!wallet || wallet.address === '') return;
    if (syncAddress && wallet.isBackend !== true) await this.deps.wallets.syncAddressToBackend();
    const chainId = this.requestChainId(wallet);
    const result = await this.deps.repository().getHomeBalance([wallet.address], chainId);
    const model = foldResult(
      result,
      (value) => value,
      (failure) => {
        this.markBalanceFailed(wallet.id);
        this.freshness.failed(wallet.id);
        this.publishFreshness();
        throw new BalanceRefreshException(failure.message);
      },
    );
    reportSkippedRows(model, wallet.id);
    const unreadable = unreadableAnswer(model);
    if (unreadable) {
      this.markBalanceFailed(wallet.id);
      throw unreadable;
    }
    this.freshness.answered(wallet.id, new Date(this.now()));
    this.lastCurrentAnswer = { walletId: wallet.id, chainId, at: this.now() };
    let list = [...(model.addressBalanceList ?? [])];
    if (this.deps.inReview?.() === true) list = list.filter((row) => row.chainId !== reviewHiddenChainId);
    this.rawTokenListCache.set(wallet.id, [...list]);
    this.lastKnown.save(wallet.address, list);
    const processor = this.customTokenService();
    const filtered = processor ? processor.processTokenList(list, this.currentChainId()) : list;
    this.tokenListCache.set(wallet.id, filtered);
    if (wallet.id === this.currentWalletId) this.tokenList.assignAll(filtered);
    this.recalculateTotalBalance(wallet.id);
    this.publishFreshness();
    this.updateWalletBalanceInDB(wallet, chainId, this.totalBalanceCache.get(wallet.id) ?? '0.00');
  }

  /**
   * Every wallet's total, their addresses asked for in lists, four requests side by side
   * (`WalletTotalsFetch`). The answers of one step are applied together once the step has
   * ended, in pieces of 25 wallets with a task of their own (one change of the totals, one of
   * the wallet list, one store write each), so a thousand wallets never make a train of UI work,
   * one per answer, nor one long task. Wallets sharing an address share its total.
   */
  private async fetchAllWalletsBalance(): Promise<void> {
    const byAddress = new Map<string, WalletEntity[]>();
    for (const wallet of this.deps.wallets.walletList.value) {
      if (wallet.address === '') continue;
      byAddress.set(wallet.address, [...(byAddress.get(wallet.address) ?? []), wallet]);
    }
    const yieldToMain = this.deps.yieldToMain ?? nextTask;
    await this.totalsFetch.fetch([...byAddress.keys()], async ({ totals, failures }) => {
      const found: WalletTotal[] = [];
      const failedIds: number[] = [];
      for (const [address, total] of totals) for (const wallet of byAddress.get(address) ?? []) found.push({ wallet, total });
      for (const address of failures.keys()) for (const wallet of byAddress.get(address) ?? []) failedIds.push(wallet.id);
      for (let at = 0; at === 0 || at < found.length; at += walletsPerApply) {
        if (at > 0) await yieldToMain();
        this.applyWalletTotals(found.slice(at, at + walletsPerApply), at === 0 ? failedIds : []);
      }
    });
  }

  /** Applies one step's answers: the totals in one change, the failures in one, the records in one write. */
  private applyWalletTotals(totals: readonly WalletTotal[], failedIds: readonly number[]): void {
    const unknown = failedIds.filter((id) => !this.walletBalances.has(id));
    if (totals.length > 0) {
      const next = new Map(this.walletBalances.value);
      for (const { wallet, total } of totals) next.set(wallet.id, total);
      this.walletBalances.assignAll(next);
    }
    const failed = new Map(this.failedWalletBalances.value);
    let failedChanged = false;
    for (const { wallet } of totals) failedChanged = failed.delete(wallet.id) || failedChanged;
    for (const id of unknown) {
      if (failed.has(id)) continue;
      failed.set(id, true);
      failedChanged = true;
    }
    if (failedChanged) this.failedWalletBalances.assignAll(failed);
    this.updateWalletBalancesInDB(totals.map(({ wallet, total }) => ({ wallet, chainId: '-1', total })));
  }

  /** The chain id the request asks for: the wallet's own ("-1": every chain). */
  private requestChainId(wallet: WalletEntity): string {
    try {
      return this.deps.chains.getChainId();
    } catch {
      return wallet.chainId || '-1';
    }
  }

  /** The backend id of the chosen chain, "0" (all networks) when there is none. */
  private currentChainId(): string {
    try {
      const chain = this.deps.chains.currentChain.value;
      return chain ? String(chain.chainId) : '0';
    } catch {
      return '0';
    }
  }

  private customTokenService(): TokenListProcessor | undefined {
    this.customTokens ??= this.deps.findCustomTokens?.();
    return this.customTokens;
  }

  private recalculateTotalBalance(id: number): void {
    const total = usdTotal(this.tokenListCache.get(id) ?? []);
    // Holdings kept from an earlier run are shown with their total until an answer comes (as a
    // wallet switch shows its cached one), but that total is no answer: the picker's totals keep theirs.
    if (this.freshness.isStoredOnly(id)) {
      this.totalBalanceCache.set(id, total);
      if (id === this.currentWalletId) this.totalBalance.value = total;
      this.changed();
      return;
    }
    this.totalBalanceCache.set(id, total);
    this.walletBalances.set(id, total);
    this.failedWalletBalances.delete(id);
    if (id === this.currentWalletId) this.totalBalance.value = total;
    this.changed();
  }

  /** A failed fetch leaves a total loaded earlier in this run standing; without one the total is unknown. */
  private markBalanceFailed(id: number): void {
    if (!this.walletBalances.has(id)) this.failedWalletBalances.set(id, true);
  }

  /**
   * Writes a chain's total into the wallet's record, as the wallet list holds it now. A wallet
   * no longer listed (deleted meanwhile) is left alone.
   */
  private updateWalletBalanceInDB(wallet: WalletEntity, chainId: string, total: string): void {
    this.updateWalletBalancesInDB([{ wallet, chainId, total }]);
  }

  /** Writes several totals into their records; the wallet service publishes and stores them together when it can. */
  private updateWalletBalancesInDB(entries: readonly { wallet: WalletEntity; chainId: string; total: string }[]): void {
    if (entries.length === 0) return;
    try {
      const listed = this.deps.wallets.walletList.value;
      const records: WalletEntity[] = [];
      for (const { wallet, chainId, total } of entries) {
        const record = listed.find((w) => w.id === wallet.id);
        if (!record) {
          Log.d(`BalanceService: 钱包 ${wallet.id} 已不在列表中，不写入余额`);
          continue;
        }
        record.balance = withChainBalance(record.balance, chainId, total);
        if (!records.includes(record)) records.push(record);
      }
      if (records.length === 0) return;
      const wallets = this.deps.wallets;
      if (records.length > 1 && wallets.updateWallets) wallets.updateWallets(records);
      else for (const record of records) wallets.updateWallet(record);
    } catch (e) {
      Log.e(`BalanceService: 写入钱包余额失败 ${errorText(e)}`);
    }
  }

  // ---- triggers ----

  private onWalletEvent(event: WalletEvent): void {
    if (event.type === WalletEventType.walletChanged) this.onWalletChanged((event.data as WalletEntity | null) ?? null);
    else if (event.type === WalletEventType.chainChanged) this.refilterTokenList();
  }

  private onWalletChanged(wallet: WalletEntity | null): void {
    if (!wallet) {
      this.tokenList.clear();
      this.tokenListState.value = TokenListLoadState.ready;
      this.totalBalance.value = '0.00';
      this.currentWalletId = null;
      this.publishFreshness();
      return;
    }
    if (wallet.id === this.currentWalletId) return;
    this.currentWalletId = wallet.id;
    this.tokenList.assignAll(this.tokenListCache.get(wallet.id) ?? []);
    this.totalBalance.value = this.totalBalanceCache.get(wallet.id) ?? '0.00';
    this.publishFreshness();
    this.refreshCurrentBalance({ hideToast: true });
    void this.showKeptHoldings(wallet);
  }

  /**
   * A wallet with nothing in memory shows the holdings kept from its last answer, and their
   * total, until an answer of this run comes (an answer that came first wins); once a refresh
   * fails the total reads as unknown.
   */
  private async showKeptHoldings(wallet: WalletEntity | null): Promise<void> {
    if (!wallet || wallet.address === '' || this.tokenListCache.has(wallet.id)) return;
    const kept = await this.lastKnown.load(wallet.address);
    if (!kept || this.tokenListCache.has(wallet.id)) return;
    this.freshness.showsStored(wallet.id, kept.savedAt);
    this.rawTokenListCache.set(wallet.id, [...kept.rows]);
    const processor = this.customTokenService();
    const filtered = processor ? processor.processTokenList(kept.rows, this.currentChainId()) : kept.rows;
    this.tokenListCache.set(wallet.id, filtered);
    this.recalculateTotalBalance(wallet.id);
    if (wallet.id !== this.currentWalletId) return;
    this.tokenList.assignAll(filtered);
    this.setTokenListState(wallet, TokenListLoadState.ready);
    this.publishFreshness();
  }

  /** The current wallet's freshness, as pages read it. */
  private publishFreshness(): void {
    const id = this.currentWalletId;
    this.holdingsAsOf.value = id === null ? null : this.freshness.asOf(id);
    this.totalUnknown.value = id !== null && this.freshness.totalUnknown(id);
  }

  /**
   * The user came back to the app: what happened meanwhile (a funding, a transfer) shows at
   * once. A refresh already running may have been asked before it happened, so one is queued
   * behind it (a waiting one is replaced, as always).
   */
  private onReturnToApp(): void {
    if (!this.deps.wallets.currentWallet.value) return;
    const now = this.now();
    if (now - this.lastReturnRefreshAt < returnRefreshGapMs) return;
    this.lastReturnRefreshAt = now;
    this.refreshCurrentBalance({ hideToast: true });
  }

  private onApiAvailabilityChanged(value: WalletApiAvailability): void {
    if (value === WalletApiAvailability.unavailable) {
      this.apiWasUnavailable = true;
    } else if (value === WalletApiAvailability.available && this.apiWasUnavailable) {
      this.apiWasUnavailable = false;
      const wallet = this.deps.wallets.currentWallet.value;
      if (wallet && wallet.address !== '') this.refreshCurrentBalance({ hideToast: true, syncAddress: false });
    }
  }

  private startRefreshTimer(): void {
    if (this.refreshTimer !== undefined) return;
    this.refreshTimer = setInterval(() => {
      if (this.deps.wallets.currentWallet.value) this.refreshCurrentBalance({ hideToast: true });
    }, this.deps.refreshIntervalMs ?? defaultRefreshIntervalMs);
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
