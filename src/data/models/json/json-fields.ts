import { jsonTextForm } from './json-text-form';
import { isJsonInteger, isJsonNumber, isJsonObject, jsonIntegerValue, jsonNumberToDouble, jsonTypeName } from './json-value';
import { parseDecimalInteger } from './number-text';

/**
 * Field kinds of the backend models. Each kind says which JSON values a key accepts,
 * what a missing key (absent or null) gives, and how the field is written back.
 * A strict kind fails the whole read on a value of the wrong JSON type; a lenient kind
 * never fails.
 */

/** Thrown when a JSON value does not have the shape a model requires. Carries no value, only types. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** Where a value was read, for error texts. */
export interface FieldPlace {
  readonly model: string;
  readonly key: string;
}

/** One field kind: its reader, its writer and the value a constructor uses when none is given. */
export interface JsonField<T> {
  read(raw: unknown, place: FieldPlace): T;
  write(value: T): unknown;
  readonly missing: T;
}

function mismatch(place: FieldPlace, expected: string, raw: unknown): JsonReadError {
  return new JsonReadError(`${place.model}: "${place.key}" must be ${expected}, not ${jsonTypeName(raw)}`);
}

const isMissing = (raw: unknown) => raw === undefined || raw === null;
const plain = (value: unknown) => (value === undefined ? null : value);

/** A JSON integer; any other type fails the read. */
export function strictInt(): JsonField<number | undefined>;
export function strictInt(missing: number): JsonField<number>;
export function strictInt(missing?: number): JsonField<number | undefined> {
  return {
    missing,
    read(raw, place) {
      if (isMissing(raw)) return missing;
      if (!isJsonInteger(raw)) throw mismatch(place, 'an integer', raw);
      return jsonIntegerValue(raw);
    },
    write: plain,
  };
}

/** A JSON integer or real, truncated toward zero; missing fails the read. */
export function requiredNumber(): JsonField<number> {
  return {
    missing: 0,
    read(raw, place) {
      if (!isJsonNumber(raw)) throw mismatch(place, 'a number', raw);
      return isJsonInteger(raw) ? jsonIntegerValue(raw) : Math.trunc(jsonNumberToDouble(raw));
    },
    write: plain,
  };
}

/** As `requiredNumber`, but a missing key gives nothing. */
export function optionalNumber(): JsonField<number | undefined> {
  const required = requiredNumber();
  return {
    missing: undefined,
    read: (raw, place) => (isMissing(raw) ? undefined : required.read(raw, place)),
    write: plain,
  };
}

/** A JSON text; any other type fails the read. */
export function strictText(): JsonField<string | undefined>;
export function strictText(missing: string): JsonField<string>;
export function strictText(missing?: string): JsonField<string | undefined> {
  return {
    missing,
    read(raw, place) {
      if (isMissing(raw)) return missing;
      if (typeof raw !== 'string') throw mismatch(place, 'a text', raw);
      return raw;
    },
    write: plain,
  };
}

/** A JSON text that must be present. */
export function requiredText(): JsonField<string> {
  return {
    missing: '',
    read(raw, place) {
      if (typeof raw !== 'string') throw mismatch(place, 'a text', raw);
      return raw;
    },
    write: plain,
  };
}

/** A JSON boolean; any other type fails the read. */
export function strictBool(missing: boolean): JsonField<boolean> {
  return {
    missing,
    read(raw, place) {
      if (isMissing(raw)) return missing;
      if (typeof raw !== 'boolean') throw mismatch(place, 'a boolean', raw);
      return raw;
    },
    write: plain,
  };
}

/** A JSON array of texts; a value that is not an array, or an element that is not a text, fails the read. */
export function textList(): JsonField<string[]> {
  return {
    get missing() {
      return [];
    },
    read(raw, place) {
      if (isMissing(raw)) return [];
      if (!Array.isArray(raw)) throw mismatch(place, 'an array of texts', raw);
      return raw.map((element, index) => {
        if (typeof element !== 'string') throw mismatch({ model: place.model, key: `${place.key}[${index}]` }, 'a text', element);
        return element;
      });
    },
    write: (value) => [...value],
  };
}

