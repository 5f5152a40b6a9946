import type { PayloadReader } from '../../dto/base-response-dto';
import { JsonReadError } from '../../models/json/json-fields';
import { jsonTypeName } from '../../models/json/json-value';

/** "data" must be a JSON object, read by the model's reader. */
export function objectPayload<T>(type: string, fromJson: (json: unknown) => T): PayloadReader<T> {
  return { type, read: fromJson };
}

/** A JSON array gives its elements, each read as an object and in order; any other value gives an empty list. */
export function listPayload<T>(type: string, fromJson: (json: unknown) => T): PayloadReader<T[]> {
  return { type: `List<${type}>`, read: (data) => (Array.isArray(data) ? data.map((element) => fromJson(element)) : []) };
}

/**
 * The list with text and JSON forms that give only its length. The MPC server values are
 * key material (one becomes a key share), so no log line or dump of the answer shows them.
 */
function concealed(list: string[]): string[] {
  const form = () => `[${list.length} concealed texts]`;
  Object.defineProperties(list, { toString: { value: form }, toJSON: { value: form } });
  return list;
}

/** A JSON array of texts; an element that is not a text fails, any other value gives an empty list. */
export const textListPayload: PayloadReader<string[]> = {
  type: 'List<String>',
  read(data) {
    if (!Array.isArray(data)) return [];
    return concealed(
      data.map((element, index) => {
        if (typeof element !== 'string') throw new JsonReadError(`data[${index}] must be a text, not ${jsonTypeName(element)}`);
        return element;
      }),
    );
  },
};

/** The payload as it came. */
export const anyPayload: PayloadReader<unknown> = { type: 'dynamic', read: (data) => data };
