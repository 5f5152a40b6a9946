import { jsonTextForm } from '../../data/models/json/json-text-form';
import { defineWorkerTask } from '../../platform/worker/worker-runner';

/** The shape check of an already decoded list: an array of objects (an empty one included). */
export function shapeReason(root: unknown): string | undefined {
  if (!Array.isArray(root)) return '白名单根节点必须为数组';
  for (const element of root) if (!isObject(element)) return '白名单条目必须为对象';
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded whitelist: its entries, or why the text is not a list; and whether its shape is strict. */
export interface DecodedWhiteList {
  /** Lower-cased contract address and the entry's value in text form; null when the text is not a JSON array. */
  entries: [string, string][] | null;
  /** Nothing for a JSON array of objects; else the shape check's reason. */
  shapeReason: string | null;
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
    return { entries: null, shapeReason: '白名单 JSON 解析失败' };
  }
  const reason = shapeReason(root) ?? null;
  if (!Array.isArray(root)) return { entries: null, shapeReason: reason };
  const entries: [string, string][] = [];
  for (const element of root) {
    if (!isObject(element)) continue;
    for (const [name, value] of Object.entries(element)) {
      entries.push([name.toLowerCase(), value === null ? '' : jsonTextForm(value)]);
    }
  }
  return { entries, shapeReason: reason };
}

/** `decodeWhiteListText` on a background worker. */
export const decodeWhiteListOnWorker = defineWorkerTask<string, DecodedWhiteList>('whitelist.decode', (text) => {
  if (typeof text !== 'string') throw new TypeError('whitelist.decode needs a text');
  return decodeWhiteListText(text);
});

/** Lower-case hex SHA-256 of bytes, on a background worker. */
export const sha256HexOfBytesOnWorker = defineWorkerTask<Uint8Array, string>('whitelist.sha256', async (bytes) => {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('whitelist.sha256 needs bytes');
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
});
