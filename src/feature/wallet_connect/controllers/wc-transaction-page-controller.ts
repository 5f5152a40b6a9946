import { Controller } from '@/framework/controller/controller';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { ChainRpcService } from '@/core/chain/chain-rpc-service';
import type { ChainService } from '@/core/chain/chain-service';
import { Calculate } from '@/core/format/calculate';
import { StringExt } from '@/core/format/string-ext';
import { parseChainId } from '@/core/transaction-request/wallet-connect-utils';
import { parseTxParams, type WcTxParams } from '@/core/transaction-request/wc-tx-params';
import type { WcRequestRouteArguments } from '@/core/walletconnect/wallet-connect-controller';
import type { WcPeerMetadata, WcSessionRequest } from '@/core/walletconnect/wallet-kit-port';
import { WalletConnectGasFeeState, type FeeSheetArgs } from '@/core/walletconnect/wc-gas-fee-state';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import type { WalletRepository } from '@/data/repositories/wallet-repository';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { evmChainId } from '@/data/models/chain-ids';
import { checkHighFee } from '@/core/transfer/high-fee-check';
import { HighFeeConfirmation } from '@/core/transfer/high-fee-confirmation';

/** What a WalletConnect transaction page reads and opens. */
export interface WcTransactionPageDeps {
  rpc: Pick<ChainRpcService, 'hasContractCode' | 'estimateGas' | 'getEip1559FeeContext' | 'getErc20Decimals' | 'getLegacyGasPrice'>;
  repository: Pick<WalletRepository, 'getGasLevel' | 'getMainToken' | 'getTokenByChain' | 'getBalanceByToken'>;
  chains: Pick<ChainService, 'resolveChainByEvmIdOnly' | 'getChainNet'>;
  currentWallet(): WalletEntity | null;
  /** The current wallet's holdings as the home page shows them (empty when the balance service is not there). */
  cachedHoldings(): readonly WalletCoinBalanceModel[];
  openFeeSheet(args: FeeSheetArgs): Promise<GasFeeMode | undefined>;
  copyText(text: string): void;
}

/** Native coin amounts shown with at least one decimal place of the coin; 18 when the backend gives none. */
export const DEFAULT_NATIVE_DECIMALS = 18;

/**
 * What the transfer, approval and contract-call pages share: the request and its parsed
 * transaction, the wallet the page opened for, the fee state, the second confirmation of a
 * fee far above the node's, and the one answer to the service. The page closes itself first
 * and answers after; however it goes (a button, the back gesture, the service closing it),
 * it answers at most once.
 */
export abstract class WcTransactionPageController extends Controller {
  readonly request: WcSessionRequest;
  readonly metadata: WcPeerMetadata | undefined;
  readonly tx: WcTxParams;
  /** The current wallet when the page opened; not updated later. */
  readonly walletEntity: WalletEntity | null;
  readonly fee: WalletConnectGasFeeState;
  /** The fee of the chosen speed compared with the node's own price. */
  readonly highFee: HighFeeConfirmation;
  private answered = false;

  constructor(
    private readonly args: WcRequestRouteArguments,
    private readonly route: RouteHandle,
    protected readonly deps: WcTransactionPageDeps,
  ) {
    super();
    this.request = args.request;
    this.metadata = args.meta;
    this.tx = parseTxParams(args.request.params.request.params);
    this.walletEntity = deps.currentWallet();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    this.fee = new WalletConnectGasFeeState(
      {
        get chainId() {
          return page.chainId;
        },
        get backendChainId() {
          return page.backendChainId;
        },
        tx: this.tx,
        isMpc: this.walletEntity?.walletType === WalletType.mpc,
        get isClosed() {
          return page.isClosed;
        },
        update: () => {
          page.update();
          page.compareFeeWithNode();
        },
      },
      deps,
    );
    this.highFee = new HighFeeConfirmation(
      (gas) => checkHighFee(deps.rpc, evmChainId(Number.isSafeInteger(Number(this.chainId)) ? Number(this.chainId) : 0), gas),
      () => this.update(),
    );
  }

