import { LosslessNumber, isLosslessNumber } from 'lossless-json';
import { JsonReadError } from '../../models/json/json-fields';
import { JsonNumber, decodeJson } from '../../models/json/json-value';

/**
 * The decoded JSON of an answer body. Text is decoded keeping every number literal;
 * a value the client already decoded is taken with its number literals as they are.
 * A missing body fails.
 */
export function decodeResponseBody(data: unknown): unknown {
  if (data === undefined || data === null || data === '') throw new JsonReadError('The answer has no body');
  if (typeof data === 'string') return decodeJson(data);
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    if (text === '') throw new JsonReadError('The answer has no body');
    return decodeJson(text);
  }
  return withOwnNumbers(data);
}

// Number literals decoded elsewhere become this layer's own, so writers and JSON.stringify treat them alike.
function withOwnNumbers(value: unknown): unknown {
  if (isLosslessNumber(value)) return value instanceof JsonNumber ? value : new JsonNumber((value as LosslessNumber).value);
  if (Array.isArray(value)) return value.map(withOwnNumbers);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = withOwnNumbers(inner);
    return copy;
  }
  return value;
}

/**
 * The decoded JSON of an answer whose numbers need no exact digits, by the platform's own
 * parser: text is parsed, a value the client already decoded is taken as it is. A missing
 * body fails; text that is not JSON fails with a `JsonReadError`.
 */
export function decodePlainResponseBody(data: unknown): unknown {
  if (data === undefined || data === null || data === '') throw new JsonReadError('The answer has no body');
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    throw new JsonReadError(`The answer is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}
