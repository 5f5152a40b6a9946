import type { TransactionModel } from '@/data/models/history/transaction-model';
import { Calculate, formatAmount } from '../format/calculate';
import { StringExt } from '../format/string-ext';
import { transactionKind } from './transaction-kind';

export { historyDetailRoute } from './transaction-kind';

/** The record fields a history row reads. */
export type HistoryRecord = Pick<
  TransactionModel,
  'transactionType' | 'fromAddress' | 'toAddress' | 'balance' | 'decimals' | 'tokenDisplayName' | 'state' | 'dateGroup'
>;

/** Whether the wallet sent the record: its sender is the wallet, letter case ignored. */
export function isOutgoing(record: Pick<HistoryRecord, 'fromAddress'>, walletAddress: string): boolean {
  return record.fromAddress.toLowerCase() === walletAddress.toLowerCase();
}

/** Which rows open a day: the first, and every row whose day differs from the row before it (no re-sorting). */
export function dateHeaderFlags(records: readonly Pick<HistoryRecord, 'dateGroup'>[]): boolean[] {
  return records.map((r, i) => i === 0 || r.dateGroup !== records[i - 1].dateGroup);
}

/** The row's icon: the send arrow for a send record (named in any of the app's languages), the receive arrow for every other. */
export function historyIcon(record: Pick<HistoryRecord, 'transactionType'>): string {
  return transactionKind(record) === 'send' ? 'assets/images/wallet/token_send.png' : 'assets/images/wallet/token_receive.png';
}

/** The counterparty line: "To: " and the recipient for an outgoing row, "From: " and the sender otherwise. */
export function counterpartyText(record: HistoryRecord, walletAddress: string, labels: { to: string; from: string }): string {
  return isOutgoing(record, walletAddress)
    ? StringExt.toTransferAddress(record.toAddress, labels.to)
    : StringExt.toTransferAddress(record.fromAddress, labels.from);
}

/** The signed amount and token name, or nothing for an approval, which moves no funds. */
export function signedAmountText(record: HistoryRecord, walletAddress: string): string | undefined {
  if (transactionKind(record) === 'approve') return undefined;
  const sign = isOutgoing(record, walletAddress) ? '- ' : '+ ';
  let amount: string;
  try {
    amount = formatAmount(Calculate.divDecimal(record.balance, record.decimals));
  } catch {
    amount = '0';
  }
  return `${sign}${amount} ${StringExt.displayText(record.tokenDisplayName)}`;
}

/** Whether the record still waits for its block. */
export function isPending(record: Pick<HistoryRecord, 'state'>): boolean {
  return record.state === 0;
}
