import type { TransactionModel } from '@/data/models/history/transaction-model';
import { AppRouteNames } from '../routes/app-route-names';
import { Calculate, formatAmount } from '../format/calculate';
import { StringExt } from '../format/string-ext';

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

/** The row's icon: the send arrow for a "send" record, the receive arrow for every other. */
export function historyIcon(record: Pick<HistoryRecord, 'transactionType'>): string {
  return record.transactionType.toLowerCase() === 'send' ? 'assets/images/wallet/token_send.png' : 'assets/images/wallet/token_receive.png';
}

/** The counterparty line: "To: " and the recipient for an outgoing row, "From: " and the sender otherwise. */
export function counterpartyText(record: HistoryRecord, walletAddress: string, labels: { to: string; from: string }): string {
  return isOutgoing(record, walletAddress)
    ? StringExt.toTransferAddress(record.toAddress, labels.to)
    : StringExt.toTransferAddress(record.fromAddress, labels.from);
}

/** The signed amount and token name, or nothing for an approval, which moves no funds. */
export function signedAmountText(record: HistoryRecord, walletAddress: string): string | undefined {
  if (record.transactionType.toLowerCase() === 'approve') return undefined;
  const sign = isOutgoing(record, walletAddress) ? '- ' : '+ ';
  let amount: string;
  try {
    amount = formatAmount(Calculate.divDecimal(record.balance, record.decimals));
  } catch {
    amount = '0';
  }
  return `${sign}${amount} ${StringExt.displayText(record.tokenDisplayName)}`;
}

/** The detail page of a record: transfers and contract calls on the transfer page, everything else on the contract page. */
export function historyDetailRoute(record: Pick<HistoryRecord, 'transactionType'>): string {
  const type = record.transactionType.toLowerCase();
  return type === 'send' || type === 'receive' || type === 'contract call'
    ? AppRouteNames.historyDetailTransfer
    : AppRouteNames.historyDetailContract;
}

/** Whether the record still waits for its block. */
export function isPending(record: Pick<HistoryRecord, 'state'>): boolean {
  return record.state === 0;
}
