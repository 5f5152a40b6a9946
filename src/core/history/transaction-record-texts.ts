import type { TransactionModel } from '@/data/models/history/transaction-model';
import { Calculate } from '../format/calculate';
import { StringExt } from '../format/string-ext';
import { transactionKind } from './transaction-kind';

export { historyDetailRoute } from './transaction-kind';

/** The fields of a history record the list rows and detail pages read. */
export type HistoryRecord = Pick<
  TransactionModel,
  | 'transactionType'
  | 'fromAddress'
  | 'toAddress'
  | 'balance'
  | 'decimals'
  | 'tokenDisplayName'
  | 'spender'
  | 'tokeName'
  | 'gasUsed'
  | 'gasPrice'
  | 'gasUnit'
  | 'hash'
  | 'webUrl'
  | 'confirmations'
  | 'serverChainName'
>;

/** Red of an outgoing amount and green of an incoming one. */
export const OUTGOING_AMOUNT_COLOR = '#F6465D';
export const INCOMING_AMOUNT_COLOR = '#009E6F';

/** Whether a row shows an amount: approvals, named in any of the app's languages and any letter case, show none. */
export function showsHistoryAmount(record: Pick<HistoryRecord, 'transactionType'>): boolean {
  return transactionKind(record) !== 'approve';
}

/** Whether the record was sent by the wallet (letter case ignored); without a wallet the address is the empty text. */
export function isOutgoingRecord(record: Pick<HistoryRecord, 'fromAddress'>, walletAddress: string): boolean {
  return record.fromAddress.toLowerCase() === walletAddress.toLowerCase();
}

/** The record's amount in token units, rounded to 6 digits, then its token name. */
export function recordAmountText(record: Pick<HistoryRecord, 'balance' | 'decimals' | 'tokenDisplayName'>): string {
  let amount: string;
  try {
    amount = StringExt.formatAmount(Calculate.divDecimal(record.balance, record.decimals));
  } catch {
    amount = '0';
  }
  return `${amount} ${StringExt.displayText(record.tokenDisplayName)}`;
}

/**
 * The history row's counterparty: the spender of an "Approve" record (that exact English
 * spelling, or an approval named in another of the app's languages), else the recipient;
 * 12 characters or more shortened to 6 + "..." + 4.
 */
export function historyRowAddress(record: Pick<HistoryRecord, 'transactionType' | 'spender' | 'toAddress'>): string {
  const type = record.transactionType;
  const approval = type === 'Approve' || (type.toLowerCase() !== 'approve' && transactionKind(record) === 'approve');
  const address = approval ? (record.spender ?? '') : record.toAddress;
  const shown = address.length >= 12 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;
  return StringExt.displayText(shown);
}

/** The history row's signed amount: "-" or "+" straight before the number, and its colour. */
export function historyRowAmount(record: HistoryRecord, walletAddress: string): { text: string; color: string } {
  const outgoing = isOutgoingRecord(record, walletAddress);
  return {
    text: `${outgoing ? '-' : '+'}${recordAmountText(record)}`,
    color: outgoing ? OUTGOING_AMOUNT_COLOR : INCOMING_AMOUNT_COLOR,
  };
}

/** The kind line of a detail page: first letter upper case, the rest lower case. */
export function transactionTypeLine(type: string): string {
  if (type === '') return '';
  const shown = StringExt.displayText(type);
  return shown.charAt(0).toUpperCase() + shown.slice(1).toLowerCase();
}

/** The detail pages' network fee: gas used × gas price in whole units ÷ 10^18, rounded to 6 digits, then the unit. */
export function detailNetworkFeeText(record: Pick<HistoryRecord, 'gasUsed' | 'gasPrice' | 'gasUnit'>): string {
  return `${StringExt.calculateNetworkFee(record.gasUsed, record.gasPrice)} ${StringExt.displayText(record.gasUnit)}`;
}

/** A hash or spender on a detail page: under 10 characters whole, else 6 + "..." + 4. */
export function detailShortText(text: string): string {
  return StringExt.displayText(StringExt.anonymous(text));
}

/** The confirmation count as a decimal number, "0" when absent. */
export function confirmationsText(record: Pick<HistoryRecord, 'confirmations'>): string {
  return String(record.confirmations ?? 0);
}

/**
 * The explorer page a backend supplied for a record, when it may be opened: an https
 * address with a host and no user part ("@") in its authority; otherwise nothing.
 */
export function safeExplorerUrl(webUrl: string | null | undefined): string | null {
  if (!webUrl) return null;
  const trimmed = webUrl.trim();
  // The authority is what lies between "//" and the next "/", "?" or "#".
  const authority = /^https:\/\/([^/?#]*)/i.exec(trimmed)?.[1];
  if (authority === undefined || authority.includes('@') || authority === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}
