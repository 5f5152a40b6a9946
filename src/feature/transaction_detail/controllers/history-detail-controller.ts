import { safeExplorerUrl } from '@/core/history/transaction-record-texts';
import type { TransactionModel } from '@/data/models/history/transaction-model';

export interface HistoryDetailControllerDeps {
  /** The name of the user's wallet with this address, or null when none of them has it. */
  walletNameByAddress: (address: string) => string | null;
  /** Copies a non-empty text with a toast (the given key, "copy_success" unless told); an empty one does nothing. */
  copyText: (text: string, toastKey?: string) => Promise<void>;
  /** Opens a block explorer page in the DApp browser. */
  openBrowser: (url: string) => void;
}

/**
 * One transaction record's details: the wallets its addresses belong to, copying, and its
 * explorer page. The hash is a link only when the record names a safe explorer page; else a
 * tap on it copies it, so no control looks like a link and does nothing.
 */
export class HistoryDetailController {
  readonly record: TransactionModel;
  /** The record's explorer page when it is safe to open, else null. */
  readonly explorerUrl: string | null;

  constructor(
    args: { model?: TransactionModel } | undefined,
    private readonly deps: HistoryDetailControllerDeps,
  ) {
    if (!args?.model) throw new TypeError('A transaction detail page needs a record.');
    this.record = args.model;
    this.explorerUrl = safeExplorerUrl(this.record.webUrl);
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
    if (this.explorerUrl !== null) this.deps.openBrowser(this.explorerUrl);
  }

  /** A tap on the hash: its explorer page when there is one, else the hash copied with the "copied" toast. */
  onHashTap(): void {
    if (this.explorerUrl !== null) this.deps.openBrowser(this.explorerUrl);
    else void this.deps.copyText(this.record.hash, 'copied');
  }
}
