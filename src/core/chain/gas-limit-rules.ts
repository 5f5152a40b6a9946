import { parseEvmAddress } from './evm-wire-format';

/** Gas limit of a plain native-coin transfer: the floor and fallback for native sends. */
export const defaultNativeGasLimit = 21_000n;
/** Floor and fallback gas limit of an ERC-20 transfer. */
export const defaultErc20GasLimit = 60_000n;

/** An estimate raised by 20 %, rounded down: limit × 12 ÷ 10. */
export function applyGasLimitBuffer(limit: bigint): bigint {
  return (limit * 12n) / 10n;
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * A configured gas limit text ("90000" or "0x15f90"), or the fallback when there is none,
 * it does not parse, or it is not above 0.
 */
export function parseGasLimitFallback(text: string | null | undefined, fallback: bigint): bigint {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return fallback;
  let value: bigint;
  if (trimmed.startsWith('0x') || trimmed.startsWith('0X')) {
    const rest = trimmed.slice(2);
    if (!HEX.test(rest)) return fallback;
    value = BigInt(`0x${rest}`);
  } else {
    if (!DECIMAL.test(trimmed)) return fallback;
    value = BigInt(trimmed);
  }
  return value > 0n ? value : fallback;
}

/** Selector of `transfer(address,uint256)`. */
const TRANSFER_SELECTOR = 'a9059cbb';

/** Call data of ERC-20 `decimals()`. */
export const ERC20_DECIMALS_CALL_DATA = '0x313ce567';

/** Call data of ERC-20 `balanceOf(holder)`, as "0x" and lower-case hex. */
export function erc20BalanceOfCallData(holder: string): string {
  return `0x70a08231${parseEvmAddress(holder).slice(2).padStart(64, '0')}`;
}

/** Call data of an ERC-20 `transfer(recipient, amount)`, as "0x" and lower-case hex. */
export function erc20TransferCallData(recipient: string, amount: bigint): string {
  if (amount < 0n) throw new RangeError('a transfer amount cannot be negative');
  // A word holds at most 2^256 - 1; a longer value would shift every following byte.
  if (amount >= 1n << 256n) throw new RangeError('a transfer amount must fit in 256 bits');
  const to = parseEvmAddress(recipient).slice(2);
  return `0x${TRANSFER_SELECTOR}${to.padStart(64, '0')}${amount.toString(16).padStart(64, '0')}`;
}
