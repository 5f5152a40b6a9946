/** A JSON-like object with text keys, as typed data and request parameters arrive. */
export type JsonMap = Record<string, unknown>;

/** True for a plain object (not an array, a byte array or null) or a `Map`. */
export function isMapLike(value: unknown): value is JsonMap | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether a map holds `key` as its own entry (never an inherited property). */
export function hasKey(map: JsonMap | Map<unknown, unknown>, key: string): boolean {
  return map instanceof Map ? map.has(key) : Object.hasOwn(map, key);
}

/** The entry under `key`, or undefined; inherited properties are never read. */
export function readKey(map: JsonMap | Map<unknown, unknown>, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A plain object with the same entries. Plain objects come back as they are; a `Map`
 * is copied and every key must be a text.
 */
export function toTextKeyedMap(value: JsonMap | Map<unknown, unknown>, onBadKey: (key: unknown) => Error): JsonMap {
  if (!(value instanceof Map)) return value;
  const out: JsonMap = Object.create(null);
  for (const [key, entry] of value) {
    if (typeof key !== 'string') throw onBadKey(key);
    out[key] = entry;
  }
  return out;
}
