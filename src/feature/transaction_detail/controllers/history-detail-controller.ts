import { safeExplorerUrl } from '@/core/history/transaction-record-texts';
import type { TransactionModel } from '@/data/models/history/transaction-model';

export interface HistoryDetailControllerDeps {
  /** The name of the user's wallet with this address, or null when none of them has it. */
  walletNameByAddress: (address: string) => string | null;
  /** Copies a non-empty text with a toast; an empty one does nothing. */
  copyText: (text: string) => Promise<void>;
  /** Opens a block explorer page in the DApp browser. */
  openBrowser: (url: string) => void;
}

/** One transaction record's details: the wallets its addresses belong to, copying, and its explorer page. */
export class HistoryDetailController {
  readonly record: TransactionModel;

  constructor(
    args: { model?: TransactionModel } | undefined,
    private readonly deps: HistoryDetailControllerDeps,
  ) {
    if (!args?.model) throw new TypeError('A transaction detail page needs a record.');
    this.record = args.model;
  }

  /** The name of the user's wallet that owns `address`, or null (also for no address). */
  walletNameOf(address: string): string | null {
    return address === '' ? null : this.deps.walletNameByAddress(address);
  }

  copy(text: string): void {
    void this.deps.copyText(text);
  }

  /** Opens the record's explorer page; a missing or unsafe address opens nothing. */
  openExplorer(): void {
    const url = safeExplorerUrl(this.record.webUrl);
    if (url !== null) this.deps.openBrowser(url);
  }
}
