import type { SecretUnlock } from '@/core/wallet/pin-unlock';
import type { TransactionConfirmRouteArguments } from '@/core/routes/app-route-arguments';
import type { ChainService } from '@/core/chain/chain-service';
import type { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { highFeeWarningText, type HighFeeWarning } from '@/core/transfer/high-fee-check';
import { DEFAULT_TOKEN_DECIMALS } from '@/core/transfer/send-form-rules';
import type { CurrentWalletReader } from '@/core/transfer/send-services';
import { amountUsdText, feeAmountText, feeUsdText } from '@/core/transfer/transfer-display-texts';
import { TransferAmountUtils } from '@/core/transfer/transfer-amount-utils';
import type { TransferOutcome } from '@/core/transfer/transfer-outcome';
import { shortfallText, transferOutcomeText } from '@/core/transfer/transfer-outcome-texts';
import type { QuoteResult, TransferQuote } from '@/core/transfer/transfer-quote';
import type { TransferRoad } from '@/core/transfer/transfer-road';
import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Calculate } from '@/core/format/calculate';
import { effectiveGasPrice } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { EvmChainId } from '@/data/models/chain-ids';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { chainDisplayName } from '@/core/tokens/token-row-texts';

/** The open loading sheet, closed by its own handle only. */
export interface LoadingSheetLike {
  close(): unknown;
}

export interface TransactionConfirmDeps {
  currentWallet: CurrentWalletReader;
  /** Finds the transfer's chain for its name and logo. */
  chains: Pick<ChainService, 'getChainByBackendId'>;
  /** The transfer road: quote and submit. */
  road: Pick<TransferRoad, 'quote' | 'submit'>;
  /** The signing service; throws while it is not registered. */
  signer: () => Pick<TransactionSignService, 'signTransfer'>;
  /** The rooted-device guard. */
  guard: () => Promise<boolean>;
  /** Asks for the wallet PIN in verify mode; the unlock for this one signature when it was entered right, else null. */
  verifyPin: () => Promise<SecretUnlock | null>;
  /** Asks for an MPC wallet's password; resolves with it, or nothing when the user gave up. */
  verifyMpcPassword: (wallet: WalletEntity) => Promise<string | undefined>;
  showLoadingSheet: (title: string, message: string) => LoadingSheetLike;
  /** Refreshes the balances now and once the transfer is in a block. */
  refreshBalance: (sent: { readonly chainId: EvmChainId; readonly hash: string }) => void;
  goHome: () => void;
  closePage: () => void;
  toast: (text: string) => void;
  successToast: (text: string) => void;
  delay: (ms: number) => Promise<void>;
}

const CLOSE_DELAY_MS = 500;

function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function gweiText(wei: bigint): string {
  return Calculate.div(wei.toString());
}

/**
 * The confirmation page of a transfer. On opening it asks the transfer road for a quote
 * (fee, and a send-all's amount, re-read from the chain, with the balance check and the
 * high-fee comparison); what it then shows is what the user authorises. Confirm runs the
 * rooted-device guard and the PIN (or the MPC password), then the road's submit behind
 * the loading sheet, and shows the one outcome it answers.
 */
export class TransactionConfirmController extends Controller {
  transfer: TransferParams;
  readonly initialGasLimit: bigint;
  readonly proposeGwei: string;
  readonly tokenLogo: string | undefined;
  readonly tokenSymbol: string | undefined;
  amountText: string | undefined;
  amountUsdText: string | undefined;
  feeText: string | undefined;
  feeUsdText: string | undefined;
  feePriceText: string | undefined;
  readonly mainTokenSymbol: string | undefined;
  readonly mainTokenPrice: string | undefined;
  readonly tokenPrice: string | undefined;
  readonly tokenDecimals: number;
  readonly isSendAll: boolean;

  resolving = true;
  resolutionError: string | undefined;
  /** The quote the user sees and authorises; none while it is read or when it failed. */
  quote: TransferQuote | undefined;
  /** The user accepted the quote's high-fee warning. */
  highFeeAccepted = false;
  submitting = false;
  private resolutionCounter = 0;
  private resolutionTask: Promise<void> | undefined;

