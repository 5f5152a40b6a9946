import { JsonReadError, requireJsonObject } from '../json/json-fields';
import { jsonTypeName } from '../json/json-value';

/**
 * Reads a JSON array element by element into a frozen list. Anything but an array
 * (absent included) and any element that is not an object fail with a type error.
 */
export function parseList<T>(value: unknown, fromJson: (json: Record<string, unknown>) => T, what = 'list'): readonly T[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what}: expected an array, not ${jsonTypeName(value)}`);
  return Object.freeze(value.map((element) => fromJson(requireJsonObject(element, `${what} element`))));
}
