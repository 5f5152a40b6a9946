/*
 * Holds the state of the send form and turns it into the arguments of the confirmation page. Raw
 * input and loaded data sit in plain fields, while amounts, tips and fee texts are derived from
 * them on every read, so nothing derived can go stale. Picking a holding on another chain resets
 * the fee and the main token and loads both again. Changes that can affect validity go through
 * checkConfirmEnable, which recomputes the button state and signals the views. confirmAction runs
 * that check once more before it builds the transfer.
 */
import { foldResult } from '@/data/dto/result';
import type { SendRouteArguments, TransactionConfirmRouteArguments } from '@/core/routes/app-route-arguments';
import { StringExt } from '@/core/format/string-ext';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { GasLevelModel } from '@/data/models/chain/gas-level-model';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { TokenModel } from '@/data/models/token/token-model';
import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';
import { resolveHoldingChain } from '@/core/transfer/holding-chain';
import { buildFormTransfer, formFee, sendAllNativeAmount } from '@/core/transfer/send-form-road';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { TransferAmountUtils } from '@/core/transfer/transfer-amount-utils';
import {
  DEFAULT_TOKEN_DECIMALS,
  addressTipKey,
  amountBaseUnits,
  amountTipKey,
  balanceUnits,
  isAmountValid,
  isConfirmEnabled,
  isMainCoinSufficient,
  type AmountCheck,
} from '@/core/transfer/send-form-rules';
import { amountUsdText, feeAmountText, feeUsdText } from '@/core/transfer/transfer-display-texts';
import { chainDisplayName, symbolOnlyText } from '@/core/tokens/token-row-texts';
import type { CurrentWalletReader, SendChains, SendGasFees, SendRepository, SendRpc } from '@/core/transfer/send-services';

/** Rebuild channel of the form. */
export const SEND_FORM_CHANNEL = 'send_form';
/** Rebuild channel of the confirm button. */
export const SEND_CONFIRM_CHANNEL = 'send_confirm';

export interface SendControllerDeps {
  chains: SendChains;
  /**
   * The repository, fee, RPC and wallet dependencies are functions called at each use, so a
   * service or wallet that changes while the form is open is picked up by the next call.
   */
  repository: () => SendRepository;
  gasFees: () => SendGasFees;
  rpc: () => SendRpc;
  currentWallet: CurrentWalletReader;
  /** The current wallet's holdings (the balance service's list). */
  holdings: () => readonly WalletCoinBalanceModel[];
  /** The send-token picker; resolves with the chosen holding or nothing. */
  openTokenPicker: () => Promise<unknown>;
  /** The scanner; resolves with the scanned text or nothing. */
  openScanner: () => Promise<unknown>;
  /** Opens the confirmation page with its arguments (not awaited). */
  openConfirm: (args: TransactionConfirmRouteArguments) => void;
  toast: (text: string) => void;
}

/**
 * The send form: the holding, the recipient, the amount and the "propose"-tier fee; checks
 * every keystroke, fills in a send-all, and hands a `TransferParams` with its display texts
 * to the confirmation page. It signs nothing. Three request counters (fee, main token,
 * send-all) drop answers that arrive after the user moved on.
 */
export class SendController extends Controller {
  /**
   * Replaced as a whole object by selectToken. sendAll compares it by identity to notice that
   * another token was chosen.
   */
  holding: WalletCoinBalanceModel;
  /** The holding's chain, resolved once when the holding is picked (by its backend id only). */
  holdingChain: TransferChain | undefined;
  /**
   * The fee has three states: loading (feeReady false, feeError undefined), failed (feeError set)
   * and ready (feeReady true with gasParams present). requestGasLevel moves between them and
   * clears all four fee fields first.
   */
  gasLevel: GasLevelModel | undefined;
  /**
   * Undefined until getMainToken succeeds, and cleared when the chain changes. The fee can be
   * ready without it; only its symbol and USD value then lack data.
   */
  mainToken: TokenModel | undefined;
  gasParams: GasParams | undefined;
  feeReady = false;
  feeError: string | undefined;
  sendAllRunning = false;
  /**
   * True only after sendAll has filled in the amount. Typing an amount or picking a token clears
   * it, and its value goes along to the confirmation page.
   */
  isSendAll = false;
  confirmEnabled = false;
  /**
   * Kept exactly as typed or scanned; sendAll and confirmAction trim it when they use it.
   */
  addressText: string;
  amountText = '';
  addressFocused = false;
  amountFocused = false;

