import { Controller } from '@/framework/controller';
import type { PinUnlock } from '@/core/wallet/pin-unlock';
import { numberedParagraphs } from './risk-tips';

export interface BackupMnemonicRiskWarningDeps {
  /** The translated warning text, numbered paragraphs separated by blank lines. */
  riskText: () => string;
  /** The unlock of the PIN entered when the backup began; it ends on its own after a minute. */
  pinResult: PinUnlock;
  /** The PIN page again, in verify mode: a fresh unlock, or null when it was not entered right. */
  unlockWithPin: () => Promise<PinUnlock | null>;
  /** Replaces the warning with the backup page, handing on the unlock that opens the phrase. */
  replaceWithBackup: (pin: PinUnlock) => void;
}

/** The risk warning read before the recovery phrase is shown. Holds no state. */
export class BackupMnemonicRiskWarningController extends Controller {
  private handedOn: PinUnlock | null = null;

  constructor(private readonly deps: BackupMnemonicRiskWarningDeps) {
    super();
  }

  get riskTips(): string[] {
    return numberedParagraphs(this.deps.riskText());
  }

  /**
   * Going back from the backup page then returns to where the flow began, not to the
   * warning. A warning read longer than the unlock lives asks the PIN again first, so the
   * backup page never opens on a phrase it cannot open.
   */
  async onConfirm(): Promise<void> {
    let pin: PinUnlock | null = this.deps.pinResult;
    if (pin.isClosed) {
      pin = await this.deps.unlockWithPin();
      if (!pin || this.isClosed) {
        pin?.close();
        return;
      }
    }
    this.handedOn = pin;
    this.deps.replaceWithBackup(pin);
  }

  override onClose(): void {
    // Left without going on (or replaced by a fresh one): the flow's first unlock ends here.
    if (this.handedOn !== this.deps.pinResult) this.deps.pinResult.close();
  }
}