  /** The fee to be signed (the chosen speed's, once the fee is ready) against the node's price. */
  private compareFeeWithNode(): void {
    if (!this.isClosed) void this.highFee.check(this.fee.frozenGasParamsForMode());
  }

  /** The request's EVM chain id as decimal text. */
  get chainId(): string {
    return parseChainId(this.request.params.chainId);
  }

  /**
   * The chain's backend id as decimal text, for backend lookups. The request names an EVM id,
   * resolved by EVM id only; an unknown chain gives "" (the backend then finds nothing).
   */
  get backendChainId(): string {
    const chain = this.deps.chains.resolveChainByEvmIdOnly(this.chainId);
    return chain ? String(chain.chainId) : '';
  }

  get dappWebsite(): string {
    return this.metadata?.url ?? '';
  }

  get walletAddress(): string {
    return this.walletEntity?.address ?? '';
  }

  get walletName(): string {
    return this.walletEntity?.name ?? '';
  }

  /** The sender of estimates and lookups: the wallet, else the request's "from". */
  get senderAddress(): string {
    return this.walletAddress !== '' ? this.walletAddress : this.tx.from;
  }

  /** The main coin's name before "Network fee". */
  get feeLabelPrefix(): string {
    return StringExt.displayText(this.fee.mainToken?.name ?? '');
  }

  /** The coin the request sends along, with the main coin's symbol ("" when it sends none). */
  get nativeValueDisplay(): string {
    if (this.tx.value === 0n) return '';
    const decimals = (this.fee.mainToken?.decimals ?? 0) >= 1 ? this.fee.mainToken!.decimals : DEFAULT_NATIVE_DECIMALS;
    const amount = StringExt.formatAmount(Calculate.divDecimal(this.tx.value.toString(), decimals));
    const symbol = StringExt.displayText(this.fee.mainToken?.symbol ?? '');
    return symbol === '' ? amount : `${amount} ${symbol}`;
  }

  override onInit(): void {
    void this.fee.requestFeeMetadata();
    void this.fee.requestLatestBlockForFee();
    void this.fee.requestGasLimitWarning(this.senderAddress);
    this.startOwnLoads();
  }

  /** The page's own lookups, started after the fee steps. */
  protected startOwnLoads(): void {}

  toSelectFee(): Promise<void> {
    return this.fee.toSelectFee((args) => this.deps.openFeeSheet(args));
  }

  copy(text: string): void {
    this.deps.copyText(text);
  }

  copyAddress(): void {
    this.copy(this.walletAddress);
  }

  /** Whether the page has what it needs to confirm (its own rule). */
  abstract get canConfirm(): boolean;

  /** Whether the confirm button is enabled: the page's rule, and a far higher fee confirmed a second time. */
  get confirmEnabled(): boolean {
    return this.canConfirm && this.highFee.allowsConfirm;
  }

  /** What confirm hands to the service (gas parameters and limit, and for approvals the rebuilt calldata). */
  protected confirmResult(): Record<string, unknown> | undefined {
    const gasParams = this.fee.frozenGasParamsForMode();
    if (!gasParams || this.fee.gasLimit === undefined) return undefined;
    return { gasParams, gasLimit: this.fee.gasLimit, highFeeAccepted: this.highFee.accepted };
  }

  confirmAction(): void {
    if (!this.confirmEnabled) return;
    const result = this.confirmResult();
    if (!result) return;
    this.answer(result);
  }

  rejectAction(): void {
    this.answer(undefined);
  }

  private answer(result: Record<string, unknown> | undefined): void {
    if (this.answered) return;
    this.answered = true;
    this.route.close();
    this.args.callback(result);
  }

  override onClose(): void {
    // Left some other way (the service closed it): an answer, if still wanted, is a rejection.
    if (!this.answered) {
      this.answered = true;
      this.args.callback();
    }
  }
}
