import type { WalletTransferRecord } from '@/data/models/history/wallet-transfer-record';
import { Log } from '@/framework/log/log';
import { StringExt } from '../format/string-ext';

/** The fields of a pushed transfer record that its sheet shows. */
export type TransferRecordFields = Pick<
  WalletTransferRecord,
  | 'tranType'
  | 'state'
  | 'amount'
  | 'tokenDisplayName'
  | 'approveShow'
  | 'createdTime'
  | 'fromAddress'
  | 'toAddress'
  | 'gasPrice'
  | 'gasUsed'
  | 'hash'
>;

/** The green of an incoming amount on the record sheet. */
export const RECORD_INCOMING_COLOR = '#00C29C';

/** The translation key of the record's kind; the empty text for an unknown kind. */
export function recordKindKey(tranType: number | null | undefined): string {
  switch (tranType) {
    case 1:
      return 'send';
    case 2:
      return 'receive';
    case 3:
      return 'approve';
    default:
      return '';
  }
}

/** The record's status: its translation key and whether it shows the completed icon (else the invalid one). */
export function recordStatus(state: number | null | undefined): { key: string; completed: boolean } {
  if (state === 1) return { key: 'completed', completed: true };
  if (state === 2 || state === 3) return { key: 'invalid', completed: false };
  return { key: 'confirming', completed: false };
}

const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount in token units as the sheet writes it: "0" when missing, whole numbers without a fraction, no trailing zeros. */
export function recordAmount(amount: string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '0';
  try {
    const text = amount.trim();
    if (!REAL_NUMBER.test(text)) return amount;
    if (/[eE]/.test(text)) {
      const value = Number(text);
      if (!Number.isFinite(value)) return amount;
      return Number.isInteger(value) ? BigInt(value).toString() : String(value);
    }
    if (!text.includes('.')) return text;
    return text.replace(/0+$/, '').replace(/\.$/, '');
  } catch {
    return amount;
  }
}

/** The amount line, its colour role and sign: approvals show their own text, receipts "+ ", everything else "- ". */
export function recordAmountLine(record: TransferRecordFields): { text: string; incoming: boolean } {
  if (record.tranType === 3) return { text: StringExt.displayText(record.approveShow ?? ''), incoming: false };
  const unit = StringExt.displayText(record.tokenDisplayName ?? '');
  const incoming = record.tranType === 2;
  return { text: `${incoming ? '+ ' : '- '}${recordAmount(record.amount)} ${unit}`, incoming };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The creation time (seconds) in local time as "yyyy.MM.dd HH:mm:ss"; "--" when missing or beyond the calendar. */
export function recordDate(createdTime: string | null | undefined): string {
  if (createdTime === null || createdTime === undefined || createdTime === '') return '--';
  const text = createdTime.trim();
  const seconds = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  const date = new Date(seconds * 1000);
  if (!Number.isFinite(date.getTime())) return '--';
  return (
    `${pad(date.getFullYear(), 4)}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The hash as the sheet shows it: under 12 characters whole, else the first 6, "..." and the last 6. */
export function recordShortHash(hash: string | null | undefined): string {
  if (!hash) return '';
  const shown = hash.length < 12 ? hash : `${hash.slice(0, 6)}...${hash.slice(-6)}`;
  return StringExt.displayText(shown);
}

const WEI_PER_ETHER = 10n ** 18n;

function bigIntOrZero(text: string): bigint {
  try {
    return /^\s*[+-]?\d+\s*$/.test(text) ? BigInt(text.trim()) : 0n;
  } catch {
    return 0n;
  }
}

/**
 * The network fee of a pushed record in "ETH" (whatever the chain): gas price (1 when
 * missing) × gas used (0 when missing) in wei written exactly, "< 0.000001" for a fee
 * under a millionth, long fractions cut to 6 decimals; "--" when anything fails.
 */
export function recordNetworkFee(record: Pick<TransferRecordFields, 'gasPrice' | 'gasUsed'>): string {
  try {
    const wei = bigIntOrZero(record.gasPrice ?? '1') * bigIntOrZero(record.gasUsed ?? '0');
    const negative = wei < 0n;
    const magnitude = negative ? -wei : wei;
    const whole = magnitude / WEI_PER_ETHER;
    const rest = magnitude % WEI_PER_ETHER;
    let text = `${negative ? '-' : ''}${whole}`;
    if (rest !== 0n) text += `.${rest.toString().padStart(18, '0').replace(/0+$/, '')}`;
    const value = Number(text);
    const real = Number.isFinite(value) ? value : 0;
    if (real > 0 && real < 0.000001) text = '< 0.000001';
    else if (text.includes('.') && text.length > 10) text = real.toFixed(6);
    return `${text} ETH`;
  } catch (e) {
    Log.e(`WalletRecordDetailSheet: network fee failed: ${e instanceof Error ? e.message : String(e)}`);
    return '--';
  }
}