  constructor(
    args: TransactionConfirmRouteArguments,
    private readonly deps: TransactionConfirmDeps,
  ) {
    super();
    this.transfer = args.transferParams;
    this.initialGasLimit = this.transfer.gasLimit;
    const fromGwei = args.gasFeeGwei?.replace(/gwei/gi, '').trim();
    this.proposeGwei = args.gasProposeGwei ?? (fromGwei ? fromGwei : '0');
    this.tokenLogo = args.tokenLogo;
    this.tokenSymbol = args.tokenSymbol;
    this.amountText = args.amount;
    this.amountUsdText = args.amountUsd;
    this.feeText = args.gasFee;
    this.feeUsdText = args.gasFeeUsd;
    this.feePriceText = args.gasFeeGwei;
    this.mainTokenSymbol = args.mainTokenSymbol;
    this.mainTokenPrice = args.mainTokenExchangeRate;
    this.tokenPrice = args.tokenExchangeRate;
    this.tokenDecimals = args.tokenDecimals ?? DEFAULT_TOKEN_DECIMALS;
    this.isSendAll = args.isSendAll === true;
  }

  override onInit(): void {
    this.update();
    void this.startOnChainResolution();
  }

  override onClose(): void {
    this.resolutionCounter++;
  }

  // ---- what the page shows ----

  get wallet(): WalletEntity | null {
    return this.deps.currentWallet();
  }

  get walletName(): string {
    return this.wallet?.name ?? '';
  }

  get shortWalletAddress(): string {
    const address = this.wallet?.address ?? '';
    return address.length <= 11 ? address : `${address.slice(0, 6)}...${address.slice(-5)}`;
  }

  get networkName(): string {
    const chain = this.deps.chains.getChainByBackendId(this.transfer.chain.backendId);
    return chain ? chainDisplayName(chain) : '--';
  }

  get networkLogo(): string {
    return this.deps.chains.getChainByBackendId(this.transfer.chain.backendId)?.logo ?? '';
  }

  get amountLine(): string {
    return `${this.amountText ?? ''} ${this.tokenSymbol ?? ''}`;
  }

  get feeLine(): string {
    return `${this.feeText ?? ''} ${this.mainTokenSymbol ?? ''}`;
  }

  get authorisedMaxFee(): bigint | undefined {
    return this.quote?.authorisedMaxFee;
  }

  get authorisedAmount(): bigint | undefined {
    return this.quote?.authorisedAmount;
  }

  /** The high-fee warning of what is shown, if any. */
  get highFee(): HighFeeWarning | undefined {
    return this.resolutionError === undefined ? this.quote?.highFee : undefined;
  }

  /** The warning text with both prices in gwei. */
  get highFeeText(): string {
    const warning = this.highFee;
    return warning ? highFeeWarningText(warning) : '';
  }

  get confirmEnabled(): boolean {
    return (
      !this.submitting &&
      !this.resolving &&
      this.resolutionError === undefined &&
      this.quote !== undefined &&
      (this.quote.highFee === undefined || this.highFeeAccepted)
    );
  }

  private get legacyOnly(): boolean {
    return this.wallet?.walletType === WalletType.mpc;
  }

  /** The user confirms once more that the far higher fee is meant. */
  acceptHighFee(): void {
    if (!this.highFee) return;
    this.highFeeAccepted = true;
    this.update();
  }

  // ---- re-reading the chain ----

  retryOnChainResolution(): Promise<void> {
    if (this.resolving && this.resolutionTask) return this.resolutionTask;
    return this.startOnChainResolution();
  }

  private startOnChainResolution(): Promise<void> {
    const n = ++this.resolutionCounter;
    const current = () => !this.isClosed && n === this.resolutionCounter;
    this.resolving = true;
    this.resolutionError = undefined;
    this.quote = undefined;
    this.update();
    const task = (async () => {
      const wallet = this.wallet;
      let result: QuoteResult | undefined;
      let error: string | undefined;
      if (!wallet) {
        error = tr('network_fee_load_failed');
      } else {
        try {
          result = await this.deps.road.quote({
            transfer: this.transferAsGiven,
            sender: wallet.address,
            isSendAll: this.isSendAll,
            legacyOnly: this.legacyOnly,
            proposeGwei: this.proposeGwei,
          });
        } catch (e) {
          Log.e(`resolveOnChainParamsForDisplay failed: ${errorType(e)}`);
          error = tr('network_fee_load_failed');
        }
      }
      if (!current()) return;
      if (result?.quote) this.showQuote(result.quote);
      if (result?.kind === 'insufficient') {
        // The balances do not cover what would be signed: said here, before any PIN is asked.
        this.quote = undefined;
        error = shortfallText(result.shortfall, this.mainTokenSymbol ?? '');
      }
      this.resolutionError = error;
      this.resolving = false;
      this.update();
    })();
    this.resolutionTask = task;
    return task;
  }

