import { PinLockCountdown } from '@/core/wallet/pin-lock-countdown';
import type { PinRouteArguments } from '@/core/routes/app-route-arguments';
import { pinLockoutText, type PinLockoutService } from '@/core/wallet/pin-lockout-service';
import { PIN_LENGTH } from '@/core/widgets/pin/pin-auth-controller';
import { Controller } from '@/framework/controller';
import { tr } from '@/framework/i18n';
import { Log } from '@/framework/log';
import { Rx } from '@/framework/reactive';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { PinVault } from '@/core/wallet/pin-vault';
import type { PinUnlock } from '@/core/wallet/pin-unlock';

/** The key text of the keypad's delete key. */
export const PIN_DELETE_KEY = 'delete';

/** Why the last checked PIN was not accepted. */
export enum PinVerifyError {
  none = 'none',
  /** The PIN does not open the stored check record. */
  invalid = 'invalid',
  /** The check itself failed (worker failure, unreadable record). */
  system = 'system',
}

/** The wallet-service operations the page calls. */
export interface PinWallets {
  createMnemonicWallet(): Promise<WalletEntity | null>;
  addWallet(wallet: WalletEntity): Promise<void>;
}

/** The failure counter shared by every place that checks the PIN. */
export type PinAttemptLimit = Pick<PinLockoutService, 'status' | 'recordFailure' | 'recordSuccess'>;

export interface PinControllerDeps {
  /** The route arguments, as pushed (read once when the controller starts). */
  arguments: PinRouteArguments | undefined;
  wallets: PinWallets;
  /** Sets the PIN and checks it, each giving the unlock for one operation (the derivation runs off the UI thread). */
  pins: Pick<PinVault, 'setPin' | 'unlock' | 'sealWallet'>;
  lockout: PinAttemptLimit;
  /**
   * Closes this page with a result: the unlock of the PIN just set or entered, which the
   * caller uses for its one operation and closes; false on a failure; no value: the user left.
   */
  close: (result?: PinUnlock | false) => void;
  /** Leaves for the home page. */
  goHomePage: () => void;
}

/** The kind of an error, for log lines that must not carry what an error text might hold. */
function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The PIN page: sets a first PIN (typed twice) or checks the stored one, and when asked
 * creates the first mnemonic wallet afterwards. Only the keypad feeds the entries. In verify
 * mode, wrong PINs count on the shared failure counter; while it is locked, keys are refused
 * and the remaining time is shown instead of the error text.
 */
export class PinController extends Controller {
  isVerify = false;
  isCreateMnemonicWallet = false;
  /** Set mode: true while the PIN is being repeated. */
  isConfirmStage = false;
  verifyError = PinVerifyError.none;
  /** True while the hint for a failed repetition is shown. */
  isMismatch = false;

  readonly firstEntry = new Rx('');
  readonly confirmEntry = new Rx('');
  /** While true the page lies under the loading mask, keypad included. */
  readonly isLoading = new Rx(false);
  /** Time until PIN entry is allowed again; 0 while it is allowed. */
  readonly lockRemainingMs: Rx<number>;

  private readonly lockCountdown: PinLockCountdown;

  constructor(private readonly deps: PinControllerDeps) {
    super();
    this.lockCountdown = new PinLockCountdown(deps.lockout, () => !this.isClosed);
    this.lockRemainingMs = this.lockCountdown.remainingMs;
  }

  override onInit(): void {
    this.isVerify = this.deps.arguments?.isVerify ?? false;
    this.isCreateMnemonicWallet = this.deps.arguments?.isCreateMnemonicWallet ?? false;
    if (this.isVerify) this.lockCountdown.refresh();
  }

  override onClose(): void {
    this.lockCountdown.stop();
    // The digits never outlive the page.
    this.firstEntry.value = '';
    this.confirmEntry.value = '';
    this.firstEntry.close();
    this.confirmEntry.close();
  }

  get title(): string {
    if (this.isVerify) return tr('verify_pin');
    return this.isConfirmStage ? tr('confirm_pin') : tr('set_pin');
  }

  get subtitle(): string {
    return this.isVerify ? tr('verify_pin_tips') : tr('pin_tips');
  }

  get pinVerifyErrorMessage(): string {
    switch (this.verifyError) {
      case PinVerifyError.invalid:
        return tr('invalid_pin_code');
      case PinVerifyError.system:
        return tr('pin_verify_system_error');
      default:
        return '';
    }
  }

  get mismatchMessage(): string {
    return tr('password_not_match');
  }

  /** The red line under the shown entry: the lock refusal, the verify error, the mismatch hint, or "". */
  get errorText(): string {
    if (this.isVerify) return this.lockRemainingMs.value > 0 ? pinLockoutText(this.lockRemainingMs.value) : this.pinVerifyErrorMessage;
    return this.isConfirmStage && this.isMismatch ? this.mismatchMessage : '';
  }

  /** The entry that keys go to. */
  get activeEntry(): Rx<string> {
    return this.isConfirmStage ? this.confirmEntry : this.firstEntry;
  }

  /** A key of the keypad: "0" to "9" or "delete"; anything else is ignored. */
  onPinKeyboardKey(key: string): void {
    if (this.isClosed || this.isLoading.value) return;
    if (this.isVerify && this.lockCountdown.refresh()) return;
    if (key === PIN_DELETE_KEY) this.deletePinDigit();
    else if (key.length === 1 && key >= '0' && key <= '9') this.appendPinDigit(key);
  }

