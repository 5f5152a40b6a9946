import { Controller } from '@/framework/controller';
import { tr } from '@/framework/i18n';
import { Log } from '@/framework/log';
import { Rx, RxList } from '@/framework/reactive';
import { AddImportType, type WalletChoiceSheets } from './add-import-type';
import type { KeylessSignInStart } from './keyless-sign-in-start';

/** How long after opening the entrance takes the chain logos. */
export const ENTRANCE_LOGO_DELAY_MS = 1000;

/** The consent step: stores the agreement and starts the outside services that need it. */
export interface PrivacyConsent {
  acceptPrivacyAndEnsureInitialized(): Promise<void>;
  /** True exactly when every consent-gated service has started. */
  readonly isInitialized: boolean;
}

export interface EntranceControllerDeps {
  /** The logos of the known chains, in list order (empty while the list is not loaded). */
  chainLogos: () => readonly string[];
  /** Whether the agreement was accepted before. */
  getAgreeProtocol: () => boolean;
  consent: () => PrivacyConsent | undefined;
  /** The PIN page (set or verify), which creates the wallet and goes home. */
  checkWalletPin: (options: { isCreateMnemonicWallet: boolean }) => Promise<boolean>;
  /** The rooted-device guard, then the import page. */
  toMnemonicImport: () => Promise<void>;
  /** The privacy policy in the in-app browser. */
  toPrivacy: () => void;
  sheets: WalletChoiceSheets;
  keyless: KeylessSignInStart;
  toast: (text: string) => void;
}

/**
 * The page shown while no wallet exists. Nothing goes on until the privacy box is ticked;
 * then "create" sets (or checks) the PIN and creates the first mnemonic wallet, and "import"
 * offers the import page or a keyless wallet through a Google sign-in.
 */
export class EntranceController extends Controller {
  readonly chainImageList = new RxList<string>();
  /** True: the user accepts the privacy policy. */
  readonly privacyBox = new Rx(false);

  constructor(private readonly deps: EntranceControllerDeps) {
    super();
  }

  override onInit(): void {
    const timer = setTimeout(() => this.loadChainImages(), ENTRANCE_LOGO_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
    if (this.deps.getAgreeProtocol()) this.privacyBox.value = true;
  }

  private loadChainImages(): void {
    if (this.isClosed) return;
    this.chainImageList.assignAll(this.deps.chainLogos());
  }

  /** The check box: toggles (unticking keeps the stored agreement). */
  checkAction(): void {
    this.privacyBox.value = !this.privacyBox.value;
  }

  private async acceptPrivacyAndInitSdk(): Promise<boolean> {
    if (!this.privacyBox.value) return false;
    const consent = this.deps.consent();
    if (consent) {
      try {
        await consent.acceptPrivacyAndEnsureInitialized();
        if (consent.isInitialized) return true;
      } catch (e) {
        Log.e(`EntranceController: 第三方服务初始化失败 (${e instanceof Error ? e.name : typeof e})`);
      }
    } else {
      Log.e('EntranceController: 第三方服务不可用');
    }
    if (!this.isClosed) this.deps.toast(tr('network_error'));
    return false;
  }

  /** The create button. */
  async createWallet(): Promise<void> {
    if (!(await this.acceptPrivacyAndInitSdk()) || this.isClosed) return;
    await this.deps.checkWalletPin({ isCreateMnemonicWallet: true });
  }

  /** The import button. */
  async toImport(): Promise<void> {
    if (!(await this.acceptPrivacyAndInitSdk()) || this.isClosed) return;
    this.deps.sheets.showAddImport({
      type: AddImportType.import,
      onMnemonic: () => void this.deps.toMnemonicImport(),
      onKeyless: () => this.deps.sheets.showMpcMethod(() => void this.googleLogin()),
      chainLogos: this.chainImageList.value,
    });
  }

  /** The keyless sign-in start. */
  googleLogin(): Promise<void> {
    return this.deps.keyless.googleLogin();
  }

  /** The privacy link opens the policy whatever the state of the box. */
  toPrivacy(): void {
    this.deps.toPrivacy();
  }
}
