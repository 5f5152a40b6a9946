import type { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/reactive';
import { drawQuestions, QUIZ_QUESTION_COUNT, type MnemonicQuestion, type RandomSource } from './mnemonic-quiz';
import type { MnemonicConfirmRouteArguments as MnemonicQuizArguments } from '@/core/routes/app-route-arguments';

/** The pause after a right answer, so the tapped option is seen before the next question. */
export const RIGHT_ANSWER_PAUSE_MS = 280;

export interface MnemonicConfirmDeps {
  /** What the backup page handed over; absent when the quiz was opened some other way. */
  args: MnemonicQuizArguments | undefined;
  /** The listed wallet with this id, or null when it is gone. */
  findWallet: (id: number) => WalletEntity | null;
  updateWallet: (wallet: WalletEntity) => void;
  random: RandomSource;
  wait: (ms: number) => Promise<void>;
  showErrorSheet: () => Promise<void>;
  showSuccessSheet: () => Promise<void>;
  /** Pops back to the main tab shell. */
  backToHome: () => void;
  /** Blocks screen capture while the words are on screen. */
  screenCapture: ScreenCaptureProtection;
}

/** Three questions on the words just shown; three right answers mark that wallet backed up. */
export class MnemonicConfirmController extends Controller {
  readonly currentIndex = new Rx(0);
  readonly selectedWord = new Rx<string | null>(null);
  readonly wrongWord = new Rx<string | null>(null);
  readonly processing = new Rx(false);
  readonly generateFailed = new Rx(false);
  readonly questions = new Rx<readonly MnemonicQuestion[]>([]);
  private words: readonly string[] = [];

  constructor(private readonly deps: MnemonicConfirmDeps) {
    super();
  }

  /** What blocks screen capture while the page shows the words. */
  get screenCapture(): ScreenCaptureProtection {
    return this.deps.screenCapture;
  }

  override onInit(): void {
    this.initMnemonic();
    this.generateRandomWords();
  }

  initMnemonic(): void {
    this.words = this.deps.args?.words ?? [];
  }

  generateRandomWords(): void {
    const drawn = drawQuestions(this.words, this.deps.random);
    this.questions.value = drawn ?? [];
    this.generateFailed.value = drawn === null;
    this.currentIndex.value = 0;
  }

  get currentQuestion(): MnemonicQuestion | null {
    return this.questions.value[this.currentIndex.value] ?? null;
  }

  get currentWordNumber(): string {
    const q = this.currentQuestion;
    return q ? String(q.originIndex + 1) : '';
  }

  async onWordSelected(word: string): Promise<void> {
    const question = this.currentQuestion;
    if (this.processing.value || !question) return;
    this.selectedWord.value = word;
    if (word === this.words[question.originIndex]) {
      this.processing.value = true;
      try {
        await this.deps.wait(RIGHT_ANSWER_PAUSE_MS);
        this.selectedWord.value = null;
        this.wrongWord.value = null;
        if (this.currentIndex.value < QUIZ_QUESTION_COUNT - 1) this.currentIndex.value += 1;
        else await this.completeVerification();
      } finally {
        this.processing.value = false;
      }
      return;
    }
    this.wrongWord.value = word;
    await this.deps.showErrorSheet();
    this.wrongWord.value = null;
    this.selectedWord.value = null;
  }

  /** Marks the wallet whose words were shown; when it is gone nothing is saved and the page stays. */
  async completeVerification(): Promise<void> {
    const id = this.deps.args?.walletId;
    const wallet = id === undefined ? null : this.deps.findWallet(id);
    if (!wallet) return;
    wallet.isBackup = true;
    this.deps.updateWallet(wallet);
    await this.deps.showSuccessSheet();
    this.deps.backToHome();
  }

  retryGenerate(): void {
    this.selectedWord.value = null;
    this.wrongWord.value = null;
    this.processing.value = false;
    this.generateRandomWords();
  }
}
