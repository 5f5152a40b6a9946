import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { InvalidPrivateKeyError } from '@/core/wallet/hd-wallet-keys';
import { PRIVATE_KEY_LENGTH_MESSAGE } from '@/core/wallet/mnemonic-wallet-manager';
import { Controller } from '@/framework/controller';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive';
import * as input from './import-input-state';
import type { ImportInputState } from './import-input-state';

export interface MnemonicImportDeps {
  /** The rooted-device guard (shows its own refusal). */
  guard: () => Promise<boolean>;
  /** The PIN page (set when none is stored yet, else verify): the unlock of the PIN entered, or null. */
  unlockPin: () => Promise<SecretSeal | null>;
  isValidMnemonic: (phrase: string) => boolean;
  validatePrivateKey: (text: string) => boolean;
  createWallet: (phrase: string) => Promise<WalletEntity | null>;
  restoreWalletFromPrivateKey: (key: string) => Promise<WalletEntity | null>;
  /** The stored wallet of any kind with this address, letter case ignored. */
  findWalletByAddress: (address: string) => Promise<WalletEntity | null>;
  /** Stores the wallet as the new current one (the wallet service's own insert path). */
  addWallet: (wallet: WalletEntity) => Promise<void>;
  /** Opens the scanner; its answer as read. */
  scan: () => Promise<unknown>;
  toast: (text: string) => void;
  tr: (key: string) => string;
  goHomePage: () => void;
}

/** The unlock of one PIN entry, as this page uses it: sealing the new wallet, then ended. */
export interface SecretSeal {
  /** Seals a new wallet's secrets under the PIN, in place, as every stored wallet is. */
  seal(wallet: WalletEntity): void;
  close(): void;
}

/** The kind of an error, for logs and toasts that must not carry what its text might quote. */
function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The import page: a phrase of 12, 18 or 24 words (typed, pasted, or completed in the word
 * grid) or a raw private key becomes a new current wallet, never one already stored.
 */
export class MnemonicImportController extends Controller {
  readonly state = new Rx<ImportInputState>(input.initialImportInput);
  readonly importSucceeded = new Rx(false);
  /** Set while a confirmation runs, so a second tap does not start another. */
  readonly confirming = new Rx(false);

  constructor(private readonly deps: MnemonicImportDeps) {
    super();
  }

  private set(next: ImportInputState): void {
    if (!this.isClosed) this.state.value = next;
  }

  onFreeTextChanged(text: string): void {
    this.set(input.onFreeTextChanged(this.state.value, text));
  }

  onGridInputChanged(text: string): void {
    this.set(input.onGridInputChanged(this.state.value, text));
  }

  finishCurrentWord(): void {
    this.set(input.finishCurrentWord(this.state.value).state);
  }

  onGridBackspaceOnEmpty(): void {
    this.set(input.onGridBackspaceOnEmpty(this.state.value));
  }

  onGridCellTap(index: number): void {
    this.set(input.onGridCellTap(this.state.value, index));
  }

  onSuggestionTap(word: string): void {
    this.set(input.onSuggestionTap(this.state.value, word));
  }

  clearInput(): void {
    this.set(input.clearInput());
  }

  async scanQrCode(): Promise<void> {
    const answer = await this.deps.scan();
    if (typeof answer !== 'string' || answer.trim() === '') return;
    this.set(input.applyExternalInput(this.state.value, answer));
  }

  async onConfirm(): Promise<void> {
    if (this.confirming.value) return;
    this.confirming.value = true;
    try {
      await this.runConfirm();
    } finally {
      if (!this.isClosed) this.confirming.value = false;
    }
  }

  private async runConfirm(): Promise<void> {
    const d = this.deps;
    if (!(await d.guard()) || this.isClosed) return;
    if (!this.state.value.confirmEnabled) return;
    const text = input.buildImportText(this.state.value);
    if (text.includes(' ')) {
      if (!d.isValidMnemonic(text)) {
        this.set({ ...this.state.value, mnemonicInvalid: true });
        return;
      }
      await this.storeNew(() => d.createWallet(text));
      return;
    }
    if (!d.validatePrivateKey(text)) return;
    await this.storeNew(() => d.restoreWalletFromPrivateKey(text));
  }

  /** Derives, refuses a wallet already stored, stores; a failure leaves the stored wallets as they were. */
  private async storeNew(derive: () => Promise<WalletEntity | null>): Promise<void> {
    const d = this.deps;
    const unlock = await d.unlockPin();
    if (!unlock) return;
    if (this.isClosed) {
      unlock.close();
      return;
    }
    try {
      const wallet = await derive();
      if (!wallet) return;
      if (await d.findWalletByAddress(wallet.address)) {
        d.toast(d.tr('wallet_exist'));
        return;
      }
      unlock.seal(wallet);
      await d.addWallet(wallet);
    } catch (e) {
      // Only the key errors' fixed texts are shown; any other error is named by its kind, since its text might quote the input.
      const reason =
        e instanceof InvalidPrivateKeyError || (e instanceof RangeError && e.message === PRIVATE_KEY_LENGTH_MESSAGE)
          ? e.message
          : errorKind(e);
      Log.e(`MnemonicImportController: 导入钱包失败 (${errorKind(e)})`);
      d.toast(`${d.tr('create_failed')},${reason}`);
      return;
    } finally {
      unlock.close();
    }
    if (this.isClosed) return;
    this.set({ ...this.state.value, focus: 'none' });
    this.importSucceeded.value = true;
  }

  onContinueAfterSuccess(): void {
    this.deps.goHomePage();
  }
}
