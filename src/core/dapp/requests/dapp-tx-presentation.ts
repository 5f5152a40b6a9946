import { tr } from '@/framework/i18n/translations';
import { Calculate, formatAmount } from '@/core/format/calculate';
import {
  isEmptyCalldata,
  isErc20ApproveCalldata,
  isErc20TransferCalldata,
  maxUint256,
  parseErc20ApproveData,
  parseErc20TransferData,
} from '@/core/transaction-request/erc20-calldata';
import { DappWei } from '../dapp-protocol';
import type { TransactionSnapshot } from './transaction-snapshot';

/** What a page's transaction does, as far as its call data tells. */
export enum DappTxKind {
  transfer = 'transfer',
  approve = 'approve',
  contract = 'contract',
}

/** The reads the display model needs: a token's decimals (none when unknown) and the chain's coin symbol. */
export interface DappTxPresentationReads {
  erc20Decimals(relChainId: number, token: string): Promise<number | undefined>;
  nativeSymbol(backendChainId: number): Promise<string>;
}

/** The native amount "1.5 ETH" of a wei value. */
function nativeAmountText(wei: bigint, symbol: string): string {
  const amount = formatAmount(Calculate.divDecimal(wei.toString(), 18));
  return symbol ? `${amount} ${symbol}` : amount;
}

async function erc20AmountText(reads: DappTxPresentationReads, amount: bigint, relChainId: number, token: string): Promise<string> {
  if (amount === maxUint256) return tr('infinite');
  let decimals: number | undefined;
  try {
    decimals = await reads.erc20Decimals(relChainId, token);
  } catch {
    decimals = undefined;
  }
  // A token of 0 decimals is a real token; only an unreadable answer is "unknown".
  if (decimals === undefined) return `${amount.toString()} (${tr('dapp_unknown_decimals')})`;
  return formatAmount(Calculate.divDecimal(amount.toString(), decimals));
}

async function symbolOrEmpty(reads: DappTxPresentationReads, backendChainId: number): Promise<string> {
  try {
    return await reads.nativeSymbol(backendChainId);
  } catch {
    return '';
  }
}

/** What the transaction sheet shows for a page's transaction. */
export class DappTxPresentation {
  constructor(
    readonly kind: DappTxKind,
    readonly title: string,
    readonly addressLabel: string,
    /** The counterparty: recipient, spender or contract. */
    readonly address: string,
    /** The amount moved (native for a plain transfer, token units for a token call), or none. */
    readonly amount: string | undefined,
    /** The token contract of a token call, or none. */
    readonly contractAddress: string | undefined,
    /** The native coin sent along with a token or contract call, or none when it sends none. */
    readonly nativeValue: string | undefined,
  ) {}

  static classify(snapshot: Pick<TransactionSnapshot, 'data'>): DappTxKind {
    const data = snapshot.data;
    if (isErc20ApproveCalldata(data)) return DappTxKind.approve;
    if (isErc20TransferCalldata(data) || isEmptyCalldata(data)) return DappTxKind.transfer;
    return DappTxKind.contract;
  }

  static async fromSnapshot(snapshot: TransactionSnapshot, reads: DappTxPresentationReads): Promise<DappTxPresentation> {
    const kind = DappTxPresentation.classify(snapshot);
    const { to, data } = snapshot;
    const wei = DappWei.parse(snapshot.value);
    const symbol = await symbolOrEmpty(reads, snapshot.backendChainId);
    const sentAlong = wei > 0n ? nativeAmountText(wei, symbol) : undefined;
    switch (kind) {
      case DappTxKind.transfer: {
        const token = parseErc20TransferData(data);
        if (token) {
          const amount = await erc20AmountText(reads, token.amount, snapshot.relChainId, to);
          return new DappTxPresentation(kind, tr('wallet_transfer'), tr('to_address'), token.address, amount, to, sentAlong);
        }
        return new DappTxPresentation(
          kind,
          tr('wallet_transfer'),
          tr('to_address'),
          to,
          nativeAmountText(wei, symbol),
          undefined,
          undefined,
        );
      }
      case DappTxKind.approve: {
        const approval = parseErc20ApproveData(data);
        const amount = await erc20AmountText(reads, approval?.amount ?? 0n, snapshot.relChainId, to);
        return new DappTxPresentation(kind, tr('authorize_to_dapp'), tr('authorized_to'), approval?.address ?? to, amount, to, sentAlong);
      }
      case DappTxKind.contract:
        return new DappTxPresentation(kind, tr('contract_interaction'), tr('contract'), to, undefined, undefined, sentAlong);
    }
  }
}