  /**
   * Each load takes the next number and compares it after every await. A retry on the same chain
   * turns 1 into 2, so the answer to request 1 is dropped although the chain still matches.
   */
  private feeRequestId = 0;
  private mainTokenRequestId = 0;
  private sendAllRequestId = 0;

  constructor(
    args: SendRouteArguments,
    private readonly deps: SendControllerDeps,
  ) {
    super();
    this.holding = args.token;
    this.holdingChain = resolveHoldingChain(deps.chains, this.holding.chainId);
    this.addressText = args.address ?? '';
  }

  override onInit(): void {
    // Both loads run side by side and are not awaited, so the form can show before either answers.
    void this.requestGasLevel();
    void this.getMainToken();
  }

  override onClose(): void {
    // Makes a send-all estimate still in flight stale. The fee and main token loads test isClosed
    // instead.
    this.sendAllRequestId++;
  }

  // ---- derived values ----

  get isNative(): boolean {
    // The type is a string, so the comparison is with '0' and not with the number 0.
    return this.holding.tokenType === '0';
  }

  get decimals(): number {
    // The ?? operator keeps a real value of 0 decimals; only null or undefined falls back to the
    // default.
    return this.holding.decimal ?? DEFAULT_TOKEN_DECIMALS;
  }

  private get chainText(): string {
    // An empty string means the holding names no chain, which requestGasLevel treats as a failed
    // fee load.
    return this.holding.chainId ?? '';
  }

  /** The gas limit the form prices: the holding's own, else 21000 (native) or 60000 (token). */
  get configuredGasLimit(): bigint {
    const fallback = this.isNative ? ChainRpcService.defaultNativeGasLimit : ChainRpcService.defaultErc20GasLimit;
    return ChainRpcService.parseGasLimitFallback(this.holding.gasLimit, fallback);
  }

  get estimatedFee(): bigint | null {
    // Null means the fee is not known yet, which is different from a fee of zero. gasTip stays
    // empty in that case.
    if (!this.feeReady || !this.gasParams) return null;
    // Works in integer base units, so nothing is rounded. An effective price of 20000000000 with a
    // limit of 21000 gives 420000000000000.
    return effectiveGasPrice(this.gasParams) * this.configuredGasLimit;
  }

  /** The native coin's row of the holding's chain. */
  get mainCoinHolding(): WalletCoinBalanceModel | undefined {
    const row = this.deps.holdings().find((h) => h.chainId === this.holding.chainId && h.tokenType === '0');
    // A native holding stands in for itself when the holdings list has no row for it. For a token
    // the result stays undefined, and the view then leaves out the native balance.
    return row ?? (this.isNative ? this.holding : undefined);
  }

  get chainName(): string {
    const chain = this.holdingChain && this.deps.chains.getChainByBackendId(this.holdingChain.backendId);
    return chain ? chainDisplayName(chain) : '';
  }

  private amountCheck(): AmountCheck {
    // Built anew for each check so that the amount tip and the enable rule judge the same current
    // values, including a fee that arrived after the amount was typed.
    return {
      amountText: this.amountText,
      decimals: this.decimals,
      balance: this.holding.balance,
      isNative: this.isNative,
      estimatedFee: this.estimatedFee,
    };
  }

  get addressTip(): string {
    const key = addressTipKey(this.addressText, this.deps.currentWallet()?.address);
    // An empty key means there is nothing to report, so it is returned as it is and not looked up
    // as a translation.
    return key === '' ? '' : tr(key);
  }

  get amountTip(): string {
    const key = amountTipKey(this.amountCheck());
    return key === '' ? '' : tr(key);
  }

  get gasTip(): string {
    return this.estimatedFee !== null && !this.mainCoinSufficient ? tr('insufficient_available_balance') : '';
  }

