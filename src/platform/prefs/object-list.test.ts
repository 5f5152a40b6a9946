/*
 * Checks that a list of objects survives being stored as one preference text, and that unusable
 * text gives null and not an exception. Console output is part of the contract: silence when there
 * is nothing to read, one fixed line when reading fails. The in-memory store supplies the text
 * directly, so broken input can be tried without the writer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from './memory-preferences';
import { getObjectList, setObjectList } from './object-list';

interface Event {
  id: string;
  n: number;
}
/**
 * Rejects by throwing, which is how a reader tells `getObjectList` that an element is unusable;
 * one such element discards the whole list.
 */
const fromJson = (j: Record<string, unknown>): Event => {
  if (typeof j.id !== 'string') throw new TypeError('id missing');
  return { id: j.id, n: Number(j.n) };
};

describe('object lists in preferences', () => {
  afterEach(() => vi.restoreAllMocks());

  it('round-trips a list of objects through one text', async () => {
    const prefs = new MemoryPreferences();
    await setObjectList(prefs, 'q', [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
    expect(prefs.getString('q')).toBe('[{"id":"a","n":1},{"id":"b","n":2}]');
    expect(getObjectList(prefs, 'q', fromJson)).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('gives null for an %s text without a console line', (_n, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The absent case leaves the key out, while the empty case stores a real but empty text.
    const prefs = new MemoryPreferences(text === undefined ? {} : { q: text });
    expect(getObjectList(prefs, 'q', fromJson)).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON object', '{}', 'TypeError: stored value is not a list'],
    ['broken JSON', '[{"id":"secret-looking-text"', 'SyntaxError: invalid JSON'],
    ['an element the reader rejects', '[{"id":"a"},{"n":1}]', 'TypeError: id missing'],
  ])('gives null and one console line for %s', (_n, text, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = new MemoryPreferences({ q: text });
    expect(getObjectList(prefs, 'q', fromJson)).toBeNull();
    // Comparing the full call list checks the count and the exact wording, so quoting any of the
    // stored text would fail.
    expect(error.mock.calls).toEqual([[`Error parsing object list from storage: ${reason}`]]);
  });
});
