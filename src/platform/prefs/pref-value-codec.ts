import type { PrefValue } from './preferences';

/**
 * Stored form of one preference: JSON with a type tag, so that a boolean or an
 * integer never comes back as text and a text that looks like a number stays text.
 */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

export function encodePrefValue(value: PrefValue): string {
  let stored: Stored;
  if (typeof value === 'string') stored = { t: 's', v: value };
  else if (typeof value === 'boolean') stored = { t: 'b', v: value };
  else if (typeof value === 'number') stored = { t: 'i', v: value };
  else stored = { t: 'l', v: value };
  return JSON.stringify(stored);
}

/** The value of a stored form, or undefined when the text is not one. */
export function decodePrefValue(raw: string): PrefValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string' ? v : undefined;
    case 'b':
      return typeof v === 'boolean' ? v : undefined;
    case 'i':
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    case 'l':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : undefined;
    default:
      return undefined;
  }
}