  private get mainCoinSufficient(): boolean {
    const main = this.mainCoinHolding;
    // Passes false in place of a balance when the chain has no native row to pay the fee from.
    return isMainCoinSufficient(this.estimatedFee, main ? main.balance : false);
  }

  /** The fee texts: loading, failed ("--"), or the fee, its USD value and the price. */
  get feeTexts(): { fee: string; usd: string; price: string; loading: boolean } {
    // The error is tested first because a failed load also leaves feeReady false, and would
    // otherwise show as loading for good.
    if (this.feeError !== undefined) return { fee: '--', usd: '', price: '--', loading: false };
    if (!this.feeReady || !this.gasLevel || !this.gasParams) {
      const loading = tr('loading');
      return { fee: loading, usd: loading, price: loading, loading: true };
    }
    const { fee, usd, price } = this.computeFeeTexts(this.gasParams);
    return { fee, usd, price, loading: false };
  }

  private computeFeeTexts(gas: GasParams): { fee: string; usd: string; price: string; amount: string } {
    // The amount is returned without its symbol as well, because the confirmation page receives
    // the figure and the symbol as separate arguments.
    const p = this.deps.gasFees().formatEffectiveGasPriceGwei(gas);
    const amount = feeAmountText(p, this.configuredGasLimit);
    return {
      amount,
      fee: `${amount} ${symbolOnlyText(this.mainToken ?? {})}`,
      usd: feeUsdText(amount, this.mainToken?.exchangeRate) ?? '',
      price: `${p} GWEI`,
    };
  }

  // ---- enable rule ----

  checkConfirmEnable(): void {
    const enabled = isConfirmEnabled({
      sendAllRunning: this.sendAllRunning,
      feeReady: this.feeReady,
      hasGasLevel: this.gasLevel !== undefined,
      addressText: this.addressText,
      amountText: this.amountText,
      addressTip: this.addressTip,
      amountValid: isAmountValid(this.amountCheck()),
      mainCoinSufficient: this.mainCoinSufficient,
    });
    // Must be worked out before the field is overwritten. The form channel is signalled on every
    // call, as tips and texts may differ even when the button state does not.
    const changed = enabled !== this.confirmEnabled;
    this.confirmEnabled = enabled;
    this.update(SEND_FORM_CHANNEL);
    if (changed) this.update(SEND_CONFIRM_CHANNEL);
  }

  // ---- loads ----

  private isCurrentFee(n: number, c: string): boolean {
    return !this.isClosed && n === this.feeRequestId && this.chainText === c;
  }

  retryGasFee(): Promise<void> {
    return this.requestGasLevel();
  }

