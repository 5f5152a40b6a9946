import { defineWorkerTask } from '@/platform/worker/worker-runner';

/**
 * The sealed-secret text: {"sa","it","iv","secret"} holding a 4-byte salt, a PBKDF2
 * iteration count (as a JSON string), a 16-byte AES-CTR counter block and the cipher
 * text, all base64. Keys come from PBKDF2-HMAC-SHA256 (32 bytes); the cipher is AES-256-CTR
 * with the whole 128-bit block as the counter. Texts made here open in every other
 * build of the wallet and the other way round, so none of this may change.
 */

/** The text sealed under the PIN in the PIN check record: fixed, ten printable ASCII symbols. */
export const PIN_CHECK_TEXT = '#@$%&*!?+=';

const SALT_BYTES = 4;
const IV_BYTES = 16;
const MIN_ITERATIONS = 50000;
const ITERATION_SPREAD = 20000;
/**
 * Sealed texts also arrive from the backend and the cloud drive; a count far above what
 * any build writes (at most 69999) would freeze the device, so opening refuses it.
 */
const MAX_ITERATIONS_ON_OPEN = 1_000_000;

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const DECIMAL = /^[0-9]+$/;

type Bytes = Uint8Array<ArrayBuffer>;

/** The password as bytes: each UTF-16 code unit cut to its low 8 bits. */
export function passwordBytes(password: string): Bytes {
  const out = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) out[i] = password.charCodeAt(i) & 0xff;
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Standard alphabet with padding only; anything else is refused. */
function fromBase64(text: string): Bytes {
  if (text.length % 4 !== 0 || !STRICT_BASE64.test(text)) throw new Error('bad base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A uniform integer in [0, bound) from the secure random source. */
function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

function causeText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** What `generateCrypto` prepares for one sealing. */
export interface CryptoPackage {
  crypto: WalletCrypto;
  salt: Bytes;
  iterations: number;
  iv: Bytes;
}

/** The state of one sealing or opening: the counter block and the derived key. */
export class WalletCrypto {
  private constructor(
    readonly iv: Bytes,
    private readonly key: CryptoKey,
  ) {}

  /** Derives the AES-256 key from the password with PBKDF2-HMAC-SHA256. */
  static async derive(password: string, salt: Bytes, iterations: number, iv: Bytes): Promise<WalletCrypto> {
    const base = await crypto.subtle.importKey('raw', passwordBytes(password), 'PBKDF2', false, ['deriveKey']);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      base,
      { name: 'AES-CTR', length: 256 },
      false,
      ['encrypt'],
    );
    return new WalletCrypto(iv, key);
  }

  /** Fresh salt, iteration count (50000 to 69999) and counter block, and the key derived from them. */
  static async generateCrypto(password: string): Promise<CryptoPackage> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const iterations = MIN_ITERATIONS + randomBelow(ITERATION_SPREAD);
    return { crypto: await WalletCrypto.derive(password, salt, iterations, iv), salt, iterations, iv };
  }

  /** Runs bytes through AES-256-CTR (the same operation seals and opens). */
  async encrypt(bytes: Bytes): Promise<Bytes> {
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter: this.iv, length: 128 }, this.key, bytes));
  }

  /** Seals a text under a password into a sealed-secret text; errors pass through. */
  static async sealText(text: string, password: string): Promise<string> {
    const pkg = await WalletCrypto.generateCrypto(password);
    const secret = await pkg.crypto.encrypt(new TextEncoder().encode(text));
    return JSON.stringify({ sa: toBase64(pkg.salt), it: String(pkg.iterations), iv: toBase64(pkg.iv), secret: toBase64(secret) });
  }

  /** Seals any text (an MPC key share) under a password; a failure raises "加密分片失败: " and its cause. */
  static async sealShare(text: string, password: string): Promise<string> {
    try {
      return await WalletCrypto.sealText(text, password);
    } catch (e) {
      throw new Error(`加密分片失败: ${causeText(e)}`, { cause: e });
    }
  }

  /** The PIN check record for a PIN; a failure raises "加密失败: " and its cause. */
  static async makePinCheckRecord(pin: string): Promise<string> {
    try {
      return await WalletCrypto.sealText(PIN_CHECK_TEXT, pin);
    } catch (e) {
      throw new Error(`加密失败: ${causeText(e)}`, { cause: e });
    }
  }

  /**
   * Opens a sealed-secret text. Never throws: anything wrong (not a JSON object, a member
   * missing or not a string, bad base64 or count, malformed UTF-8) gives "". A wrong
   * password usually gives "" too but may give other text, so callers compare the result
   * with what they expect.
   */
  static async openSealed(sealed: string, password: string): Promise<string> {
    try {
      const parsed: unknown = JSON.parse(sealed);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '';
      const { sa, it, iv, secret } = parsed as Record<string, unknown>;
      if (typeof sa !== 'string' || typeof it !== 'string' || typeof iv !== 'string' || typeof secret !== 'string') return '';
      if (!DECIMAL.test(it)) return '';
      const iterations = Number(it);
      if (iterations < 1 || iterations > MAX_ITERATIONS_ON_OPEN) return '';
      const counter = fromBase64(iv);
      if (counter.length !== IV_BYTES) return '';
      const walletCrypto = await WalletCrypto.derive(password, fromBase64(sa), iterations, counter);
      const plain = await walletCrypto.encrypt(fromBase64(secret));
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
    } catch {
      return '';
    }
  }

  /** Whether the record opens to the check text under the PIN; no record (or "") is false without any derivation. */
  static async matchPinWithSecretData(pin: string, record: string | null | undefined): Promise<boolean> {
    if (!record) return false;
    return (await WalletCrypto.openSealed(record, pin)) === PIN_CHECK_TEXT;
  }

  /** The PIN worker task's body: matches {"pin", "secret"}; a missing PIN is the empty PIN. */
  static matchPinWorkerEntry(args: { pin?: string | null; secret?: string | null }): Promise<boolean> {
    return WalletCrypto.matchPinWithSecretData(args.pin ?? '', args.secret);
  }
}

/** Makes the PIN check record on a background worker. */
export const setPinOnWorker = defineWorkerTask('wallet_crypto.set_pin', (pin: string) => WalletCrypto.makePinCheckRecord(pin));

/** Matches a PIN against the stored record on a background worker. */
export const matchPinOnWorker = defineWorkerTask('wallet_crypto.match_pin', (args: { pin?: string | null; secret?: string | null }) =>
  WalletCrypto.matchPinWorkerEntry(args),
);

/** Opens a sealed text (an MPC key share) on a background worker; "" on any failure. */
export const openSealedOnWorker = defineWorkerTask('wallet_crypto.decode_sharding', (args: { sealed: string; password: string }) =>
  WalletCrypto.openSealed(args.sealed, args.password),
);
