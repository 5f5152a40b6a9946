import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appSettings } from '@/config/app-settings';

const utf8 = new TextEncoder();

/** One query parameter as it is signed. */
export interface QueryPair {
  key: string;
  value: string;
}

/** What a request body becomes for signing: the bytes hashed and the body sent. */
export interface NormalizedBody {
  bytes: Uint8Array;
  body: unknown;
}

/** Raised for a body the signature cannot cover; nothing is sent. */
export class UnsupportedBodyError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Compares by UTF-16 code units, one unit after the other (no locale, case-sensitive). */
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof value;
}

/**
 * Micro-seconds since the Unix epoch. The wall clock gives the milliseconds (the backend
 * compares timestamps with its own wall clock, and a monotonic clock falls behind it after
 * the device sleeps); the monotonic clock only adds the micro-seconds within one.
 */
function nowMicros(): number {
  const within = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return Date.now() * 1000 + within;
}

/**
 * The request signature: an HMAC-SHA256 over method, path, canonical query,
 * body hash, timestamp, nonce and app id. The backend rebuilds the same seven
 * lines from what it receives, so every step here must be byte-exact.
 */
export const ApiRequestSigner = {
  /** Expands the query map into pairs (lists once per element, absent values skipped) and sorts them. */
  sortedPairs(query: Record<string, unknown> | Map<string, unknown> | null | undefined): QueryPair[] {
    const pairs: QueryPair[] = [];
    if (!query) return pairs;
    const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
    for (const [key, value] of entries) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value) || value instanceof Set) {
        for (const element of value) if (element !== null && element !== undefined) pairs.push({ key, value: textOf(element) });
      } else pairs.push({ key, value: textOf(value) });
    }
    return pairs.sort((x, y) => compareUnits(x.key, y.key) || compareUnits(x.value, y.value));
  },

  /** The query as sent: keys in canonical order, a key with several values holding their list. */
  buildSortedQueryParameters(query: Record<string, unknown> | Map<string, unknown> | null | undefined): Map<string, string | string[]> {
    // A Map, not an object: an object would move integer-like keys to the front.
    const sorted = new Map<string, string | string[]>();
    for (const { key, value } of ApiRequestSigner.sortedPairs(query)) {
      const prev = sorted.get(key);
      if (prev === undefined) sorted.set(key, value);
      else if (Array.isArray(prev)) prev.push(value);
      else sorted.set(key, [prev, value]);
    }
    return sorted;
  },

  /** key=value pieces joined with "&", nothing escaped; the empty text without pairs. */
  buildCanonicalQueryString(query: Record<string, unknown> | Map<string, unknown> | null | undefined): string {
    return ApiRequestSigner.sortedPairs(query)
      .map((p) => `${p.key}=${p.value}`)
      .join('&');
  },

  /** The bytes to hash and the body to send in place of the given one. */
  normalizeRequestBody(body: unknown): NormalizedBody {
    if (body === undefined || body === null) return { bytes: new Uint8Array(0), body: undefined };
    if (body instanceof Uint8Array) return { bytes: body, body };
    if (body instanceof ArrayBuffer) return { bytes: new Uint8Array(body), body };
    if (ArrayBuffer.isView(body) && !(body instanceof DataView) && !(body instanceof Float32Array) && !(body instanceof Float64Array)) {
      // A typed list of integers: each element becomes one byte.
      const bytes = Uint8Array.from(body as unknown as ArrayLike<number | bigint>, (n) => Number(BigInt.asUintN(8, BigInt(n))));
      return { bytes, body: bytes };
    }
    if (typeof body === 'string') return { bytes: utf8.encode(body), body };
    if (Array.isArray(body) || isPlainObject(body) || body instanceof Map) {
      const json = JSON.stringify(body instanceof Map ? Object.fromEntries(body) : body);
      return { bytes: utf8.encode(json), body: json };
    }
    throw new UnsupportedBodyError(`Unsupported request body type for signing: ${typeName(body)}`);
  },

  sha256Hex(bytes: Uint8Array): string {
    return bytesToHex(sha256(bytes));
  },

  /** Unix time in milliseconds, decimal. */
  generateTimestamp(): string {
    return String(Date.now());
  },

  /** Micro-second time, "-", and 16 random bytes as 32 lowercase hex digits. */
  generateNonce(): string {
    const random = new Uint8Array(16);
    crypto.getRandomValues(random);
    return `${nowMicros()}-${bytesToHex(random)}`;
  },

  /** "/wallet/x" is signed as "/x"; any other path as it is. */
  signingPath(path: string): string {
    return path.startsWith('/wallet/') ? path.slice(7) : path;
  },

  buildSigningPayload(p: {
    bodyHash: string;
    method: string;
    nonce: string;
    signingPath: string;
    canonicalQuery: string;
    timestamp: string;
    appId?: string;
  }): string {
    return [
      p.method.toUpperCase(),
      p.signingPath,
      p.canonicalQuery,
      p.bodyHash,
      p.timestamp,
      p.nonce,
      p.appId ?? appSettings().apiAppId,
    ].join('\n');
  },

  /** HMAC-SHA256 keyed with the UTF-8 bytes of the configured key text. */
  signHmacSha256Hex(payload: string, key: string = appSettings().apiSigningKey): string {
    return bytesToHex(hmac(sha256, utf8.encode(key), utf8.encode(payload)));
  },
};