  /** Loads the chain's gas tiers and builds the "propose"-tier fee from them. */
  async requestGasLevel(): Promise<void> {
    const n = ++this.feeRequestId;
    // The chain is remembered together with the request number, and isCurrentFee needs both to
    // match after each await.
    const c = this.chainText;
    this.feeReady = false;
    this.gasParams = undefined;
    this.feeError = undefined;
    this.gasLevel = undefined;
    // Runs after the old fee is cleared, so Confirm is disabled and the loading texts show while
    // the request is pending.
    this.checkConfirmEnable();
    const chain = this.holdingChain;
    // Without a chain id or a resolved chain there is nothing to ask for, so the load ends in the
    // failed state without a network call.
    if (c === '' || !chain) {
      this.feeError = tr('network_fee_load_failed');
      this.checkConfirmEnable();
      return;
    }
    const result = await this.deps.repository().getGasLevel(c);
    if (!this.isCurrentFee(n, c)) return;
    // Folds a failed result into undefined, so one branch below handles both a failure and an
    // empty value.
    const level = foldResult(
      result,
      (value) => value,
      () => undefined,
    );
    if (!level) {
      this.feeError = tr('network_fee_load_failed');
      this.checkConfirmEnable();
      return;
    }
    this.gasLevel = level;
    this.feeReady = false;
    this.feeError = undefined;
    this.update(SEND_FORM_CHANNEL);
    try {
      const legacyOnly = this.deps.currentWallet()?.walletType === WalletType.mpc;
      const gas = await formFee(this.deps.gasFees(), chain, legacyOnly, level.propose);
      // The user may have changed chain during the second await too. Storing the fee unchecked
      // would price the new chain with the old chain's gas.
      if (this.isCurrentFee(n, c)) this.gasParams = gas;
    } catch (e) {
      Log.e(`SendController: resolve network fee failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failure of an outdated request is logged but must not put an error on the newer one.
      if (this.isCurrentFee(n, c)) {
        this.gasParams = undefined;
        this.feeError = tr('network_fee_load_failed');
      }
    }
    if (!this.isCurrentFee(n, c)) return;
    this.feeReady = this.gasParams !== undefined && this.feeError === undefined;
    this.checkConfirmEnable();
  }

  /** Loads the backend's description of the chain's native coin (symbol and USD price). */
  async getMainToken(): Promise<void> {
    const n = ++this.mainTokenRequestId;
    const c = this.chainText;
    const result = await this.deps.repository().getMainToken(c);
    // Uses its own counter, so retrying the fee does not throw away a main token answer that is
    // still on its way.
    if (this.isClosed || n !== this.mainTokenRequestId || this.chainText !== c) return;
    foldResult(
      result,
      (token) => {
        this.mainToken = token;
        this.update(SEND_FORM_CHANNEL);
      },
      () => undefined,
    );
  }

  // ---- user actions ----

  cancelSendAll(): void {
    // Raised even when nothing is running. An estimate in flight cannot be aborted, but its answer
    // no longer matches the number and is ignored.
    this.sendAllRequestId++;
    if (this.sendAllRunning) {
      this.sendAllRunning = false;
      this.checkConfirmEnable();
    }
  }

  onAddressChanged(text: string): void {
    this.addressText = text;
    this.cancelSendAll();
    this.checkConfirmEnable();
  }

  onAmountChanged(text: string): void {
    // Stored before cancelSendAll, which may run the enable check and would otherwise judge the
    // old amount.
    this.amountText = text;
    this.cancelSendAll();
    this.isSendAll = false;
    this.checkConfirmEnable();
  }

  onAddressFocusChanged(focused: boolean): void {
    this.addressFocused = focused;
    this.update(SEND_FORM_CHANNEL);
  }

  onAmountFocusChanged(focused: boolean): void {
    this.amountFocused = focused;
    this.update(SEND_FORM_CHANNEL);
  }

  clearAddress(): void {
    this.cancelSendAll();
    this.addressText = '';
    this.checkConfirmEnable();
  }

  async scanAddress(): Promise<void> {
    this.cancelSendAll();
    const text = await this.deps.openScanner();
    // Closing the scanner without a result leaves the typed address as it was.
    if (this.isClosed || typeof text !== 'string') return;
    this.addressText = text;
    this.checkConfirmEnable();
  }

  async selectToken(): Promise<void> {
    this.cancelSendAll();
    const chosen = await this.deps.openTokenPicker();
    if (this.isClosed || !chosen || typeof chosen !== 'object') return;
    const next = chosen as WalletCoinBalanceModel;
    this.isSendAll = false;
    const sameChain = next.chainId === this.holding.chainId;
    this.holding = next;
    this.holdingChain = resolveHoldingChain(this.deps.chains, next.chainId);
    // The gas price belongs to the chain, so it is kept here. Moving from the native coin to a
    // token on the same chain still changes the fee, because the gas limit is read from the new
    // holding.
    if (sameChain) {
      this.checkConfirmEnable();
      return;
    }
    this.feeReady = false;
    this.gasParams = undefined;
    this.feeError = undefined;
    this.gasLevel = undefined;
    this.mainToken = undefined;
    this.update(SEND_FORM_CHANNEL);
    void this.requestGasLevel();
    void this.getMainToken();
  }

  /** Fills in the whole sendable balance: the token balance, or the native balance less its fee. */
  async sendAll(): Promise<void> {
    const balance = balanceUnits(this.holding.balance);
    if (this.sendAllRunning || balance <= 0n) return;
    this.isSendAll = false;
    // A token's fee is paid in the native coin, so the full token balance can be sent and no
    // estimate is needed.
    if (!this.isNative) {
      this.amountText = TransferAmountUtils.formatBaseUnits(balance, this.decimals);
      this.isSendAll = true;
      this.checkConfirmEnable();
      return;
    }
    const wallet = this.deps.currentWallet();
    // The native estimate is made for a particular sender and recipient, so a usable address has
    // to be there first.
    if (!wallet || this.addressTip !== '' || this.addressText.trim() === '') {
      this.deps.toast(tr('invalid_address'));
      return;
    }
    if (!this.feeReady || !this.gasLevel || !this.gasParams) {
      this.deps.toast(tr('network_fee_load_failed'));
      return;
    }
    const n = ++this.sendAllRequestId;
    // The inputs are captured before the await, so the estimate and the later comparison refer to
    // the same holding, fee and recipient.
    const holding = this.holding;
    const chain = this.holdingChain;
    const gas = this.gasParams;
    const address = this.addressText.trim();
    this.sendAllRunning = true;
    this.checkConfirmEnable();
    // The number alone is not enough: a scan or token choice opened earlier can deliver its result
    // during the estimate without raising the counter. Comparing holding and address catches that.
    const current = () => !this.isClosed && n === this.sendAllRequestId && this.holding === holding && this.addressText.trim() === address;
    try {
      // Thrown inside the try so that an unknown chain takes the same path as a failed estimate:
      // log, toast, then the running flag is reset.
      if (!chain) throw new Error(`unknown chain ${holding.chainId ?? ''}`);
      const amount = await sendAllNativeAmount(this.deps.rpc(), {
        chain,
        balance,
        sender: wallet.address,
        gas,
        to: StringExt.add0x(address),
      });
      if (current()) {
        this.amountText = TransferAmountUtils.formatBaseUnits(amount, this.decimals);
        this.isSendAll = true;
      }
    } catch (e) {
      Log.e(`SendController: estimate send-all gas failed: ${e instanceof Error ? e.message : String(e)}`);
      if (current()) this.deps.toast(tr('network_fee_load_failed'));
    }
    // Tests only the number and not current(), so the spinner also stops when the address or
    // holding changed. If the number differs, cancelSendAll has already reset the flag, or a newer
    // run owns it.
    if (n === this.sendAllRequestId && !this.isClosed) {
      this.sendAllRunning = false;
      this.checkConfirmEnable();
    }
  }

  /** Builds the transfer and opens the confirmation page. */
  confirmAction(): void {
    // Rechecks at the moment of the tap, since the stored flag may predate a change in the wallet
    // or the holdings.
    this.checkConfirmEnable();
    if (!this.confirmEnabled) return;
    const to = StringExt.add0x(this.addressText.trim());
    const chain = this.holdingChain;
    const gas = this.gasParams;
    const units = amountBaseUnits(this.amountText, this.decimals);
    // Narrows the types for the code below and refuses an amount that cannot be parsed or is not
    // positive.
    if (!chain || !gas || units === null || units <= 0n) return;
    const transferParams = buildFormTransfer({
      chain,
      token: this.isNative ? undefined : (this.holding.token ?? ''),
      to,
      amount: units,
      gas,
      gasLimit: this.configuredGasLimit,
    });
    // Uses the same gas object as the transfer, so the fee shown on the confirmation page matches
    // the one in its parameters.
    const fee = this.computeFeeTexts(gas);
    this.deps.openConfirm({
      transferParams,
      tokenLogo: this.holding.iconUrl ?? '',
      tokenSymbol: symbolOnlyText(this.holding),
      amount: this.amountText,
      gasFee: fee.amount,
      gasFeeUsd: fee.usd,
      gasFeeGwei: fee.price,
      gasProposeGwei: this.gasLevel?.propose ?? '0',
      mainTokenExchangeRate: this.mainToken?.exchangeRate,
      mainTokenSymbol: this.mainToken && symbolOnlyText(this.mainToken),
      amountUsd: amountUsdText(this.amountText, this.holding.exchangeRate),
      isSendAll: this.isSendAll,
      tokenDecimals: this.decimals,
      tokenExchangeRate: this.holding.exchangeRate,
    });
  }
}
