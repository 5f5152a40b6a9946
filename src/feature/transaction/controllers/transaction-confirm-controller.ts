import type { ChainRpcService } from '@/core/chain/chain-rpc-service';
import type { ChainService } from '@/core/chain/chain-service';
import type { GasFeeService } from '@/core/chain/gas-fee-service';
import type { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { RawTransactionBroadcastRejectedException, RawTransactionBroadcastState } from '@/core/chain/raw-transaction-broadcast';
import { TransferAmountUtils } from '@/core/transfer/transfer-amount-utils';
import { TransferBalanceError, TransferBalanceUtils } from '@/core/transfer/transfer-balance-utils';
import { Controller } from '@/framework/controller/controller';
import { tr, trArgs, trParams } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { EvmChainId } from '@/data/models/chain-ids';
import { effectiveGasPrice } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { DEFAULT_TOKEN_DECIMALS } from '@/core/transfer/send-form-rules';
import type { CurrentWalletReader } from '@/core/transfer/send-services';
import { amountUsdText, feeAmountText, feeUsdText } from '@/core/transfer/transfer-display-texts';
import { chainDisplayName } from '@/core/tokens/token-row-texts';

/** The open loading sheet, closed by its own handle only. */
export interface LoadingSheetLike {
  close(): unknown;
}

export interface TransactionConfirmDeps {
  currentWallet: CurrentWalletReader;
  chains: Pick<ChainService, 'resolveChain' | 'toEvmChainId' | 'validateRelChainIdForSigning'>;
  rpc: Pick<
    ChainRpcService,
    | 'getNativeBalance'
    | 'getErc20Balance'
    | 'resolveMaxNativeTransferAmount'
    | 'resolveGasLimitForTransfer'
    | 'getTransactionNonce'
    | 'broadcastRawTransaction'
  >;
  gasFees: Pick<GasFeeService, 'buildGasParamsForProposeTier' | 'formatEffectiveGasPriceGwei' | 'validateBeforeSign'>;
  /** The signing service; throws while it is not registered. */
  signer: () => Pick<TransactionSignService, 'signTransfer'>;
  /** The rooted-device guard. */
  guard: () => Promise<boolean>;
  /** Asks for the wallet PIN in verify mode; true only when it was entered right. */
  verifyPin: () => Promise<boolean>;
  /** Asks for an MPC wallet's password; resolves with it, or nothing when the user gave up. */
  verifyMpcPassword: (wallet: WalletEntity) => Promise<string | undefined>;
  showLoadingSheet: (title: string, message: string) => LoadingSheetLike;
  refreshBalance: () => void;
  goHome: () => void;
  closePage: () => void;
  toast: (text: string) => void;
  successToast: (text: string) => void;
  delay: (ms: number) => Promise<void>;
}

/** The transfer cannot go on with what the chain now says (nothing to send, or a balance short). */
class TransferValidationException extends Error {
  override name = 'TransferValidationException';
}

/** The fee parameters would not be accepted by the chain. */
class TransferGasValidationException extends Error {
  override name = 'TransferGasValidationException';
}

/** The chain now asks for more than the user authorised; `message` is a translation key. */
class TransferAuthorizationChangedException extends Error {
  override name = 'TransferAuthorizationChangedException';
}

/** A step of the transfer that refused (chain not signable, signing failed). */
class TransferStepFailed extends Error {
  override name = 'TransferStepFailed';
}

const CLOSE_DELAY_MS = 500;

function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The confirmation page of a transfer. On opening it re-reads the fee (and a send-all's
 * amount) from the chain; what it then shows is what the user authorises. Confirm runs the
 * rooted-device guard, the PIN (or the MPC password), and then, behind the loading sheet,
 * the nonce, a second re-read that may not exceed what was authorised, the gas and balance
 * checks, signing and broadcast. Every chain call takes the EVM chain id.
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
  authorisedMaxFee: bigint | undefined;
  authorisedAmount: bigint | undefined;
  submitting = false;
  private resolutionCounter = 0;
  private resolutionTask: Promise<void> | undefined;

  constructor(
    args: unknown,
    private readonly deps: TransactionConfirmDeps,
  ) {
    super();
    const map = (args ?? {}) as Record<string, unknown>;
    if (!(map.transferParams instanceof TransferParams)) throw new TypeError('The confirmation page needs "transferParams".');
    this.transfer = map.transferParams;
    this.initialGasLimit = this.transfer.gasLimit;
    const propose = optionalText(map.gasProposeGwei);
    const fromGwei = optionalText(map.gasFeeGwei)?.replace(/gwei/gi, '').trim();
    this.proposeGwei = propose ?? (fromGwei ? fromGwei : '0');
    this.tokenLogo = optionalText(map.tokenLogo);
    this.tokenSymbol = optionalText(map.tokenSymbol);
    this.amountText = optionalText(map.amount);
    this.amountUsdText = optionalText(map.amountUsd);
    this.feeText = optionalText(map.gasFee);
    this.feeUsdText = optionalText(map.gasFeeUsd);
    this.feePriceText = optionalText(map.gasFeeGwei);
    this.mainTokenSymbol = optionalText(map.mainTokenSymbol);
    this.mainTokenPrice = optionalText(map.mainTokenExchangeRate);
    this.tokenPrice = optionalText(map.tokenExchangeRate);
    this.tokenDecimals = typeof map.tokenDecimals === 'number' ? map.tokenDecimals : DEFAULT_TOKEN_DECIMALS;
    this.isSendAll = map.isSendAll === true;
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
    const chain = this.transfer.chainId === '' ? undefined : this.deps.chains.resolveChain(this.transfer.chainId);
    return chain ? chainDisplayName(chain) : '--';
  }

  get networkLogo(): string {
    const chain = this.transfer.chainId === '' ? undefined : this.deps.chains.resolveChain(this.transfer.chainId);
    return chain?.logo ?? '';
  }

  get amountLine(): string {
    return `${this.amountText ?? ''} ${this.tokenSymbol ?? ''}`;
  }

  get feeLine(): string {
    return `${this.feeText ?? ''} ${this.mainTokenSymbol ?? ''}`;
  }

  get confirmEnabled(): boolean {
    return (
      !this.submitting &&
      !this.resolving &&
      this.resolutionError === undefined &&
      this.authorisedMaxFee !== undefined &&
      this.authorisedAmount !== undefined
    );
  }

  private get legacyOnly(): boolean {
    return this.wallet?.walletType === WalletType.mpc;
  }

  private evmChainId(): EvmChainId {
    const id = this.deps.chains.toEvmChainId(this.transfer.chainId);
    if (id === undefined) throw new TransferStepFailed(`unknown chain ${this.transfer.chainId}`);
    return id;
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
    this.authorisedMaxFee = undefined;
    this.authorisedAmount = undefined;
    this.update();
    const task = (async () => {
      const wallet = this.wallet;
      if (!wallet) {
        if (current()) {
          this.resolutionError = tr('network_fee_load_failed');
          this.resolving = false;
          this.update();
        }
        return;
      }
      try {
        await this.resolveTransferGasAndLimit(true, wallet.address, current);
        if (current()) this.resolutionError = undefined;
      } catch (e) {
        if (e instanceof TransferValidationException) {
          if (current()) this.resolutionError = e.message;
        } else {
          Log.e(`resolveOnChainParamsForDisplay failed: ${errorType(e)}`);
          if (current()) this.resolutionError = tr('network_fee_load_failed');
        }
      }
      if (current()) {
        this.resolving = false;
        this.update();
      }
    })();
    this.resolutionTask = task;
    return task;
  }

  /** Re-reads fee, gas limit and (for a send-all) the amount; with `display` the page shows the result as authorised. */
  private async resolveTransferGasAndLimit(display: boolean, sender: string, current: () => boolean = () => true): Promise<void> {
    const e = this.evmChainId();
    const buildGas = () => this.deps.gasFees.buildGasParamsForProposeTier(e, this.legacyOnly, this.proposeGwei);
    const t = this.transfer;
    if (this.isSendAll && t.tokenType === TokenType.native) {
      const gas = await buildGas();
      const balance = await this.deps.rpc.getNativeBalance(sender, e);
      const { amount, gasLimit } = await this.deps.rpc.resolveMaxNativeTransferAmount(balance, e, sender, effectiveGasPrice(gas), t.to);
      if (amount <= 0n) throw new TransferValidationException(tr('insufficient_available_balance'));
      this.transfer = t.copyWith({ amount, gasLimit, gas });
    } else if (this.isSendAll && t.tokenType === TokenType.erc20) {
      const balance = await this.deps.rpc.getErc20Balance(sender, e, t.token ?? '');
      if (balance <= 0n) throw new TransferValidationException(tr('insufficient_available_balance'));
      const next = t.copyWith({ amount: balance });
      this.transfer = next;
      next.gasLimit = await this.deps.rpc.resolveGasLimitForTransfer(e, this.initialGasLimit, sender, next);
      next.gas = await buildGas();
    } else {
      t.gasLimit = await this.deps.rpc.resolveGasLimitForTransfer(e, this.initialGasLimit, sender, t);
      t.gas = await buildGas();
    }
    if (display && current()) {
      this.refreshAuthorizedTransferDisplay();
      this.update();
    }
  }

  /** Shows the transfer's current fee (and a send-all's amount) and makes them what the user authorises. */
  private refreshAuthorizedTransferDisplay(): void {
    const t = this.transfer;
    const p = this.deps.gasFees.formatEffectiveGasPriceGwei(t.gas);
    this.feePriceText = `${p} GWEI`;
    this.feeText = feeAmountText(p, t.gasLimit);
    this.feeUsdText = feeUsdText(this.feeText, this.mainTokenPrice);
    if (this.isSendAll && (t.tokenType === TokenType.native || t.tokenType === TokenType.erc20)) {
      this.amountText = TransferAmountUtils.formatBaseUnits(t.amount, this.tokenDecimals);
      this.amountUsdText = this.tokenPrice ? amountUsdText(this.amountText, this.tokenPrice) : '';
    }
    this.authorisedMaxFee = TransferBalanceUtils.maxGasFee(t.gas, t.gasLimit);
    this.authorisedAmount = t.amount;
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
        this.submitting = false;
        this.update();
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
    const verified = await this.deps.verifyPin();
    if (this.isClosed) return;
    if (!verified) {
      this.deps.toast(tr('password_incorrect'));
      this.endSubmitting();
      return;
    }
    await this.transaction(wallet, '');
  }

  private async transaction(wallet: WalletEntity, password: string): Promise<void> {
    const sheet = this.deps.showLoadingSheet(tr('send_confirmation'), tr('security_check_in_progress'));
    try {
      const refusal = this.deps.chains.validateRelChainIdForSigning(this.transfer.chainId);
      if (refusal !== undefined) throw new TransferStepFailed(refusal);
      const e = this.evmChainId();
      this.transfer.nonce = await this.deps.rpc.getTransactionNonce(wallet.address, e);
      const shownFee = this.authorisedMaxFee;
      const shownAmount = this.authorisedAmount;
      await this.resolveTransferGasAndLimit(false, wallet.address);
      const t = this.transfer;
      const amountChanged = this.isSendAll && shownAmount !== undefined && t.amount !== shownAmount;
      if (
        shownFee !== undefined &&
        shownAmount !== undefined &&
        !TransferBalanceUtils.requiresTransferReconfirmation(
          shownAmount,
          shownFee,
          t.amount,
          t.gas,
          t.gasLimit,
          this.isSendAll,
          t.tokenType,
        )
      ) {
        const gasRefusal = await this.deps.gasFees.validateBeforeSign(e, t.gas);
        if (gasRefusal !== undefined) throw new TransferGasValidationException(gasRefusal);
        await this.validateFinalBalances(wallet.address, e);
        const signed = await this.deps.signer().signTransfer(t, password, wallet);
        if (signed.kind === 'failure') throw new TransferStepFailed(`signing failed: ${signed.error.type}`);
        await this.broadcastTransaction(e, signed.signed, sheet);
        return;
      }
      this.refreshAuthorizedTransferDisplay();
      this.update();
      throw new TransferAuthorizationChangedException(
        amountChanged ? 'transfer_details_changed_reconfirm' : 'network_fee_changed_reconfirm',
      );
    } catch (e) {
      this.deps.toast(this.transactionErrorText(e));
      await this.deps.delay(CLOSE_DELAY_MS);
      sheet.close();
      this.update();
    } finally {
      this.endSubmitting();
    }
  }

  private transactionErrorText(e: unknown): string {
    if (e instanceof TransferAuthorizationChangedException) return tr(e.message);
    if (e instanceof TransferGasValidationException || e instanceof TransferValidationException) return e.message;
    Log.e(`交易签名或提交失败: errorType=${errorType(e)}`);
    return tr('transaction_submission_failed');
  }

  private async validateFinalBalances(sender: string, e: EvmChainId): Promise<void> {
    const t = this.transfer;
    const nativeBalance = await this.deps.rpc.getNativeBalance(sender, e);
    const assetBalance = t.tokenType === TokenType.erc20 ? await this.deps.rpc.getErc20Balance(sender, e, t.token ?? '') : nativeBalance;
    const problem = TransferBalanceUtils.validate(t.amount, assetBalance, t.gas, t.gasLimit, nativeBalance, t.tokenType);
    if (problem === TransferBalanceError.insufficientAsset) throw new TransferValidationException(tr('insufficient_available_balance'));
    if (problem === TransferBalanceError.insufficientGas) {
      throw new TransferValidationException(trArgs('gas_balance_low', [this.mainTokenSymbol ?? '']));
    }
  }

  private async broadcastTransaction(e: EvmChainId, signedHex: string, sheet: LoadingSheetLike): Promise<void> {
    try {
      const result = await this.deps.rpc.broadcastRawTransaction(e, signedHex);
      this.deps.refreshBalance();
      await this.deps.delay(CLOSE_DELAY_MS);
      sheet.close();
      if (result.state === RawTransactionBroadcastState.submitted) {
        Log.i(`广播成功: txHash=${result.hash}`);
        this.deps.successToast(`${tr('transfer_submitted')} ${result.hash}`);
      } else {
        Log.w(`广播状态未知: txHash=${result.hash}`);
        this.deps.toast(trParams('transaction_status_unknown_with_hash', { hash: result.hash }));
      }
      this.deps.goHome();
    } catch (error) {
      Log.e(`广播失败: errorType=${errorType(error)}`);
      await this.deps.delay(CLOSE_DELAY_MS);
      sheet.close();
      // Nothing accepted the transaction: it is failed, with the node's own reason when there is one.
      const reason = error instanceof RawTransactionBroadcastRejectedException && error.message !== '' ? `: ${error.message}` : '';
      this.deps.toast(`${tr('transaction_broadcast_failed')}${reason}`);
    }
    this.update();
  }
}
