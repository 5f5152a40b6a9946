/** How the WalletConnect service names an error in its logs: name and message, never more. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** An error's kind alone, for logs that must not carry the message (it may quote outside input). */
export function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The stack of an error, or nothing. */
export function errorStack(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** Errors of malformed outside input (numbers, addresses, structure). */
export function isFormatOrArgumentError(e: unknown): boolean {
  return e instanceof SyntaxError || e instanceof RangeError || (e instanceof Error && /Format|Argument/.test(e.name));
}
