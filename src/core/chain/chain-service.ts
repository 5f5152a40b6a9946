import { LongLivedService } from '@/framework/di/long-lived-service';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import { foldResult, type Result } from '@/data/dto/result';
import type { Failure } from '@/data/dto/failure';
import { type BackendChainId, type EvmChainId, parseBackendChainId, parseEvmChainId } from '@/data/models/chain-ids';
import { EVM_CHAIN_TYPE, WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletExt } from '../wallet/wallet-ext';
import { SecureKeys } from '../storage/storage-keys';
import type { SecureStorageService } from '../storage/secure-storage-service';
import { WalletEventBus } from '../wallet/wallet-event-bus';

/** The backend call that lists the chains (the wallet repository's `loadChainList`). */
export interface ChainListSource {
  loadChainList(): Promise<Result<WalletNetModel[], Failure>>;
}

/** The parts of a wallet record that decide which chain id its balance requests use. */
export type ChainIdWallet = Pick<WalletEntity, 'chainId' | 'wId' | 'address' | 'solAddress'>;

export interface ChainServiceDeps {
  /** The backend's chain list; a function when the repository is created lazily. */
  repository: ChainListSource | (() => ChainListSource);
  secureStorage: Pick<SecureStorageService, 'read' | 'write'>;
  /** Whether the app runs in store-review mode (the app service's `inReview`). */
  inReview?: () => boolean;
  /** The current wallet, read by `getChainId`. */
  currentWallet?: () => ChainIdWallet | null | undefined;
  /** Finds the event bus; by default the one registered in the service locator. */
  findEventBus?: () => WalletEventBus | undefined;
  /** Pause between failed backend loads while no list is in memory. */
  retryDelayMs?: number;
}

/** The backend chain id hidden while the app is in store review. */
const REVIEW_HIDDEN_CHAIN_ID = 677;
const DEFAULT_RETRY_DELAY_MS = 5_000;

/** The EVM chain id of a chain: `relChainId`, or the backend id when the chain has none. */
export function evmChainIdOf(chain: WalletNetModel): EvmChainId {
  return (chain.relChainId ?? chain.chainId) as number as EvmChainId;
}

/**
 * The chains the wallet works with (from the backend, with a cached copy for the next
 * start) and the one the user has chosen. Every chain carries two ids: the backend id,
 * used only towards the backend, and the EVM id, used for signing and JSON-RPC.
 *
 * Look-ups that take a text follow the holding rows' convention and try the backend id
 * first. Typed EVM ids (what DApps, WalletConnect, RPC, gas and signing use) are looked
 * up by EVM id, so a number that is the backend id of one chain and the EVM id of
 * another never picks the wrong chain.
 */
export class ChainService extends LongLivedService {
  private list: WalletNetModel[] = [];
  private cacheLoad: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private eventBus: WalletEventBus | undefined;
  private readonly retryDelayMs: number;

  /** The chosen chain; none until restored or set. */
  readonly currentChain = new Rx<WalletNetModel | undefined>(undefined);

  constructor(private readonly deps: ChainServiceDeps) {
    super();
    this.retryDelayMs = deps.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
  }

  /** Starts the backend load, the cache load and the current-chain restore, and returns at once. */
  async init(): Promise<this> {
    void this.loadChainListFromBackend();
    void this.loadCachedChainList();
    void this.restoreCurrentChain();
    return this;
  }

  /** The chains in memory; when there are none yet, a cache load is started (not awaited). */
  get chainList(): readonly WalletNetModel[] {
    if (this.list.length === 0) void this.loadCachedChainList();
    return this.list;
  }

