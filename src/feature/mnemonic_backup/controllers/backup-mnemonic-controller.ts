import type { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { Controller } from '@/framework/controller';
import { Log } from '@/framework/log/log';
import { Rx, RxList } from '@/framework/reactive';
import type { MnemonicConfirmRouteArguments } from '@/core/routes/app-route-arguments';
import type { WalletSecretMaterial } from '@/core/wallet/wallet-secret-access';

/** What the quiz is handed, in memory: the wallet the words belong to and the words. */
export type MnemonicQuizArguments = MnemonicConfirmRouteArguments;

export interface BackupMnemonicDeps {
  /** The id of the wallet service's current wallet, or null. */
  currentWalletId: () => number | null;
  /** Opens that wallet's secret for this visit (behind the PIN just entered), or null. */
  openSecret: (walletId: number) => Promise<WalletSecretMaterial | null>;
  /** Pushes the quiz above this page. */
  toQuiz: (args: MnemonicQuizArguments) => void;
  /** Blocks screen capture while the words are on screen. */
  screenCapture: ScreenCaptureProtection;
}

/**
 * The page that shows the current wallet's words, covered until tapped. Nothing is kept
 * between visits: every opening starts covered.
 */
export class BackupMnemonicController extends Controller {
  readonly words = new RxList<string>();
  readonly hidden = new Rx(true);
  readonly revealed = new Rx(false);
  /** The phrase did not open (the unlock ended, another PIN, no phrase): the page says so and shows no words. */
  readonly failed = new Rx(false);
  private walletId: number | null = null;

  constructor(private readonly deps: BackupMnemonicDeps) {
    super();
  }

  /** What blocks screen capture while the page shows the words. */
  get screenCapture(): ScreenCaptureProtection {
    return this.deps.screenCapture;
  }

  override onInit(): void {
    void this.loadWords();
  }

  /** Fills the word list from the current wallet's phrase; a phrase that does not open sets `failed`. */
  async loadWords(): Promise<void> {
    const id = this.deps.currentWalletId();
    this.walletId = id;
    let words: string[] = [];
    try {
      const secret = id === null ? null : await this.deps.openSecret(id);
      words = secret?.mnemonic ? secret.mnemonic.split(' ') : [];
    } catch (e) {
      Log.e(`BackupMnemonicController: 读取助记词失败 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (this.isClosed) return;
    if (words.length === 0) this.failed.value = true;
    else this.words.assignAll(words);
  }

  revealMnemonic(): void {
    this.revealed.value = true;
    this.hidden.value = false;
  }

  toggleMnemonicVisibility(): void {
    this.hidden.value = !this.hidden.value;
  }

  /** Only words that are there and shown lead on: never an empty grid. */
  get canContinue(): boolean {
    return this.revealed.value && !this.hidden.value && !this.failed.value && this.words.length > 0;
  }

  /** On to the quiz, only once the words were uncovered and are shown now. */
  backupComplete(): void {
    if (!this.canContinue) return;
    this.deps.toQuiz({ walletId: this.walletId ?? -1, words: [...this.words.value] });
  }

  override onClose(): void {
    this.words.clear();
  }
}
