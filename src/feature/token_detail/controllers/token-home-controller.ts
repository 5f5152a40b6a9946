import type { ChainService } from '@/core/chain/chain-service';
import { StringExt } from '@/core/format/string-ext';
import { historyDetailRoute } from '@/core/history/history-item-texts';
import { Controller } from '@/framework/controller/controller';
import type { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList, type Observable } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenHomeRouteArguments } from '@/core/routes/app-route-arguments';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import type { ApiResult } from '@/data/repositories/repository-results';

/** The current wallet's holdings as the balance service keeps them. */
export interface HoldingsSource {
  readonly tokenList: Observable<readonly WalletCoinBalanceModel[]>;
  refreshCurrentBalance(options?: { hideToast?: boolean }): void;
}

/** Whether two rows are the same holding: chain, contract (any case) and token id. */
function sameHolding(a: WalletCoinBalanceModel, b: WalletCoinBalanceModel): boolean {
  return a.chainId === b.chainId && (a.token ?? '').toLowerCase() === (b.token ?? '').toLowerCase() && a.tokenId === b.tokenId;
}

export interface TokenHomeControllerDeps {
  currentWalletAddress: () => string;
  /** Where the holding's figures come from after the page opened; none: the opened row stays. */
  holdings?: HoldingsSource;
  repository: {
    loadTransactionList(address: string, chainId: number, tokenAddress: string, tokenType: number): Promise<ApiResult<TransactionModel[]>>;
  };
  nav: Pick<Navigator, 'toNamed'>;
  toSend: (holding: WalletCoinBalanceModel) => Promise<void>;
  /** Receiving on a backend chain id: the backup reminder, the receive page, or nothing for an unknown chain. */
  toReceive: (chainId: number) => Promise<void>;
  /** Copies a non-empty text with a toast; an empty one does nothing. */
  copyText: (text: string) => Promise<void>;
  /** The chains the records are shown with (their logos and names). */
  chains: Pick<ChainService, 'chainList'>;
}

/**
 * One holding of the current wallet: its figures, send and receive for that token, the
 * wallet's address, and the wallet's records of the token as the backend lists them.
 */
export class TokenHomeController extends Controller {
  /** The row the page was opened with. */
  readonly model: WalletCoinBalanceModel;
  /**
   * The holding as shown: the opened row until the wallet's holdings list it anew (a funding
   * or a send seen by a refresh), then the listed one.
   */
  readonly holding: Rx<WalletCoinBalanceModel>;
  readonly records = new RxList<TransactionModel>();
  readonly isLoading = new Rx(true);

  constructor(
    args: TokenHomeRouteArguments,
    private readonly deps: TokenHomeControllerDeps,
  ) {
    super();
    this.model = args.model;
    this.holding = new Rx(args.model);
  }

  get tokenAddress(): string {
    return this.model.token ?? '';
  }

  get walletAddress(): string {
    return this.deps.currentWalletAddress();
  }

  /** The chains the records are shown with. */
  get chains(): Pick<ChainService, 'chainList'> {
    return this.deps.chains;
  }

  override onInit(): void {
    void this.loadTransactionList();
    const source = this.deps.holdings;
    if (!source) return;
    this.follow(source.tokenList.value);
    this.addDisposer(source.tokenList.watch((list) => this.follow(list)));
    // The records are fetched now: the figures above them are asked again too, so a funding that
    // arrived since the last refresh does not show as a record beside the old balance.
    source.refreshCurrentBalance({ hideToast: true });
  }

  private follow(list: readonly WalletCoinBalanceModel[]): void {
    // A holding the list no longer has (another wallet now, or hidden) keeps its last figures.
    const listed = list.find((row) => sameHolding(row, this.model));
    if (listed) this.holding.value = listed;
  }

  async loadTransactionList(): Promise<void> {
    this.isLoading.value = true;
    const result = await this.deps.repository.loadTransactionList(
      this.walletAddress,
      StringExt.toSafeInt(this.model.chainId ?? ''),
      this.tokenAddress,
      StringExt.toSafeInt(this.model.tokenType ?? ''),
    );
    if (result.ok) this.records.assignAll(result.value);
    this.isLoading.value = false;
  }

  toSend(): Promise<void> {
    return this.deps.toSend(this.holding.value);
  }

  toReceive(): Promise<void> {
    return this.deps.toReceive(StringExt.toSafeInt(this.model.chainId ?? ''));
  }

  onCopyAddress(): Promise<void> {
    return this.deps.copyText(this.walletAddress);
  }

  copyContract(): Promise<void> {
    return this.deps.copyText(this.tokenAddress);
  }

  /** Opens the record's detail page. */
  toTransactionDetail(record: TransactionModel): void {
    void this.deps.nav.toNamed(historyDetailRoute(record), { arguments: { model: record } });
  }
}