/** Reads any value as an integer: a JSON integer unchanged, anything else through its text form, or nothing. */
export function lenientIntegerOf(raw: unknown): number | undefined {
  if (isMissing(raw)) return undefined;
  if (isJsonInteger(raw)) return jsonIntegerValue(raw);
  return parseDecimalInteger(jsonTextForm(raw));
}

/** Any value read as an integer (see `lenientIntegerOf`); what does not parse gives `missing`. */
export function lenientInt(missing: number): JsonField<number> {
  return {
    missing,
    read: (raw) => lenientIntegerOf(raw) ?? missing,
    write: plain,
  };
}

/** Any value read as an integer; what is missing or does not parse gives nothing. */
export function optionalLenientInt(): JsonField<number | undefined> {
  return { missing: undefined, read: (raw) => lenientIntegerOf(raw), write: plain };
}

/** Any value turned into its text form (see `jsonTextForm`). */
export function anyText(): JsonField<string | undefined>;
export function anyText(missing: string): JsonField<string>;
export function anyText(missing?: string): JsonField<string | undefined> {
  return {
    missing,
    read: (raw) => (isMissing(raw) ? missing : jsonTextForm(raw)),
    write: plain,
  };
}

/** The decoded value kept unchanged and written back unchanged. */
export function asReceived(): JsonField<unknown> {
  return { missing: undefined, read: (raw) => (isMissing(raw) ? undefined : raw), write: plain };
}

/** A table of fields, in writer order. */
export type FieldTable = Record<string, JsonField<any>>;

/** The field values a table describes. */
export type FieldValues<S extends FieldTable> = { -readonly [K in keyof S]: S[K] extends JsonField<infer T> ? T : never };

/** Requires a JSON object, failing with a type error otherwise. */
export function requireJsonObject(json: unknown, model: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new JsonReadError(`${model}: expected a JSON object, not ${jsonTypeName(json)}`);
  return json;
}

/** Reads every field of a table from a JSON object; the first bad key fails the read. */
export function readJsonFields<S extends FieldTable>(json: unknown, table: S, model: string): FieldValues<S> {
  const object = requireJsonObject(json, model);
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(table)) values[key] = table[key].read(object[key], { model, key });
  return values as FieldValues<S>;
}

/** Writes the fields of a table in the given order (the table's own by default), absent values as null. */
export function writeJsonFields<S extends FieldTable>(
  values: FieldValues<S>,
  table: S,
  order: readonly (keyof S & string)[] = Object.keys(table),
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of order) json[key] = table[key].write(values[key]);
  return json;
}

/** The constructor of a model made from a field table. */
export type JsonModelClass<S extends FieldTable, I> = new (init?: Partial<FieldValues<S>>) => I & {
  toJson(): Record<string, unknown>;
};

function modelBase<S extends FieldTable>(table: S, order?: readonly (keyof S & string)[]) {
  return class {
    constructor(init: Partial<FieldValues<S>> = {}) {
      for (const key of Object.keys(table)) {
        const given = init[key as keyof S];
        (this as Record<string, unknown>)[key] = given !== undefined ? given : table[key].missing;
      }
    }
    toJson(): Record<string, unknown> {
      return writeJsonFields(this as unknown as FieldValues<S>, table, order);
    }
  };
}

/** Base class of an immutable model whose fields are the table's keys; fields a constructor is not given take the missing values. */
export function jsonValueClass<S extends FieldTable>(table: S, order?: readonly (keyof S & string)[]) {
  return modelBase(table, order) as unknown as JsonModelClass<S, Readonly<FieldValues<S>>>;
}

/** As `jsonValueClass`, for models whose fields callers may change. */
export function jsonRecordClass<S extends FieldTable>(table: S, order?: readonly (keyof S & string)[]) {
  return modelBase(table, order) as unknown as JsonModelClass<S, FieldValues<S>>;
}

/** The same field kind, read and written as a narrower type (a branded chain id, for example). */
export function typedField<T>(field: JsonField<any>): JsonField<T> {
  return field as JsonField<T>;
}
