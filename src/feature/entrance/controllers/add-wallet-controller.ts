import { Controller } from '@/framework/controller';
import { Rx, RxList } from '@/framework/reactive';
import { AddImportType, type WalletChoiceSheets } from './add-import-type';
import type { KeylessSignInStart } from './keyless-sign-in-start';

export interface AddWalletControllerDeps {
  chainLogos: () => readonly string[];
  /** The rooted-device guard (shows its own refusal). */
  guardAssetOperation: () => Promise<boolean>;
  checkWalletPin: (options: { isCreateMnemonicWallet: boolean }) => Promise<boolean>;
  toMnemonicImport: () => Promise<void>;
  sheets: WalletChoiceSheets;
  keyless: KeylessSignInStart;
}

/**
 * The page for adding a wallet while others exist. No consent step here; every mnemonic or
 * keyless action passes the rooted-device guard first. The page lies under the loading mask
 * from a successful sign-in until the wallet service has the backend's answer.
 */
export class AddWalletController extends Controller {
  readonly chainImageList = new RxList<string>();
  readonly isLoading = new Rx(false);

  constructor(private readonly deps: AddWalletControllerDeps) {
    super();
  }

  override onInit(): void {
    this.chainImageList.assignAll(this.deps.chainLogos());
  }

  toCreate(): void {
    this.deps.sheets.showAddImport({
      type: AddImportType.create,
      onMnemonic: () => void this.createMnemonicWallet(),
      onKeyless: () => this.showMethods(),
      chainLogos: this.chainImageList.value,
    });
  }

  toImport(): void {
    this.deps.sheets.showAddImport({
      type: AddImportType.import,
      onMnemonic: () => void this.deps.toMnemonicImport(),
      onKeyless: () => this.showMethods(),
      chainLogos: this.chainImageList.value,
    });
  }

  googleLogin(): Promise<void> {
    return this.deps.keyless.googleLogin({
      onSignedIn: () => {
        if (!this.isClosed) this.isLoading.value = true;
      },
      beforeNavigate: () => {
        if (!this.isClosed) this.isLoading.value = false;
      },
    });
  }

  private async createMnemonicWallet(): Promise<void> {
    if (!(await this.deps.guardAssetOperation()) || this.isClosed) return;
    await this.deps.checkWalletPin({ isCreateMnemonicWallet: true });
  }

  private showMethods(): void {
    this.deps.sheets.showMpcMethod(() => void this.googleLogin());
  }
}
