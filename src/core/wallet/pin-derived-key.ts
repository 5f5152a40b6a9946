import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { defineWorkerTask } from '@/platform/worker/worker-runner';
import { WalletCrypto } from './wallet-crypto';

/**
 * The key a PIN stands for: scrypt of the PIN's digits, memory-hard so that every guess
 * against a copy of the device's files costs 64 MiB and a fraction of a second. The cost
 * and the salt travel with everything sealed under the key, so a later build can raise
 * the cost without losing what was sealed before.
 */
export interface PinKeyParams {
  readonly kdf: 'scrypt';
  readonly n: number;
  readonly r: number;
  readonly p: number;
  /** Base64 of 16 random bytes, one per PIN setting. */
  readonly salt: string;
}

/** The cost this build derives new keys with: N = 2^16, r = 8, p = 1 (64 MiB). */
export const pinKeyCost = Object.freeze({ n: 2 ** 16, r: 8, p: 1 });

export const PIN_KEY_BYTES = 32;
const SALT_BYTES = 16;
/** Parameters come from the device's own storage; a cost far above this build's would only freeze the device. */
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 4;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Fresh parameters for a PIN being set (or a PIN record being upgraded). */
export function newPinKeyParams(): PinKeyParams {
  return { kdf: 'scrypt', ...pinKeyCost, salt: toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES))) };
}

/** The parameters in a stored text, or null when they are absent or outside what this build accepts. */
export function parsePinKeyParams(value: unknown): PinKeyParams | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (typeof v !== 'object' || v === null) return null;
  const { kdf, n, r, p, salt } = v as Record<string, unknown>;
  if (kdf !== 'scrypt' || typeof salt !== 'string') return null;
  const int = (x: unknown, max: number) => typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= max;
  if (!int(n, MAX_N) || ((n as number) & ((n as number) - 1)) !== 0 || (n as number) < 2 || !int(r, MAX_R) || !int(p, MAX_P)) return null;
  try {
    if (fromBase64(salt).length < 8) return null;
  } catch {
    return null;
  }
  return { kdf, n: n as number, r: r as number, p: p as number, salt };
}

export function samePinKeyParams(a: PinKeyParams, b: PinKeyParams): boolean {
  return a.kdf === b.kdf && a.n === b.n && a.r === b.r && a.p === b.p && a.salt === b.salt;
}

/**
 * The parameters of a memory-hard key: the PIN's and the MPC password's keys take the same
 * scrypt cost, with a salt of their own.
 */
export type MemoryHardKeyParams = PinKeyParams;

/**
 * The 32-byte scrypt key of a secret text (its UTF-8 bytes) on the calling thread, about
 * 0.4 s at this build's cost: callers run it on the worker.
 */
export function deriveMemoryHardKey(secret: string, params: MemoryHardKeyParams): Uint8Array {
  const checked = parsePinKeyParams(params);
  if (!checked) throw new TypeError('unusable memory-hard key parameters');
  if (typeof secret !== 'string' || secret.length === 0) throw new TypeError('a PIN or password is needed');
  return scrypt(new TextEncoder().encode(secret), fromBase64(checked.salt), {
    N: checked.n,
    r: checked.r,
    p: checked.p,
    dkLen: PIN_KEY_BYTES,
  });
}

/** Derives the PIN's key on the calling thread (about 0.4 s at this build's cost): use the worker task. */
export function derivePinKey(pin: string, params: PinKeyParams): Uint8Array {
  return deriveMemoryHardKey(pin, params);
}

/** Derives the PIN's key on a background worker, so the UI never waits on the memory-hard work. */
export const derivePinKeyOnWorker = defineWorkerTask('wallet.derive_pin_key', (args: { pin: string; params: PinKeyParams }) =>
  derivePinKey(args.pin, args.params),
);

/** What one PIN check on the worker found. */
export interface PinCheck {
  /** The derived key when the record is sealed over it (the PIN is right). */
  key: Uint8Array | null;
  /** Whether the record is instead an earlier build's, sealed over the PIN itself, and the PIN opens it. */
  earlierRecord: boolean;
}

/**
 * A PIN check in one worker run: derives the PIN's key and matches the PIN check record
 * with its hex; when that fails, whether the record is an earlier build's that the PIN
 * itself opens (an upgrade cut short between its two writes leaves that).
 */
export const checkPinOnWorker = defineWorkerTask(
  'wallet.check_pin',
  async (args: { pin: string; params: PinKeyParams; record: string }): Promise<PinCheck> => {
    const key = derivePinKey(args.pin, args.params);
    if (await WalletCrypto.matchPinWithSecretData(bytesToHex(key), args.record)) return { key, earlierRecord: false };
    key.fill(0);
    return { key: null, earlierRecord: await WalletCrypto.matchPinWithSecretData(args.pin, args.record) };
  },
);