  /**
   * Loads the list from the backend and caches it. A failure is retried every few seconds
   * for as long as no list (from the backend or the cache) is in memory.
   */
  async loadChainListFromBackend(): Promise<void> {
    let result: Result<WalletNetModel[], Failure>;
    try {
      const source = typeof this.deps.repository === 'function' ? this.deps.repository() : this.deps.repository;
      result = await source.loadChainList();
    } catch (e) {
      Log.e('ChainService: 加载链列表失败', e);
      this.scheduleRetry();
      return;
    }
    foldResult(
      result,
      (received) => {
        const inReview = this.deps.inReview?.() ?? false;
        this.list = inReview ? received.filter((c) => c.chainId !== REVIEW_HIDDEN_CHAIN_ID) : [...received];
        Log.d(`ChainService: 链列表已加载 ${this.list.map((c) => c.chainName).join(', ')}`);
        const json = JSON.stringify(received.map((c) => c.toJson()));
        this.deps.secureStorage.write(SecureKeys.chainList.key, json).catch((e) => Log.e('ChainService: 缓存链列表失败', e));
      },
      (failure) => {
        Log.w(`ChainService: 加载链列表失败 ${failure.message}`);
        this.scheduleRetry();
      },
    );
  }

  private scheduleRetry(): void {
    if (this.isClosed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.list.length === 0 && !this.isClosed) void this.loadChainListFromBackend();
    }, this.retryDelayMs);
  }

  /** Reads the cached list into memory; concurrent callers share one read. */
  loadCachedChainList(): Promise<void> {
    if (!this.cacheLoad) {
      this.cacheLoad = this.readCache().finally(() => {
        this.cacheLoad = undefined;
      });
    }
    return this.cacheLoad;
  }

  private async readCache(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.secureStorage.read(SecureKeys.chainList.key);
    } catch (e) {
      Log.e('ChainService: 读取链列表缓存失败', e);
      return;
    }
    if (text === null) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new Error('the cached chain list is not a JSON array');
      this.list = json.map((item) => WalletNetModel.fromJson(item));
    } catch (e) {
      // A cache that does not decode leaves the list as it was; the backend load replaces it.
      Log.e(`ChainService: 链列表缓存无法解析 (${(e as Error)?.name ?? 'Error'})`);
    }
  }

  /** Makes the stored chain current, if it is in the list when the stored id has been read. */
  async restoreCurrentChain(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.deps.secureStorage.read(SecureKeys.currentChain.key);
    } catch (e) {
      Log.e('ChainService: 读取当前链失败', e);
    }
    const id = parseBackendChainId(stored ?? '') ?? 0;
    this.currentChain.value = this.list.find((c) => c.chainId === id);
  }

  /** The chain whose backend id is the number in the text. */
  getChainNet(id: string | null | undefined): WalletNetModel | undefined {
    const parsed = parseBackendChainId(id);
    return parsed === undefined ? undefined : this.getChainByBackendId(parsed);
  }

  /** The chain whose EVM id is the number in the text. */
  getChainNetByRelchainId(id: string | null | undefined): WalletNetModel | undefined {
    const parsed = parseEvmChainId(id);
    return parsed === undefined ? undefined : this.getChainByEvmId(parsed);
  }

  /** The chain with this backend id. */
  getChainByBackendId(id: BackendChainId): WalletNetModel | undefined {
    return this.chainList.find((c) => c.chainId === id);
  }

  /** The chain with this EVM id (a chain without `relChainId` has its backend id as EVM id). */
  getChainByEvmId(id: EvmChainId): WalletNetModel | undefined {
    return this.chainList.find((c) => evmChainIdOf(c) === id);
  }

  /** A chain id text as holding rows carry it: the backend id first, then the EVM id. */
  resolveChain(id: string | null | undefined): WalletNetModel | undefined {
    if (id == null || id === '') return undefined;
    return this.getChainNet(id) ?? this.getChainNetByRelchainId(id);
  }

  /** A chain id from a DApp or WalletConnect (an EVM id): the EVM id first, then the backend id. */
  resolveChainEvmFirst(id: string | EvmChainId | null | undefined): WalletNetModel | undefined {
    if (id == null || id === '') return undefined;
    const text = String(id);
    return this.getChainNetByRelchainId(text) ?? this.getChainNet(text);
  }

  /**
   * A chain id from a DApp page or WalletConnect: always an EVM id, as a number, a decimal
   * text or a "0x" text. An id no chain has as its EVM id is an unknown chain, never a backend id.
   */
  resolveChainByEvmIdOnly(id: string | number | null | undefined): WalletNetModel | undefined {
    if (id == null) return undefined;
    const text = String(id).trim();
    if (text === '') return undefined;
    const value = /^0[xX][0-9a-fA-F]+$/.test(text) ? Number.parseInt(text.slice(2), 16) : /^\d+$/.test(text) ? Number(text) : NaN;
    return Number.isSafeInteger(value) ? this.getChainByEvmId(value as EvmChainId) : undefined;
  }

  /**
   * The backend id, as decimal text, of the chain a typed EVM id names, or of the chain a
   * text resolves to (backend id first). An id that names no chain comes back as its text.
   */
  toBackendChainId(id: string | EvmChainId): string {
    const chain = typeof id === 'number' ? this.getChainByEvmId(id) : this.resolveChain(id);
    return chain ? String(chain.chainId) : String(id);
  }

  /** The EVM id, as decimal text, of the chain a text resolves to; unresolved texts come back unchanged, none gives "". */
  toRelChainId(id: string | null | undefined): string {
    if (id == null) return '';
    const chain = this.resolveChain(id);
    return chain ? String(evmChainIdOf(chain)) : id;
  }

  /** The typed EVM id of the chain a backend id (or a text, backend id first) names, or none. */
  toEvmChainId(id: string | BackendChainId): EvmChainId | undefined {
    const chain = typeof id === 'number' ? this.getChainByBackendId(id) : this.resolveChain(id);
    return chain ? evmChainIdOf(chain) : undefined;
  }

  /** Whether the text resolves to an EVM chain the wallet may sign for. */
  isSupportedChain(id: string): boolean {
    return this.resolveChain(id)?.type === EVM_CHAIN_TYPE;
  }

  /** Whether the EVM id names an EVM chain the wallet may sign for. */
  isSupportedEvmChain(id: EvmChainId): boolean {
    return this.getChainByEvmId(id)?.type === EVM_CHAIN_TYPE;
  }

  /** Nothing when signing for the chain is allowed, else the translated refusal. */
  validateRelChainIdForSigning(id: string): string | undefined {
    return this.isSupportedChain(id) ? undefined : tr('unsupported_chain');
  }

  /** As `validateRelChainIdForSigning`, for a typed EVM id. */
  validateEvmChainForSigning(id: EvmChainId): string | undefined {
    return this.isSupportedEvmChain(id) ? undefined : tr('unsupported_chain');
  }

  /** The backend chain id that balance requests of the current wallet use ("-1": every chain). */
  getChainId(): string {
    const wallet = this.deps.currentWallet?.();
    if (wallet?.chainId) return wallet.chainId;
    if (wallet) {
      const first = WalletExt.getSupportChainList(wallet, this.chainList)[0];
      if (first) return String(first.chainId);
    }
    const chain = this.chainList[0];
    return chain ? String(chain.chainId) : '';
  }

  /** Makes the chain current, stores the choice and announces it on the wallet event bus. */
  setCurrentChain(chain: WalletNetModel): void {
    this.currentChain.value = chain;
    this.changed();
    this.deps.secureStorage
      .write(SecureKeys.currentChain.key, String(chain.chainId))
      .catch((e) => Log.e('ChainService: 保存当前链失败', e));
    const bus = this.findBus();
    if (bus) bus.emitChainChanged(chain);
    else Log.w('ChainService: 未找到 WalletEventBus，跳过 chainChanged');
  }

  private findBus(): WalletEventBus | undefined {
    if (!this.eventBus) {
      try {
        this.eventBus = this.deps.findEventBus?.();
      } catch {
        this.eventBus = undefined;
      }
    }
    return this.eventBus;
  }

  override onClose(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
