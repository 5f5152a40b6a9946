import type { Preferences } from './preferences';

/** Stores a list of objects as one JSON text. */
export function setObjectList(prefs: Preferences, key: string, list: readonly unknown[]): Promise<boolean> {
  return prefs.setString(key, JSON.stringify(list));
}

/**
 * Reads a list stored by `setObjectList`, building each element with `fromJson`.
 * Never throws: no text or an empty text gives null; a text that is not a JSON list,
 * or an element that `fromJson` rejects, gives null and one console line naming the
 * kind of error (never the stored text).
 */
export function getObjectList<T>(prefs: Preferences, key: string, fromJson: (json: Record<string, unknown>) => T): T[] | null {
  const text = prefs.getString(key);
  if (text === undefined || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('stored value is not a list');
    return decoded.map((element) => fromJson(element as Record<string, unknown>));
  } catch (e) {
    console.error(`Error parsing object list from storage: ${describeDecodeError(e)}`);
    return null;
  }
}

// JSON.parse quotes the text it failed on; only the kind of error is printed.
function describeDecodeError(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: invalid JSON';
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
