import { KeyRecordUnreadableError } from '@/platform/secure-store/key-record-unreadable-error';
import type { SecureStore } from '@/platform/secure-store/secure-store';

/** Secure-store entry that holds the database's device key (base64 of 32 random bytes). */
export const deviceKeyEntryName = 'tamu_wallet_device_key';

/**
 * Prefix of an encrypted property value. Mnemonics are lower-case words and keys are hex
 * digits, so neither can start with it: a stored value is told apart from plain text by it.
 */
export const encryptedValuePrefix = 'twenc1:';

const IV_BYTES = 12;

/** Raised when the device key cannot be loaded or created; start-up must stop rather than store secrets in the clear. */
export class DeviceKeyUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceKeyUnavailableError';
  }
}

async function readKey(store: SecureStore): Promise<string | null> {
  try {
    return await store.readStrict(deviceKeyEntryName);
  } catch (e) {
    if (e instanceof KeyRecordUnreadableError) throw e;
    throw new DeviceKeyUnavailableError('database device key cannot be read', { cause: e });
  }
}

async function createKeyIfAbsent(store: SecureStore): Promise<string> {
  const fresh = crypto.getRandomValues(new Uint8Array(32));
  try {
    return await store.createIfAbsent(deviceKeyEntryName, toBase64(fresh));
  } catch (e) {
    if (e instanceof KeyRecordUnreadableError) throw e;
    throw new DeviceKeyUnavailableError('database device key cannot be stored', { cause: e });
  } finally {
    fresh.fill(0);
  }
}

/** What a stored secret property opened to. */
export type OpenedValue = { kind: 'plain'; value: string } | { kind: 'opened'; value: string } | { kind: 'unreadable' };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-256-GCM under the device key for the secret properties of wallet records. The
 * property name is bound in as associated data, so a value moved to another property
 * does not open.
 */
export class DeviceKeyCipher {
  private constructor(private readonly key: CryptoKey) {}

  /**
   * Loads the device key from the secure store, or creates one when there is none and
   * `mayCreate` allows it (no value sealed under a previous key is stored). Creation is
   * create-if-absent: when another tab of the app creates the key at the same moment, both
   * end up with the one that was stored first. A key record that exists but does not open,
   * or a missing key while sealed values exist, raises `KeyRecordUnreadableError` and
   * nothing is written.
   */
  static async loadOrCreate(store: SecureStore, options: { mayCreate?: () => Promise<boolean> } = {}): Promise<DeviceKeyCipher> {
    let stored = await readKey(store);
    if (stored === null) {
      if (!options.mayCreate || (await options.mayCreate())) {
        stored = await createKeyIfAbsent(store);
      } else {
        // Sealed values but no key: either the key is lost, or another tab created it and
        // sealed a wallet since the read above. Only a second read tells the two apart.
        stored = await readKey(store);
        if (stored === null) throw new KeyRecordUnreadableError(deviceKeyEntryName);
      }
    }
    let raw: Uint8Array<ArrayBuffer>;
    try {
      raw = fromBase64(stored);
    } catch {
      raw = new Uint8Array(0);
    }
    // A damaged key is never replaced: a new one would make every stored secret unreadable for good.
    if (raw.length !== 32) throw new KeyRecordUnreadableError(deviceKeyEntryName);
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    raw.fill(0);
    return new DeviceKeyCipher(key);
  }

  static isEncrypted(value: string): boolean {
    return value.startsWith(encryptedValuePrefix);
  }

  async encrypt(plain: string, property: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(property) },
        this.key,
        new TextEncoder().encode(plain),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return encryptedValuePrefix + toBase64(out);
  }

  /** Opens a stored value; text without the prefix is a value stored before encryption and comes back unchanged. */
  async open(stored: string, property: string): Promise<OpenedValue> {
    if (!DeviceKeyCipher.isEncrypted(stored)) return { kind: 'plain', value: stored };
    try {
      const bytes = fromBase64(stored.slice(encryptedValuePrefix.length));
      if (bytes.length < IV_BYTES + 16) return { kind: 'unreadable' };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(property) },
        this.key,
        bytes.subarray(IV_BYTES),
      );
      return { kind: 'opened', value: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain) };
    } catch {
      return { kind: 'unreadable' };
    }
  }
}
