import type { TransactionModel } from '@/data/models/history/transaction-model';
import { AppRouteNames } from '../routes/app-route-names';

/** What a history record is, as its rows and detail pages treat it. */
export type TransactionKind = 'send' | 'receive' | 'contractCall' | 'approve' | 'other';

/**
 * The backend's names of the record kinds, in each language the app sends in its "language"
 * header (the backend names a record in the request's language). Compared in lower case.
 */
const KIND_NAMES: Readonly<Record<Exclude<TransactionKind, 'other'>, readonly string[]>> = {
  send: ['send', '发送', 'enviar', '送金', '보내기'],
  receive: ['receive', '接收', 'recibir', '受取', '받기'],
  contractCall: ['contract call', '合约调用', 'llamada a contrato', 'コントラクト呼び出し', '컨트랙트 호출'],
  approve: ['approve', '授权', 'aprobar', '承認', '승인'],
};

const KIND_BY_NAME: ReadonlyMap<string, TransactionKind> = new Map(
  Object.entries(KIND_NAMES).flatMap(([kind, names]) => names.map((name) => [name, kind as TransactionKind] as const)),
);

/** The record's kind from the name the backend gave it, in any of the app's languages and any letter case; "other" for a name it does not know. */
export function transactionKind(record: Pick<TransactionModel, 'transactionType'>): TransactionKind {
  return KIND_BY_NAME.get(record.transactionType.trim().toLowerCase()) ?? 'other';
}

const TRANSFER_PAGE_KINDS: ReadonlySet<TransactionKind> = new Set(['send', 'receive', 'contractCall']);

/** The detail page of a record: transfers and contract calls on the transfer page, every other kind (approvals) on the contract page. */
export function historyDetailRoute(record: Pick<TransactionModel, 'transactionType'>): string {
  return TRANSFER_PAGE_KINDS.has(transactionKind(record)) ? AppRouteNames.historyDetailTransfer : AppRouteNames.historyDetailContract;
}
