import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex0x } from './evm-wire-format';

/** How a broadcast ended. */
export enum RawTransactionBroadcastState {
  /** A node accepted the transaction, already had it, or knew it by its hash afterwards. */
  submitted = 'submitted',
  /** No node confirmed it and none knows it, but one may have received it (an answer lost or late). */
  uncertain = 'uncertain',
}

/** The outcome of a broadcast with the transaction's hash (the one it has once mined). */
export class RawTransactionBroadcastResult {
  constructor(
    readonly state: RawTransactionBroadcastState,
    readonly hash: string,
  ) {}

  static submitted(hash: string): RawTransactionBroadcastResult {
    return new RawTransactionBroadcastResult(RawTransactionBroadcastState.submitted, hash);
  }

  static uncertain(hash: string): RawTransactionBroadcastResult {
    return new RawTransactionBroadcastResult(RawTransactionBroadcastState.uncertain, hash);
  }
}

/** The strict broadcast could not confirm the transaction; it may still be mined under `hash`. */
export class RawTransactionBroadcastUncertainException extends Error {
  override name = 'RawTransactionBroadcastUncertainException';
  constructor(readonly hash: string) {
    super(`Transaction broadcast status is uncertain: ${hash}`);
  }
}

/**
 * Nothing accepted the transaction and no node knows it: the chain may not be used, it has
 * no endpoint, or every node refused it. The message is the node's own (the first refusal),
 * or the refusal of the chain; nothing reached the network, so the caller may fix and retry.
 */
export class RawTransactionBroadcastRejectedException extends Error {
  override name = 'RawTransactionBroadcastRejectedException';
  constructor(
    message: string,
    readonly hash: string,
    /** Every node's refusal, in the order the nodes were tried. */
    readonly nodeMessages: readonly string[] = [],
  ) {
    super(message);
  }
}

/** Send-all kept changing its gas limit. */
export class SendAllGasDidNotConvergeException extends Error {
  override name = 'SendAllGasDidNotConvergeException';
  constructor() {
    super('Send-all gas estimation did not converge');
  }
}

/** The hash of a signed raw transaction: "0x" and the Keccak-256 of its bytes in lower-case hex. */
export function rawTransactionHash(raw: Uint8Array): string {
  return bytesToHex0x(keccak_256(raw));
}

const KNOWN_TRANSACTION = /(?:^|[\s:("])known transaction(?:$|[\s:.)"])/;

/** Whether a send error says that the node already has the transaction. */
export function isAlreadyKnownTransactionError(error: unknown): boolean {
  let text: string;
  try {
    text = String(error).toLowerCase();
  } catch {
    return false;
  }
  return text.includes('already known') || text.includes('already imported') || KNOWN_TRANSACTION.test(text);
}
