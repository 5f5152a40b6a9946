/**
 * Conversions between in-memory record fields and their stored form in IndexedDB.
 * Readers never throw: a missing or mistyped value reads as the property's default,
 * so one damaged record cannot stop the app from starting.
 */

/** The smallest 64-bit signed value: the auto-increment marker of new records and the read default of some integers. */
export const MIN_INT64 = -9223372036854775808;

/** Id carried by a record that was never stored; the database assigns the next free id on its first write. */
export const AUTO_INCREMENT_ID = MIN_INT64;

/** The date-time read back when none is stored. */
export function epoch(): Date {
  return new Date(0);
}

/** Date-times are stored as microseconds since the Unix epoch (UTC). */
export function dateToStored(date: Date): number {
  return date.getTime() * 1000;
}

export function storedToDate(value: unknown): Date {
  if (typeof value !== 'number' || !Number.isFinite(value)) return epoch();
  const date = new Date(Math.floor(value / 1000));
  return Number.isNaN(date.getTime()) ? epoch() : date;
}

/** Text that may be absent: anything but a string reads as absent. */
export function storedToOptionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Text that is always present: anything but a string reads as the empty text. */
export function storedToText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A 64-bit integer with a read default for absent or mistyped values. */
export function storedToInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** An integer that may be absent. */
export function storedToOptionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Booleans are stored as 1 and 0: IndexedDB cannot index true and false, and the
 * schema indexes some flags. A stored `true` (older or hand-made records) also reads as true.
 */
export function boolToStored(value: boolean): number {
  return value ? 1 : 0;
}

export function storedToBool(value: unknown): boolean {
  return value === 1 || value === true;
}

/** An enumeration stored as its member's index; unknown bytes read as the first member. */
export function storedToEnumIndex(value: unknown, memberCount: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < memberCount ? value : 0;
}

/** The error raised when a property is read by a number the schema does not have. */
export function unknownPropertyError(id: number): Error {
  return new Error(`Unknown property with id ${id}`);
}

/** A stored record as it comes out of IndexedDB: any object. */
export type StoredRecord = Record<string, unknown>;

export function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
