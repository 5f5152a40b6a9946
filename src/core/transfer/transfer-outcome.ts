import type { TransferQuote } from './transfer-quote';

/** Which balance falls short: the asset sent (for the native coin, amount plus fee), or the native coin for a token's fee. */
export type Shortfall = 'asset' | 'gas';

/** Why the road asks the user again: the fee rose, or a send-all would move more than was shown. */
export type AskAgainReason = 'feeChanged' | 'detailsChanged';

/**
 * Why nothing was signed although the balances suffice: a high fee was not accepted, the chain may not be signed for,
 * the gas check refused the fee (`message` is its translated text), the signer failed,
 * or a chain read failed on the way.
 */
export type RefusalCause = 'highFeeUnconfirmed' | 'unsupportedChain' | 'gasRefused' | 'signingFailed' | 'chainUnavailable';

/** The one answer of a submit: exactly one of these, told apart by `kind`. */
export type TransferOutcome =
  /** A node accepted the transaction. */
  | { readonly kind: 'submitted'; readonly hash: string }
  /** The broadcast may have reached the network (transport failure or time-out); never send it again blindly. */
  | { readonly kind: 'uncertain'; readonly hash: string }
  /** Nothing was signed: the chain now asks for more than the user authorised; show `quote` and confirm again. */
  | { readonly kind: 'askAgain'; readonly quote: TransferQuote; readonly reason: AskAgainReason }
  /** Nothing was signed: a balance does not cover the transfer. */
  | { readonly kind: 'insufficient'; readonly shortfall: Shortfall }
  /** Signed, but every node refused it; `reason` is the node's own text (untrusted: show it through `transferOutcomeText`). */
  | { readonly kind: 'rejected'; readonly reason: string }
  /** Refused before anything left the device. */
  | { readonly kind: 'refused'; readonly cause: RefusalCause; readonly message?: string };
