/**
 * Chain ids come in two kinds that must never be mixed up: the backend's own chain
 * ids (used only when talking to the backend API) and EVM chain ids (EIP-155, used for
 * signing and JSON-RPC). Both are plain integers at run time; the brands keep them
 * apart at compile time, so a backend id cannot be handed to an RPC call by accident.
 */

declare const backendChainIdBrand: unique symbol;
declare const evmChainIdBrand: unique symbol;

/** A chain id as the backend numbers its chains (`WalletNetModel.chainId`). */
export type BackendChainId = number & { readonly [backendChainIdBrand]: true };

/** An EVM chain id (EIP-155), as used for signing and JSON-RPC (`WalletNetModel.relChainId`). */
export type EvmChainId = number & { readonly [evmChainIdBrand]: true };

function requireChainInteger(value: number, kind: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${kind} must be an integer, got ${String(value)}`);
  return value;
}

/** Marks an integer as a backend chain id; throws a RangeError for a non-integer. */
export function backendChainId(value: number): BackendChainId {
  return requireChainInteger(value, 'A backend chain id') as BackendChainId;
}

/** Marks an integer as an EVM chain id; throws a RangeError for a non-integer. */
export function evmChainId(value: number): EvmChainId {
  return requireChainInteger(value, 'An EVM chain id') as EvmChainId;
}

/** Reads a decimal text as a backend chain id, or nothing when it is not an integer text. */
export function parseBackendChainId(text: string | null | undefined): BackendChainId | undefined {
  const value = parseChainIdText(text);
  return value === undefined ? undefined : (value as BackendChainId);
}

/** Reads a decimal text as an EVM chain id, or nothing when it is not an integer text. */
export function parseEvmChainId(text: string | null | undefined): EvmChainId | undefined {
  const value = parseChainIdText(text);
  return value === undefined ? undefined : (value as EvmChainId);
}

function parseChainIdText(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
