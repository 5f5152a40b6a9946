import { TxRequestFormatError } from './tx-request-format-error';
import { isValidHexBytes, optionalTxQuantity, parseTxQuantity } from './tx-quantity';

/** The largest gas limit a request may carry: 2^31 - 1. */
export const maxSupportedGasLimit = 2147483647n;
/** The gas limit assumed when a request names none. */
export const defaultRequestGasLimit = 21000n;

/** The fields of one "eth_sendTransaction" request, read and checked; the wallet sets its own fees. */
export class WcTxParams {
  constructor(
    /** The "from" value as text; empty when absent. */
    readonly from: string,
    /** The "to" value as text; empty when absent. */
    readonly to: string,
    /** The call data as sent (not trimmed), valid hex bytes; empty when absent. */
    readonly data: string,
    /** Wei, not negative. */
    readonly value: bigint,
    /** 1 to 2^31 - 1; 21000 when absent. */
    readonly gas: bigint,
    /** Whether the request named a gas limit. */
    readonly hasGas: boolean,
    readonly maxFeePerGas: bigint | undefined,
    readonly maxPriorityFeePerGas: bigint | undefined,
  ) {}

  /** The request priced itself the EIP-1559 way. */
  get prefersEip1559(): boolean {
    return (this.maxFeePerGas ?? 0n) > 0n || (this.maxPriorityFeePerGas ?? 0n) > 0n;
  }

  /** No call data: empty, or a bare "0x". */
  get hasEmptyCalldata(): boolean {
    return this.data === '' || this.data === '0x' || this.data === '0X';
  }
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function asTxMap(raw: object): Record<string, unknown> {
  if (raw instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of raw) copy[String(key)] = value;
    return copy;
  }
  return raw as Record<string, unknown>;
}

/** Reads one transaction object; throws a `TxRequestFormatError` naming the first faulty field. */
export function parseTxParamsFromRaw(raw: object): WcTxParams {
  const map = asTxMap(raw);
  const data = fieldText(map.data);
  if (!isValidHexBytes(data)) throw new TxRequestFormatError('Transaction data must be hex bytes');
  const gas = parseTxQuantity(map.gas, defaultRequestGasLimit);
  if (gas <= 0n || gas > maxSupportedGasLimit) throw new TxRequestFormatError('Unsupported transaction gas limit');
  const from = fieldText(map.from);
  const to = fieldText(map.to);
  const value = parseTxQuantity(map.value, 0n);
  const hasGas = map.gas !== undefined && map.gas !== null;
  const maxFeePerGas = optionalTxQuantity(map.maxFeePerGas);
  const maxPriorityFeePerGas = optionalTxQuantity(map.maxPriorityFeePerGas);
  // Read only so that a malformed gas price fails the request; the wallet prices its own fees.
  optionalTxQuantity(map.gasPrice);
  return new WcTxParams(from, to, data, value, gas, hasGas, maxFeePerGas, maxPriorityFeePerGas);
}

/** Reads the first element of a request's params list, which must be an object. */
export function parseTxParams(params: unknown): WcTxParams {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new TxRequestFormatError('Transaction params must contain an object');
  }
  return parseTxParamsFromRaw(first);
}
