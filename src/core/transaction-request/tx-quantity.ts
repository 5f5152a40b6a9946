import { TxRequestFormatError } from './tx-request-format-error';

const DECIMAL = /^\d+$/;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function readQuantityText(text: string): bigint | undefined {
  if (/^0[xX]/.test(text)) {
    const rest = text.slice(2);
    return HEX_DIGITS.test(rest) ? BigInt(`0x${rest}`) : undefined;
  }
  return DECIMAL.test(text) ? BigInt(text) : undefined;
}

/**
 * A quantity field of a transaction request ("0x5208", "21000", 21000 or a big integer);
 * absent (undefined or null) gives `defaultValue`. Negative, empty or unreadable values
 * throw a `TxRequestFormatError`.
 */
export function parseTxQuantity(value: unknown, defaultValue = 0n): bigint {
  if (value === undefined || value === null) return defaultValue;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
    const quantity = BigInt(value);
    if (quantity < 0n) throw new TxRequestFormatError('Transaction quantity cannot be negative');
    return quantity;
  }
  const text = String(value).trim();
  if (text === '') throw new TxRequestFormatError('Transaction quantity cannot be empty');
  const quantity = readQuantityText(text);
  if (quantity === undefined) throw new TxRequestFormatError(`Invalid transaction quantity: ${String(value)}`);
  return quantity;
}

/** An optional fee field: none when absent, blank, a bare "0x" or zero; else `parseTxQuantity`. */
export function optionalTxQuantity(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || text === '0x' || text === '0X') return undefined;
  }
  const quantity = parseTxQuantity(value);
  return quantity === 0n ? undefined : quantity;
}

/**
 * A lenient number read for display and chain data: a big integer or integer as it is;
 * a text as hex after "0x"/"0X" or as decimal; anything unreadable gives 0.
 */
export function parseBigIntValue(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : 0n;
  const text = String(value ?? '').trim();
  if (text === '') return 0n;
  if (/^0[xX]/.test(text)) {
    const rest = text.slice(2);
    return HEX_DIGITS.test(rest) ? BigInt(`0x${rest}`) : 0n;
  }
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : 0n;
}

/** Whether a text is whole hex bytes: an optional "0x"/"0X" and an even number of hex digits (empty is fine). */
export function isValidHexBytes(text: string): boolean {
  const digits = text.trim().replace(/^0[xX]/, '');
  if (digits === '') return true;
  return digits.length % 2 === 0 && HEX_DIGITS.test(digits);
}