  private appendPinDigit(digit: string): void {
    const entry = this.activeEntry;
    if (entry.value.length >= PIN_LENGTH) return;
    const errorShown = this.clearActivePinError();
    entry.value += digit;
    if (errorShown) this.update();
    if (entry.value.length === PIN_LENGTH) {
      if (entry === this.firstEntry) void this.onCompleted(entry.value);
      else void this.onConfirmCompleted(entry.value);
    }
  }

  private deletePinDigit(): void {
    const entry = this.activeEntry;
    if (entry.value.length === 0) return;
    const errorShown = this.clearActivePinError();
    entry.value = entry.value.slice(0, -1);
    if (errorShown) this.update();
    if (entry === this.confirmEntry) this.onConfirmChanged(entry.value);
  }

  /** Clears the error of the active stage; answers whether one was showing. */
  private clearActivePinError(): boolean {
    if (this.isVerify) {
      const shown = this.verifyError !== PinVerifyError.none;
      this.verifyError = PinVerifyError.none;
      return shown;
    }
    if (this.isConfirmStage) {
      const shown = this.isMismatch;
      this.isMismatch = false;
      return shown;
    }
    return false;
  }

  /** The first entry holds six digits. */
  async onCompleted(pin: string): Promise<void> {
    if (pin.length !== PIN_LENGTH) return;
    if (this.isVerify) {
      await this.handleVerifyPin(pin);
      return;
    }
    this.isConfirmStage = true;
    this.update();
  }

  /** The confirm entry holds six digits. */
  async onConfirmCompleted(pin: string): Promise<void> {
    if (pin.length !== PIN_LENGTH) return;
    if (pin === this.firstEntry.value) {
      await this.handleSetPin(pin);
      return;
    }
    // Emptied by the page, not by the user: the stage stays and the hint shows until the next key.
    this.isMismatch = true;
    this.confirmEntry.value = '';
    this.update();
  }

  /** The delete key emptied the confirm entry: back to the first stage, whose entry keeps its digits. */
  onConfirmChanged(text: string): void {
    if (!this.isConfirmStage || text !== '') return;
    this.isConfirmStage = false;
    this.isMismatch = false;
    this.update();
  }

  private async handleSetPin(pin: string): Promise<void> {
    this.isLoading.value = true;
    let unlock: PinUnlock;
    try {
      unlock = await this.deps.pins.setPin(pin);
    } catch (e) {
      Log.e(`PinController: 设置 PIN 失败 (${errorKind(e)})`);
      this.isLoading.value = false;
      this.deps.close(false);
      return;
    }
    await this.finish(unlock);
  }

  private async handleVerifyPin(pin: string): Promise<void> {
    if (this.lockCountdown.refresh()) {
      this.firstEntry.value = '';
      return;
    }
    this.isLoading.value = true;
    let unlock: PinUnlock | null;
    try {
      unlock = await this.deps.pins.unlock(pin);
    } catch (e) {
      Log.e(`PinController: 验证 PIN 出错 (${errorKind(e)})`);
      if (this.isClosed) return;
      this.isLoading.value = false;
      this.verifyError = PinVerifyError.system;
      this.firstEntry.value = '';
      this.update();
      return;
    }
    // A check that ends after the page has gone is never shown, so it counts for nothing.
    if (this.isClosed) {
      unlock?.close();
      return;
    }
    if (!unlock) {
      this.deps.lockout.recordFailure();
      this.lockCountdown.refresh();
      this.isLoading.value = false;
      this.verifyError = PinVerifyError.invalid;
      this.firstEntry.value = '';
      this.update();
      return;
    }
    this.deps.lockout.recordSuccess();
    await this.finish(unlock);
  }

  /** The PIN was set or entered: create the first wallet with it, or hand the unlock to the caller. */
  private async finish(unlock: PinUnlock): Promise<void> {
    if (this.isClosed) {
      unlock.close();
      return;
    }
    if (this.isCreateMnemonicWallet) {
      try {
        await this.createWalletAndGoHome(unlock);
      } finally {
        unlock.close();
      }
      return;
    }
    this.isLoading.value = false;
    this.deps.close(unlock);
  }

  private async createWalletAndGoHome(unlock: PinUnlock): Promise<void> {
    try {
      const wallet = await this.deps.wallets.createMnemonicWallet();
      if (!wallet) {
        Log.e('PinController: 创建助记词钱包失败');
        this.isLoading.value = false;
        this.deps.close(false);
        return;
      }
      // Stored sealed under the PIN just set or entered: no later read sees the phrase without it.
      this.deps.pins.sealWallet(wallet, unlock);
      await this.deps.wallets.addWallet(wallet);
      this.isLoading.value = false;
      this.deps.goHomePage();
    } catch (e) {
      Log.e(`PinController: 保存助记词钱包失败 (${errorKind(e)})`);
      this.isLoading.value = false;
      this.deps.close(false);
    }
  }

  /**
   * Back from the app bar or the system gesture (the page refuses plain pops). The confirm
   * stage goes back to the first stage; otherwise the page closes with no value. Nothing
   * happens while a check or the wallet creation runs.
   */
  onBack(didPop: boolean): void {
    if (this.isLoading.value) return;
    if (this.isConfirmStage) {
      this.isConfirmStage = false;
      this.confirmEntry.value = '';
      this.isMismatch = false;
      this.update();
      return;
    }
    if (!didPop) this.deps.close(undefined);
  }
}
