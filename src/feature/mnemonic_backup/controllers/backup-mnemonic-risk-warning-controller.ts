import { Controller } from '@/framework/controller';
import { numberedParagraphs } from './risk-tips';

export interface BackupMnemonicRiskWarningDeps {
  /** The translated warning text, numbered paragraphs separated by blank lines. */
  riskText: () => string;
  /** Replaces the warning with the backup page, handing on what the PIN check answered. */
  replaceWithBackup: () => void;
}

/** The risk warning read before the recovery phrase is shown. Holds no state. */
export class BackupMnemonicRiskWarningController extends Controller {
  constructor(private readonly deps: BackupMnemonicRiskWarningDeps) {
    super();
  }

  get riskTips(): string[] {
    return numberedParagraphs(this.deps.riskText());
  }

  /** Going back from the backup page then returns to where the flow began, not to the warning. */
  onConfirm(): void {
    this.deps.replaceWithBackup();
  }
}
