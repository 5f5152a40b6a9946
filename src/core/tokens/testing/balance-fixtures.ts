// Test support: a balance service over in-memory parts and a repository whose answers the test gives.
import { ok, err, type Result } from '@/data/dto/result';
import { NetworkFailure, ServerFailure, type Failure } from '@/data/dto/failure';
import { WalletBalanceModel } from '@/data/models/chain/wallet-balance-model';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Rx, RxList } from '@/framework/reactive/rx';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { WalletApiAvailability } from '../../backend/routing/wallet-api-route';
import { BalanceService, type BalanceServiceDeps, type BalanceWallets, type HomeBalanceSource } from '../balance-service';
import type { TokenListProcessor } from '../custom-token-service';
import { WalletEventBus } from '../../wallet/wallet-event-bus';

/** One home-balance request that waits for the test to answer it. */
export interface PendingBalanceCall {
  addresses: string[];
  chainId: string;
  answer(result: Result<WalletBalanceModel, Failure>): void;
}

/** A repository whose every home-balance request waits until the test answers it. */
export class DeferredBalanceRepository implements HomeBalanceSource {
  readonly calls: PendingBalanceCall[] = [];

  getHomeBalance(addressList: string[], chainId: string): Promise<Result<WalletBalanceModel, Failure>> {
    return new Promise((resolve) => this.calls.push({ addresses: addressList, chainId, answer: resolve }));
  }

  /** Answers call `index` with these holdings. */
  succeed(index: number, rows: WalletCoinBalanceModel[] = []): void {
    this.call(index).answer(ok(new WalletBalanceModel(rows)));
  }

  /** Answers call `index` with the model the backend's JSON reads to (malformed rows and all). */
  answerJson(index: number, json: unknown): void {
    this.call(index).answer(ok(WalletBalanceModel.fromJson(json)));
  }

  /** Answers call `index`, a list of addresses, with each address's holdings, every row naming its address. */
  succeedPerAddress(index: number, rowsByAddress: Readonly<Record<string, WalletCoinBalanceModel[]>>): void {
    const rows: WalletCoinBalanceModel[] = [];
    const owners: string[] = [];
    for (const [address, list] of Object.entries(rowsByAddress)) {
      rows.push(...list);
      owners.push(...list.map(() => address));
    }
    this.call(index).answer(ok(new WalletBalanceModel(rows, 0, owners)));
  }

  /** Answers call `index` with a server failure (the backend refused it). */
  fail(index: number, message = 'Failed to get balance'): void {
    this.call(index).answer(err(new ServerFailure(message)));
  }

  /** Answers call `index` with a network failure (the request did not get through). */
  failNetwork(index: number, message = 'Network error'): void {
    this.call(index).answer(err(new NetworkFailure(message)));
  }

  private call(index: number): PendingBalanceCall {
    const call = this.calls[index];
    if (!call) throw new Error(`no home-balance call #${index} (made: ${this.calls.length})`);
    return call;
  }
}

/** The wallet service's part the balance service uses, in memory; writes only wallets still listed. */
export class FakeWallets implements BalanceWallets {
  readonly currentWallet = new Rx<WalletEntity | null>(null);
  readonly walletList = new RxList<WalletEntity>();
  readonly written: WalletEntity[] = [];
  syncCalls = 0;

  updateWallet(wallet: WalletEntity): void {
    if (!this.walletList.value.some((w) => w.id === wallet.id)) return;
    this.written.push(wallet);
  }

  /** The ids of each several-wallet update, in order. */
  readonly batches: number[][] = [];

  updateWallets(wallets: readonly WalletEntity[]): void {
    const listed = wallets.filter((wallet) => this.walletList.value.some((w) => w.id === wallet.id));
    this.batches.push(listed.map((w) => w.id));
    this.written.push(...listed);
  }

  async syncAddressToBackend(): Promise<boolean> {
    this.syncCalls++;
    return true;
  }
}

/** Listed wallets with ids 1..n and distinct addresses; the first is current. */
export function walletsOf(count: number): WalletEntity[] {
  return Array.from({ length: count }, (_, i) =>
    hdWallet({ id: i + 1, name: `W${i + 1}`, address: `0x${(i + 1).toString(16).padStart(40, '0')}`, isBackend: true }),
  );
}

export interface BalanceSetup {
  service: BalanceService;
  repository: DeferredBalanceRepository;
  wallets: FakeWallets;
  chain: Rx<WalletNetModel | undefined>;
  bus: WalletEventBus;
  lifecycle: MemoryAppLifecycle;
  availability: Rx<WalletApiAvailability>;
  stored: { balanceShow: boolean | undefined };
}

/**
 * A balance service over fakes; not started (call `service.onInit()`). Its all-wallets refresh
 * asks for one address per request unless `deps` says otherwise, so each call is one wallet's.
 */
export function balanceService(
  options: {
    wallets?: WalletEntity[];
    current?: WalletEntity | null;
    processor?: TokenListProcessor;
    deps?: Partial<BalanceServiceDeps>;
  } = {},
): BalanceSetup {
  const repository = new DeferredBalanceRepository();
  const wallets = new FakeWallets();
  const list = options.wallets ?? walletsOf(1);
  wallets.walletList.assignAll(list);
  wallets.currentWallet.value = options.current === undefined ? (list[0] ?? null) : options.current;
  const chain = new Rx<WalletNetModel | undefined>(undefined);
  const bus = new WalletEventBus();
  const lifecycle = new MemoryAppLifecycle('resumed');
  const availability = new Rx<WalletApiAvailability>(WalletApiAvailability.available);
  const stored: { balanceShow: boolean | undefined } = { balanceShow: undefined };
  const service = new BalanceService({
    wallets,
    chains: { getChainId: () => wallets.currentWallet.value?.chainId ?? '-1', currentChain: chain },
    repository: () => repository,
    storage: {
      getBalanceShow: () => stored.balanceShow ?? true,
      setBalanceShow: async (flag) => {
        stored.balanceShow = flag;
        return true;
      },
    },
    lifecycle,
    onReturn: (listener) => lifecycle.listenReturns(listener),
    apiAvailability: availability,
    findEventBus: () => bus,
    findCustomTokens: () => options.processor,
    addressesPerRequest: 1,
    // No timers: the tests step through promise work alone (fake timers included).
    yieldToMain: async () => {},
    ...options.deps,
  });
  return { service, repository, wallets, chain, bus, lifecycle, availability, stored };
}

/** Lets queued promise work run (no timers involved, so it works under fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
