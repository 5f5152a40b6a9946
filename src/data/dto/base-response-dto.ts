import { isJsonInteger, isJsonObject, jsonIntegerValue, jsonTypeName } from '../models/json/json-value';
import { JsonReadError } from '../models/json/json-fields';

/** Turns the raw "data" value of an envelope into the endpoint's payload type. */
export interface PayloadReader<T> {
  /** Name of the payload type; envelopes of different payload types are never equal. */
  readonly type: string;
  read(data: unknown): T;
}

/**
 * The backend's response envelope {code, description, data}: code 0 means the backend
 * performed the request; any other code means it refused, with `message` saying why.
 */
export class BaseResponseDto<T> {
  constructor(
    readonly code: number,
    readonly message: string | undefined,
    readonly data: T | undefined,
    readonly payloadType: string = 'dynamic',
  ) {}

  /**
   * Decodes an envelope. "code" must be a JSON integer (0.0, "0" and a missing code all
   * fail), "description" a text or null; the payload reader runs only on a present,
   * non-null "data", and whatever it throws passes through.
   */
  static fromJson<T>(json: unknown, reader: PayloadReader<T>): BaseResponseDto<T> {
    if (!isJsonObject(json)) throw new JsonReadError(`BaseResponseDto: expected a JSON object, not ${jsonTypeName(json)}`);
    const code = json.code;
    if (!isJsonInteger(code)) throw new JsonReadError(`BaseResponseDto: "code" must be an integer, not ${jsonTypeName(code)}`);
    const description = json.description;
    if (description !== undefined && description !== null && typeof description !== 'string') {
      throw new JsonReadError(`BaseResponseDto: "description" must be a text, not ${jsonTypeName(description)}`);
    }
    const data = json.data;
    return new BaseResponseDto<T>(
      jsonIntegerValue(code),
      description ?? undefined,
      data === undefined || data === null ? undefined : reader.read(data),
      reader.type,
    );
  }

  /** Value equality: same payload type, code, message and payload (by the payload's own `equals` when it has one). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseResponseDto)) return false;
    return (
      other.payloadType === this.payloadType &&
      other.code === this.code &&
      other.message === this.message &&
      payloadEquals(this.data, other.data)
    );
  }

  toString(): string {
    return `BaseResponseDto(code: ${this.code}, message: ${this.message ?? 'null'}, data: ${this.data === undefined ? 'null' : String(this.data)})`;
  }
}

function payloadEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof (a as { equals?: unknown }).equals === 'function') return (a as { equals(o: unknown): boolean }).equals(b);
  return false;
}
