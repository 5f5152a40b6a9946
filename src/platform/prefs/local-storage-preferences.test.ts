/*
 * Checks that preferences answer from memory at once while their storage follows later and in
 * order. A recording storage takes the place of localStorage, and opening a second store over the
 * same object plays the part of an app restart, so a value can be checked both in the cache and
 * after a trip through its stored text. The last group runs the in-memory store, which shares the
 * typed getters and setters but records its writes without delay.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences, type KeyValueStorage } from './local-storage-preferences';
import { MemoryPreferences } from './memory-preferences';
import type { Preferences } from './preferences';

/** A Web Storage stand-in that records every change in the order it reached the storage. */
class RecordingStorage implements KeyValueStorage {
  /**
   * Tests also fill this map directly, to plant entries that the store did not write itself.
   */
  readonly data = new Map<string, string>();
  /**
   * Holds names without values, since the tests that read it care about order; a write that was
   * refused leaves no line here.
   */
  readonly log: string[] = [];
  failWrites = false;

  get length() {
    return this.data.size;
  }
  /**
   * A map iterates in insertion order, which gives each index a steady name as long as nothing
   * changes during the scan; past the end the answer is null, as in Web Storage.
   */
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before the log and the map are touched, so a refused write leaves no trace in either.
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.log.push(`set ${k}`);
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.log.push(`remove ${k}`);
    this.data.delete(k);
  }
}

/**
 * The short prefix is what shows up in the log: key `k` is stored as `p.k`.
 */
const open = (storage: KeyValueStorage) => LocalStoragePreferences.open({ storage, prefix: 'p.' });

