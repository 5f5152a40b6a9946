import { SecureStoreUnavailableError } from './secure-store';

/** Stable text naming this failure, for the start-up failure screen and for logs. */
export const keyRecordUnreadableKind = 'key-record-unreadable';

/** Which key record exists but does not open. */
export type UnreadableKeyRecord = 'wrapping-key' | 'device-key';

const messages: Record<UnreadableKeyRecord, string> = {
  'wrapping-key': 'secure store: its key record exists but does not open; nothing was replaced',
  'device-key': 'database device key exists but does not open; nothing was replaced',
};

/**
 * A key record is stored but does not open (a key id this build does not know, a damaged
 * record, a wrapping key gone while values sealed under it remain). Start-up stops with it
 * and writes nothing: a fresh key would make every secret sealed under the old one
 * unreadable for good, while the record may still open with another build of the app.
 * The text names the record only, never its content.
 */
export class KeyRecordUnreadableError extends SecureStoreUnavailableError {
  readonly kind = keyRecordUnreadableKind;

  constructor(
    readonly record: UnreadableKeyRecord,
    options?: { cause?: unknown },
  ) {
    super(messages[record], options);
    this.name = 'KeyRecordUnreadableError';
  }
}
