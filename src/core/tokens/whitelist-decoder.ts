import { jsonTextForm } from '@/data/models/json/json-text-form';
import { defineWorkerTask } from '@/platform/worker/worker-runner';

/** The shape check of an already decoded list: an array of objects (an empty one included). */
export function shapeReason(root: unknown): string | undefined {
  if (!Array.isArray(root)) return '白名单根节点必须为数组';
  for (const element of root) if (!isObject(element)) return '白名单条目必须为对象';
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A decoded whitelist: parallel lists of lower-cased contract addresses and their values in
 * text form (flat lists cross the worker boundary several times faster than pairs), or none
 * when the text is not a JSON array; and the shape check's reason.
 */
export interface DecodedWhiteList {
  addresses: string[] | null;
  values: string[];
  /** Nothing for a JSON array of objects; else why the list is not one. */
  shapeReason: string | null;
}

/** The entries of a decoded list in order (a later duplicate wins when put in a map). */
export function whiteListEntries(decoded: DecodedWhiteList): Map<string, string> {
  const map = new Map<string, string>();
  const addresses = decoded.addresses ?? [];
  for (let i = 0; i < addresses.length; i++) map.set(addresses[i], decoded.values[i]);
  return map;
}

/**
 * Decodes a whitelist text. Every member of every object of the root array is one entry
 * (name lower-cased, later duplicates win when the entries are put in a map); elements
 * that are not objects are skipped here and reported by `shapeReason`.
 */
export function decodeWhiteListText(text: string): DecodedWhiteList {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { addresses: null, values: [], shapeReason: '白名单 JSON 解析失败' };
  }
  const reason = shapeReason(root) ?? null;
  if (!Array.isArray(root)) return { addresses: null, values: [], shapeReason: reason };
  const addresses: string[] = [];
  const values: string[] = [];
  for (const element of root) {
    if (!isObject(element)) continue;
    for (const [name, value] of Object.entries(element)) {
      addresses.push(name.toLowerCase());
      values.push(value === null ? '' : jsonTextForm(value));
    }
  }
  return { addresses, values, shapeReason: reason };
}

/** `decodeWhiteListText` on a background worker. */
export const decodeWhiteListOnWorker = defineWorkerTask<string, DecodedWhiteList>('whitelist.decode', (text) => {
  if (typeof text !== 'string') throw new TypeError('whitelist.decode needs a text');
  return decodeWhiteListText(text);
});

/** Lower-case hex SHA-256 of bytes, on a background worker. */
export const sha256HexOfBytesOnWorker = defineWorkerTask<Uint8Array, string>('whitelist.sha256', async (bytes) => {
  // Tagged, not `instanceof`: the bytes may come from another realm (a page's, a test DOM's).
  if (Object.prototype.toString.call(bytes) !== '[object Uint8Array]') throw new TypeError('whitelist.sha256 needs bytes');
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
});