describe('LocalStoragePreferences', () => {
  it('shows a write to the next read before it is persisted', async () => {
    const storage = new RecordingStorage();
    const prefs = open(storage);
    // Deliberately not awaited, because the next two checks need the moment between the cache
    // change and the storage write.
    const written = prefs.setString('language_current_setting', '英文');
    expect(prefs.getString('language_current_setting')).toBe('英文');
    // The storage write waits in a microtask, which cannot run until this test gives up control at
    // the `await` below.
    expect(storage.log).toEqual([]);
    await expect(written).resolves.toBe(true);
    expect(storage.log).toEqual(['set p.language_current_setting']);
  });

  it('persists writes in the order of the calls, across keys and types', async () => {
    const storage = new RecordingStorage();
    const prefs = open(storage);
    // The promises are dropped on purpose: order has to come from the store's own queue, not from
    // the test awaiting each call.
    void prefs.setInt('WALLET_NAME_INDEX', 2);
    void prefs.setBool('agreeProtocol', true);
    void prefs.setString('review_config', '{"version":"1","featureFlag":2}');
    // Set, remove and set again on one key shows that writes are not merged: three log lines
    // appear, and the final 3 survives only if they run in this order.
    void prefs.remove('WALLET_NAME_INDEX');
    void prefs.setInt('WALLET_NAME_INDEX', 3);
    void prefs.setStringList('tags', ['a', 'b']);
    // Waits for the last queued write, and since each write is chained to the one before it, the
    // earlier ones are done too.
    await prefs.flush();
    expect(storage.log).toEqual([
      'set p.WALLET_NAME_INDEX',
      'set p.agreeProtocol',
      'set p.review_config',
      'remove p.WALLET_NAME_INDEX',
      'set p.WALLET_NAME_INDEX',
      'set p.tags',
    ]);
    const reopened = open(storage);
    expect(reopened.getInt('WALLET_NAME_INDEX')).toBe(3);
    expect(reopened.getBool('agreeProtocol')).toBe(true);
    expect(reopened.getStringList('tags')).toEqual(['a', 'b']);
    // Sorting compares character codes, so the upper-case name comes ahead of the lower-case ones.
    expect(reopened.keys().sort()).toEqual(['WALLET_NAME_INDEX', 'agreeProtocol', 'review_config', 'tags']);
  });

  it.each<[string, (p: Preferences) => Promise<boolean>, (p: Preferences) => unknown, unknown]>([
    [
      'a text that looks like a boolean stays text',
      (p) => p.setString('k', 'true'),
      (p) => [p.getString('k'), p.getBool('k')],
      ['true', undefined],
    ],
    [
      'a text that looks like a number stays text',
      (p) => p.setString('k', '42'),
      (p) => [p.getString('k'), p.getInt('k')],
      ['42', undefined],
    ],
    ['a boolean never reads as text', (p) => p.setBool('k', false), (p) => [p.getBool('k'), p.getString('k')], [false, undefined]],
    ['an integer never reads as text', (p) => p.setInt('k', -7), (p) => [p.getInt('k'), p.getString('k')], [-7, undefined]],
    ['an integer is truncated', (p) => p.setInt('k', 2.9), (p) => p.getInt('k'), 2],
    ['a list keeps its order', (p) => p.setStringList('k', ['b', 'a', '']), (p) => p.getStringList('k'), ['b', 'a', '']],
    ['the empty text is a value', (p) => p.setString('k', ''), (p) => [p.getString('k'), p.containsKey('k')], ['', true]],
  ])('%s, in the cache and after reopening', async (_name, write, read, expected) => {
    const storage = new RecordingStorage();
    const prefs = open(storage);
    await write(prefs);
    expect(read(prefs)).toEqual(expected);
    // A fresh store has to decode the stored text, so this fails if the type tag is lost even when
    // the cached value was right.
    expect(read(open(storage))).toEqual(expected);
  });

  it('removes a key whatever its type', async () => {
    const storage = new RecordingStorage();
    const prefs = open(storage);
    await prefs.setBool('b', true);
    await prefs.setInt('i', 1);
    await prefs.remove('b');
    await prefs.remove('i');
    expect(prefs.containsKey('b') || prefs.containsKey('i')).toBe(false);
    // The cache check above would pass even if the storage kept the entries; reopening shows they
    // are gone there too.
    expect(open(storage).keys()).toEqual([]);
  });

  it('ignores entries of other owners and skips entries it cannot read', () => {
    const storage = new RecordingStorage();
    // Well-formed but without the prefix, so it is passed over by name and not because of its
    // content.
    storage.data.set('other', '{"t":"s","v":"x"}');
    storage.data.set('p.good', '{"t":"b","v":true}');
    storage.data.set('p.plain', 'hello');
    // The tag says integer but the value is text, so decoding gives undefined; the next entry
    // fails too, as 1.5 is not an integer.
    storage.data.set('p.wrongType', '{"t":"i","v":"1"}');
    storage.data.set('p.fraction', '{"t":"i","v":1.5}');
    const prefs = open(storage);
    expect(prefs.keys()).toEqual(['good']);
    expect(prefs.getBool('good')).toBe(true);
  });

  it('keeps the value for the session and reports false when the storage refuses the write', async () => {
    const storage = new RecordingStorage();
    const prefs = open(storage);
    storage.failWrites = true;
    // A refusal resolves to false and does not reject, which also keeps the queue usable for the
    // write tried further down.
    await expect(prefs.setString('search_history', 'a,b')).resolves.toBe(false);
    expect(prefs.getString('search_history')).toBe('a,b');
    storage.failWrites = false;
    await expect(prefs.setString('next', 'x')).resolves.toBe(true);
    expect(storage.log).toEqual(['set p.next']);
  });

  it('copies lists in and out, so callers cannot change the stored value by mutation', async () => {
    const prefs = open(new RecordingStorage());
    const list = ['a'];
    await prefs.setStringList('k', list);
    // Changes the caller's list after the write and then a list handed out by the getter; the
    // stored `['a']` must survive both.
    list.push('b');
    prefs.getStringList('k')!.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });

  it.each([
    ['setInt with NaN', (p: Preferences) => p.setInt('k', Number.NaN)],
    ['setInt beyond safe integers', (p: Preferences) => p.setInt('k', 2 ** 60)],
    ['setString with a number', (p: Preferences) => p.setString('k', 1 as unknown as string)],
    ['setStringList with a number inside', (p: Preferences) => p.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses %s without changing anything', (_name, write) => {
    const prefs = open(new RecordingStorage());
    // The setters throw during the call and return no rejected promise, so the call is wrapped in
    // a function and nothing is awaited.
    expect(() => write(prefs)).toThrow();
    expect(prefs.containsKey('k')).toBe(false);
  });
});

describe('MemoryPreferences', () => {
  it('shares the typed behaviour and records writes in call order', async () => {
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    expect(prefs.getString('agreeProtocol')).toBeUndefined();
    void prefs.setInt('WALLET_NAME_INDEX', 4);
    void prefs.remove('agreeProtocol');
    expect(prefs.getInt('WALLET_NAME_INDEX')).toBe(4);
    // No `flush` is needed: `persist` here pushes its record before its first pause, so both
    // entries exist when the calls return.
    expect(prefs.persisted).toEqual([
      { key: 'WALLET_NAME_INDEX', value: 4 },
      { key: 'agreeProtocol', value: null },
    ]);
  });
});
