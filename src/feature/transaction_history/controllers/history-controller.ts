import { Controller } from '@/framework/controller/controller';
import { Rx, RxList } from '@/framework/reactive/rx';
import type { ApiResult } from '@/data/repositories/repository-results';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { HistoryRouteArguments } from '@/core/routes/app-route-arguments';
import { holdingTransactionRequest, type HoldingTransactionRequest } from '@/core/history/holding-transaction-request';
import { historyDetailRoute } from '@/core/history/transaction-record-texts';

export interface HistoryControllerDeps {
  /** The backend's transaction list of one holding; never throws. */
  loadTransactionList(request: HoldingTransactionRequest): Promise<ApiResult<TransactionModel[]>>;
  /** The current wallet's address; the empty text without a wallet. */
  walletAddress(): string;
  /** Opens a named route with its arguments. */
  openRoute(name: string, args: unknown): void;
}

/**
 * The transaction history of one holding of the current wallet, refreshed by a pull. Only
 * the newest load's answer is kept and only it ends the spinner: an earlier load that
 * answers late cannot bring back older rows.
 */
export class HistoryController extends Controller {
  readonly model: WalletCoinBalanceModel;
  readonly records = new RxList<TransactionModel>();
  readonly isLoading = new Rx(true);
  private latestLoad = 0;

  constructor(
    args: HistoryRouteArguments,
    private readonly deps: HistoryControllerDeps,
  ) {
    super();
    this.model = args.model;
  }

  override onInit(): void {
    void this.loadTransactionList();
  }

  /** The current wallet's address at this moment. */
  get walletAddress(): string {
    return this.deps.walletAddress();
  }

  /** Loads the records: an answer replaces the list; a failure keeps it and shows nothing. */
  async loadTransactionList(): Promise<void> {
    const load = ++this.latestLoad;
    this.isLoading.value = true;
    const result = await this.deps.loadTransactionList(holdingTransactionRequest(this.model, this.deps.walletAddress()));
    if (load !== this.latestLoad || this.isClosed) return;
    if (result.ok) this.records.assignAll(result.value);
    this.isLoading.value = false;
  }

  /** The pull-to-refresh action; its indicator ends when the load has. */
  onRefresh(): Promise<void> {
    return this.loadTransactionList();
  }

  toTransactionDetail(record: TransactionModel): void {
    this.deps.openRoute(historyDetailRoute(record), { model: record });
  }
}
