import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { pinUnlockMark } from './pin-unlock-mark';
import { fromBase64, parsePinKeyParams, PIN_KEY_BYTES, samePinKeyParams, toBase64, type PinKeyParams } from './pin-derived-key';

/**
 * Prefix of a wallet secret sealed under the PIN-derived key. Mnemonics are lower-case
 * words and keys hex digits, so a plain secret never starts with it.
 */
export const pinSealPrefix = 'twpin1:';

/** The fixed texts of PIN-sealed secrets: nothing of the secret or the PIN is ever in them. */
export const PinSecretTexts = Object.freeze({
  wrongPin: 'the PIN does not open this wallet secret',
  closed: 'the PIN unlock has ended; enter the PIN again',
  damaged: 'the PIN-sealed wallet secret is damaged',
});

/** Raised when a PIN-sealed secret does not open; its text is one of `PinSecretTexts`. */
export class PinSecretError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PinSecretError';
  }
}

/** What opening a PIN-sealed secret needs: signing and the reveal pages depend on this only. */
export interface SecretUnlock {
  /** The plain secret; a text that is not PIN-sealed (an earlier build's) comes back as it is. Raises `PinSecretError`. */
  open(stored: string, property: string): string;
  /** Ends the unlock: the key is wiped and every later use fails. */
  close(): void;
  /** Whether it has ended (closed, or its lifetime is over); absent where it cannot end on its own. */
  readonly isClosed?: boolean;
}

const NONCE_BYTES = 12;
/** An unlock no one closed ends on its own after this: the key never outlives one operation by much. */
export const PIN_UNLOCK_LIFETIME_MS = 60_000;

export function isPinSealed(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.startsWith(pinSealPrefix);
}

function associatedData(property: string): Uint8Array {
  return new TextEncoder().encode(`tamu-pin-seal\u0000${property}`);
}

/**
 * The PIN-derived key for one operation (a signature, a reveal, a backup, creating a
 * wallet): it seals and opens wallet secrets with AES-256-GCM, the property name bound in,
 * each seal carrying the key's parameters and salt. The caller closes it when the
 * operation ends; it also ends on its own after `PIN_UNLOCK_LIFETIME_MS`.
 */
export class PinUnlock implements SecretUnlock {
  readonly [pinUnlockMark] = true;
  private key: Uint8Array | null;
  private readonly timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    key: Uint8Array,
    readonly params: PinKeyParams,
    lifetimeMs = PIN_UNLOCK_LIFETIME_MS,
  ) {
    if (key.length !== PIN_KEY_BYTES) throw new TypeError('a PIN key has 32 bytes');
    this.key = key;
    this.timer = setTimeout(() => this.close(), lifetimeMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  get isClosed(): boolean {
    return this.key === null;
  }

  /** The password the PIN check record is sealed with: the hex of the derived key. */
  checkPassword(): string {
    return bytesToHex(this.liveKey());
  }

  seal(plain: string, property: string): string {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const data = gcm(this.liveKey(), nonce, associatedData(property)).encrypt(new TextEncoder().encode(plain));
    const { kdf, n, r, p, salt } = this.params;
    return pinSealPrefix + JSON.stringify({ kdf, n, r, p, salt, iv: toBase64(nonce), data: toBase64(data) });
  }

  open(stored: string, property: string): string {
    if (!isPinSealed(stored)) return stored;
    const key = this.liveKey();
    let parsed: Record<string, unknown>;
    let params: PinKeyParams | null;
    try {
      parsed = JSON.parse(stored.slice(pinSealPrefix.length));
      params = parsePinKeyParams(parsed);
    } catch {
      throw new PinSecretError(PinSecretTexts.damaged);
    }
    if (!params || typeof parsed.iv !== 'string' || typeof parsed.data !== 'string') throw new PinSecretError(PinSecretTexts.damaged);
    // Sealed under a key of other parameters: another PIN (or PIN setting) than the one entered.
    if (!samePinKeyParams(params, this.params)) throw new PinSecretError(PinSecretTexts.wrongPin);
    try {
      const plain = gcm(key, fromBase64(parsed.iv), associatedData(property)).decrypt(fromBase64(parsed.data));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new PinSecretError(PinSecretTexts.wrongPin);
    }
  }

  close(): void {
    this.key?.fill(0);
    this.key = null;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** Never serialised: an unlock handed around by mistake shows nothing. */
  toJSON(): string {
    return '[PinUnlock]';
  }

  private liveKey(): Uint8Array {
    if (!this.key) throw new PinSecretError(PinSecretTexts.closed);
    return this.key;
  }
}
