import type { ChainService } from '@/core/chain/chain-service';
import { StringExt } from '@/core/format/string-ext';
import { historyDetailRoute } from '@/core/history/history-item-texts';
import { Controller } from '@/framework/controller/controller';
import type { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList } from '@/framework/reactive/rx';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenHomeRouteArguments } from '@/core/routes/app-route-arguments';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import type { ApiResult } from '@/data/repositories/repository-results';

export interface TokenHomeControllerDeps {
  currentWalletAddress: () => string;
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
  readonly model: WalletCoinBalanceModel;
  readonly records = new RxList<TransactionModel>();
  readonly isLoading = new Rx(true);

  constructor(
    args: TokenHomeRouteArguments,
    private readonly deps: TokenHomeControllerDeps,
  ) {
    super();
    this.model = args.model;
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
    return this.deps.toSend(this.model);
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
