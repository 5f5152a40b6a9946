import {
  storedToBool,
  storedToDate,
  storedToEnumIndex,
  storedToInt,
  storedToOptionalInt,
  storedToOptionalText,
  storedToText,
  unknownPropertyError,
  type StoredRecord,
} from './stored-values';

/** How one stored property is typed and what it reads as when absent. */
export type StoredPropertyKind =
  | { type: 'text' }
  | { type: 'optionalText' }
  | { type: 'int'; fallback: number }
  | { type: 'optionalInt' }
  | { type: 'bool' }
  | { type: 'date' }
  | { type: 'enum'; memberCount: number };

/** One property of a collection's schema, in stored order; `computed` ones are written but never read back into a record. */
export interface StoredProperty {
  readonly name: string;
  readonly kind: StoredPropertyKind;
  readonly computed?: boolean;
}

export const text = (name: string, computed = false): StoredProperty => ({ name, kind: { type: 'text' }, computed });
export const optionalText = (name: string): StoredProperty => ({ name, kind: { type: 'optionalText' } });
export const int = (name: string, fallback: number): StoredProperty => ({ name, kind: { type: 'int', fallback } });
export const optionalInt = (name: string): StoredProperty => ({ name, kind: { type: 'optionalInt' } });
export const bool = (name: string, computed = false): StoredProperty => ({ name, kind: { type: 'bool' }, computed });
export const date = (name: string): StoredProperty => ({ name, kind: { type: 'date' } });
export const enumIndex = (name: string, memberCount: number): StoredProperty => ({ name, kind: { type: 'enum', memberCount } });

/** Reads one stored value with the defaults of its kind. */
export function readStoredValue(kind: StoredPropertyKind, value: unknown): unknown {
  switch (kind.type) {
    case 'text':
      return storedToText(value);
    case 'optionalText':
      return storedToOptionalText(value);
    case 'int':
      return storedToInt(value, kind.fallback);
    case 'optionalInt':
      return storedToOptionalInt(value);
    case 'bool':
      return storedToBool(value);
    case 'date':
      return storedToDate(value);
    case 'enum':
      return storedToEnumIndex(value, kind.memberCount);
  }
}

/** Reads the property with the given number from a stored record, as the collection's property reads do. */
export function readPropertyById(properties: readonly StoredProperty[], record: StoredRecord, id: number): unknown {
  const property = Number.isInteger(id) ? properties[id] : undefined;
  if (!property) throw unknownPropertyError(id);
  return readStoredValue(property.kind, record[property.name]);
}
