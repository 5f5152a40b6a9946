import { escapedAndClipped } from '../format/display-text-escaping';

/** The longest node reason shown, in characters. */
export const NODE_REASON_MAX_LENGTH = 120;

/**
 * A node's refusal text as it may be shown: invisible and direction-changing characters
 * escaped (a node is not trusted to say what the user reads), then cut to 120 characters,
 * ending in "…" when cut. An escape sequence is never cut in half.
 */
export function nodeReasonText(reason: string): string {
  return escapedAndClipped(reason, NODE_REASON_MAX_LENGTH);
}
