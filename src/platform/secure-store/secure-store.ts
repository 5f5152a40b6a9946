/**
 * Encrypted key-value store. Implementations never keep a value in plain text;
 * a value that cannot be opened reads as absent.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /**
   * As `read` for a record that must never be silently replaced (a key): null only when
   * no record is stored; a record that exists but does not open raises
   * `KeyRecordUnreadableError` instead of reading as absent.
   */
  readStrict(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Stores the value unless a record is already stored under the name, deciding in one
   * step that no other tab of the app can interleave. Answers the value stored afterwards:
   * this one, or the one that was there (another tab's, when it won). A record that exists
   * but does not open raises `KeyRecordUnreadableError` and nothing is written.
   */
  createIfAbsent(key: string, value: string): Promise<string>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** Raised when the store's own key cannot be created or loaded; start-up must stop. */
export class SecureStoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreUnavailableError';
  }
}
