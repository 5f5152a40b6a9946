import type { WcTxParams } from './wc-tx-params';

/** 2^256 - 1, the largest ERC-20 amount. */
export const maxUint256 = (1n << 256n) - 1n;
/** Selector of `approve(address,uint256)`. */
export const erc20ApproveSelector = '0x095ea7b3';
/** Selector of `transfer(address,uint256)`. */
export const erc20TransferSelector = '0xa9059cbb';

/** "0x", the selector and two 32-byte words. */
const ADDRESS_UINT256_CALL_LENGTH = 138;
const WORD = /^[0-9a-fA-F]{64}$/;

/** An address and an amount read from call data. */
export interface AddressAmount {
  readonly address: string;
  readonly amount: bigint;
}

/** No call data: none, blank, or nothing after "0x". */
export function isEmptyCalldata(value: string | null | undefined): boolean {
  if (value === undefined || value === null) return true;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.replace(/^0[xX]/, '') === '';
}

/** Call data in the form a transaction carries: "0x" when empty, else trimmed with "0x" in front. */
export function normalizeCalldata(value: string | null | undefined): string {
  if (isEmptyCalldata(value)) return '0x';
  const trimmed = (value as string).trim();
  return /^0[xX]/.test(trimmed) ? trimmed : `0x${trimmed}`;
}

/** Whether the data starts with the approve selector and holds both words. */
export function isErc20ApproveCalldata(data: string): boolean {
  return data.toLowerCase().startsWith(erc20ApproveSelector) && data.length >= ADDRESS_UINT256_CALL_LENGTH;
}

/** Whether the data starts with the transfer selector and holds both words. */
export function isErc20TransferCalldata(data: string): boolean {
  return data.toLowerCase().startsWith(erc20TransferSelector) && data.length >= ADDRESS_UINT256_CALL_LENGTH;
}

/** The (address, uint256) arguments after a selector; none unless both words are 64 hex digits. Bytes after them are ignored. */
function parseAddressUint256Calldata(data: string): AddressAmount | undefined {
  if (data.length < ADDRESS_UINT256_CALL_LENGTH) return undefined;
  const first = data.slice(10, 74);
  const second = data.slice(74, 138);
  if (!WORD.test(first) || !WORD.test(second)) return undefined;
  return { address: `0x${first.slice(24)}`, amount: BigInt(`0x${second}`) };
}

/** Spender and allowance of approve call data; none for any other data. */
export function parseErc20ApproveData(data: string): AddressAmount | undefined {
  return isErc20ApproveCalldata(data) ? parseAddressUint256Calldata(data) : undefined;
}

/** Recipient and amount of transfer call data; none for any other data. */
export function parseErc20TransferData(data: string): AddressAmount | undefined {
  return isErc20TransferCalldata(data) ? parseAddressUint256Calldata(data) : undefined;
}

/** The spender of approve call data, or an empty text. */
export function spenderByData(data: string): string {
  return parseErc20ApproveData(data)?.address ?? '';
}

/** Token call data that also sends native coin: refused, since a token call never needs it. */
export function hasErc20CalldataWithNativeValue(tx: Pick<WcTxParams, 'value' | 'data'>): boolean {
  return tx.value !== 0n && (isErc20ApproveCalldata(tx.data) || isErc20TransferCalldata(tx.data));
}

/** Approve call data for `spender` with a new allowance; throws a RangeError outside 0 to 2^256 - 1. */
export function rebuildApproveCalldata(newAmount: bigint, spender: string): string {
  if (newAmount < 0n || newAmount > maxUint256) {
    throw new RangeError('newAmount must fit in an unsigned 256-bit integer');
  }
  const spenderWord = spender.replace(/^0x/, '').padStart(64, '0');
  return `${erc20ApproveSelector}${spenderWord}${newAmount.toString(16).padStart(64, '0')}`;
}
