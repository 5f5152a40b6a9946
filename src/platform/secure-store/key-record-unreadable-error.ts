import { SecureStoreUnavailableError } from './secure-store';

/** Stable text naming this failure, for the start-up failure screen and for logs. */
export const keyRecordUnreadableKind = 'key-record-unreadable';

/** The secure store's own wrapping key, as `KeyRecordUnreadableError.record` names it. */
export const wrappingKeyRecord = 'wrapping-key';

/**
 * A key record is stored but does not open (a key id this build does not know, a damaged
 * record, a wrapping key gone while values sealed under it remain). Start-up stops with it
 * and writes nothing: a fresh key would make every secret sealed under the old one
 * unreadable for good, while the record may still open with another build of the app.
 * The text names the record only, never its content.
 */
export class KeyRecordUnreadableError extends SecureStoreUnavailableError {
  readonly kind = keyRecordUnreadableKind;

  /** `record`: `wrappingKeyRecord`, or the name of the secure-store entry that holds the key. */
  constructor(
    readonly record: string,
    options?: { cause?: unknown },
  ) {
    super(`the key record "${record}" exists but does not open; nothing was replaced`, options);
    this.name = 'KeyRecordUnreadableError';
  }
}