  /** The transfer the form handed over, with the gas limit it came with (the floor of every estimate). */
  private get transferAsGiven(): TransferParams {
    return this.transfer.gasLimit === this.initialGasLimit ? this.transfer : this.transfer.copyWith({ gasLimit: this.initialGasLimit });
  }

  /** Shows a quote's fee (and a send-all's amount) and makes it what the user authorises. */
  private showQuote(quote: TransferQuote): void {
    const t = quote.transfer;
    this.quote = quote;
    this.highFeeAccepted = false;
    this.transfer = t;
    const p = gweiText(effectiveGasPrice(t.gas));
    this.feePriceText = `${p} GWEI`;
    this.feeText = feeAmountText(p, t.gasLimit);
    this.feeUsdText = feeUsdText(this.feeText, this.mainTokenPrice);
    if (this.isSendAll && (t.tokenType === TokenType.native || t.tokenType === TokenType.erc20)) {
      this.amountText = TransferAmountUtils.formatBaseUnits(t.amount, this.tokenDecimals);
      this.amountUsdText = this.tokenPrice ? amountUsdText(this.amountText, this.tokenPrice) : '';
    }
  }

  // ---- confirming ----

  onCancel(): void {
    this.deps.closePage();
  }

  async onConfirm(): Promise<void> {
    if (!this.confirmEnabled) return;
    this.submitting = true;
    this.update();
    try {
      const allowed = await this.deps.guard();
      if (this.isClosed) return;
      if (!allowed) {
        this.endSubmitting();
        return;
      }
      await this.resolutionTask;
      if (this.isClosed) return;
      await this.passwordVerify();
    } catch (e) {
      Log.e(`交易确认流程失败: errorType=${errorType(e)}`);
      this.endSubmitting();
      this.deps.toast(tr('transaction_submission_failed'));
    }
  }

  private endSubmitting(): void {
    if (this.isClosed) return;
    this.submitting = false;
    this.update();
  }

  private async passwordVerify(): Promise<void> {
    const wallet = this.wallet;
    if (!wallet) {
      this.endSubmitting();
      return;
    }
    if (wallet.walletType === WalletType.mpc) {
      const password = await this.deps.verifyMpcPassword(wallet);
      if (this.isClosed) return;
      if (password === undefined) {
        this.endSubmitting();
        return;
      }
      await this.transaction(wallet, password);
      return;
    }
    const unlock = await this.deps.verifyPin();
    if (this.isClosed) {
      unlock?.close();
      return;
    }
    if (!unlock) {
      this.deps.toast(tr('password_incorrect'));
      this.endSubmitting();
      return;
    }
    try {
      await this.transaction(wallet, '', unlock);
    } finally {
      unlock.close();
    }
  }

  private async transaction(wallet: WalletEntity, password: string, unlock?: SecretUnlock): Promise<void> {
    const quote = this.quote;
    if (!quote) {
      this.endSubmitting();
      return;
    }
    const sheet = this.deps.showLoadingSheet(tr('send_confirmation'), tr('security_check_in_progress'));
    try {
      const outcome = await this.deps.road.submit({
        quote,
        highFeeAccepted: this.highFeeAccepted,
        sign: (transfer) => this.deps.signer().signTransfer(transfer, password, wallet, unlock),
      });
      await this.showOutcome(outcome, sheet, quote.transfer.chain.evmId);
    } catch (e) {
      Log.e(`交易签名或提交失败: errorType=${errorType(e)}`);
      this.deps.toast(tr('transaction_submission_failed'));
      await this.deps.delay(CLOSE_DELAY_MS);
      sheet.close();
    } finally {
      this.endSubmitting();
    }
  }

  private async showOutcome(outcome: TransferOutcome, sheet: LoadingSheetLike, chainId: EvmChainId): Promise<void> {
    const text = transferOutcomeText(outcome, this.mainTokenSymbol ?? '');
    switch (outcome.kind) {
      case 'submitted':
      case 'uncertain':
        this.deps.refreshBalance({ chainId, hash: outcome.hash });
        await this.deps.delay(CLOSE_DELAY_MS);
        sheet.close();
        if (outcome.kind === 'submitted') this.deps.successToast(text);
        else this.deps.toast(text);
        this.deps.goHome();
        return;
      case 'rejected':
        await this.deps.delay(CLOSE_DELAY_MS);
        sheet.close();
        this.deps.toast(text);
        this.update();
        return;
      case 'askAgain':
        this.showQuote(outcome.quote);
        this.update();
        break;
      case 'insufficient':
      case 'refused':
        break;
    }
    this.deps.toast(text);
    await this.deps.delay(CLOSE_DELAY_MS);
    sheet.close();
    this.update();
  }
}
