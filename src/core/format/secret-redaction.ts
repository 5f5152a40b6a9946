const REDACTED = '[redacted]';

/** Secrets shorter than this are not searched for: they would match ordinary words. */
const MIN_SECRET_LENGTH = 4;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with every occurrence of each secret (ignoring letter case, so a hex key is
 * found in either case) replaced by a marker. Error texts from libraries and native code
 * may echo their inputs; this keeps keys, shares and passwords out of messages and logs.
 */
export function redactSecrets(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret || secret.length < MIN_SECRET_LENGTH) continue;
    out = out.replace(new RegExp(escapeRegExp(secret), 'gi'), REDACTED);
  }
  return out;
}

/** The error's text form ("Name: message"); a short message is preferred where a library offers one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const short = (error as { shortMessage?: unknown }).shortMessage;
    const message = typeof short === 'string' && short !== '' ? short : error.message;
    return message === '' ? error.name : `${error.name}: ${message}`;
  }
  return String(error);
}

/**
 * The error itself when its text holds none of the secrets; otherwise a plain error of
 * the same name carrying only the redacted text, so the secret cannot leak through it.
 */
export function redactedError(error: unknown, secrets: readonly (string | null | undefined)[]): unknown {
  const text = errorText(error);
  if (redactSecrets(text, secrets) === text && !hasSecretInStack(error, secrets)) return error;
  const safe = new Error(redactSecrets(error instanceof Error ? error.message : String(error), secrets));
  safe.name = error instanceof Error ? error.name : 'Error';
  safe.stack = undefined;
  return safe;
}

function hasSecretInStack(error: unknown, secrets: readonly (string | null | undefined)[]): boolean {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack !== undefined && redactSecrets(stack, secrets) !== stack;
}
