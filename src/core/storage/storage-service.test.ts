/*
 * Checks the plain settings service over in-memory preferences: defaults, values of the wrong
 * type, JSON object lists, writes and the two settings with their own text form. Tests seed raw
 * values or write through the service, then look at both the service's answer and the raw store.
 * Warnings and errors that go through the logger are collected in `logged`, which is renewed
 * before each test, whereas object-list failures are observed on `console.error`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReviewConfig } from '@/data/models/config/review-config';
import { Get } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import type { PrefValue } from '@/platform/prefs/preferences';
import { PreferenceKeys } from './storage-keys';
import { StorageService } from './storage-service';

const OBJECT_LIST_ERROR_PREFIX = 'Error parsing object list from storage: ';

/**
 * Hands back the raw preferences beside the service, so a test can seed values the typed setters
 * would refuse and inspect the text really stored.
 */
async function open(initial: Record<string, PrefValue> = {}) {
  const prefs = new MemoryPreferences(initial);
  const storage = await new StorageService(() => prefs).init();
  return { prefs, storage };
}

let logged: Array<{ level: LogLevel; line: string }>;

beforeEach(() => {
  logged = [];
  Get.put(LoggerService, new LoggerService({ enabled: true, output: (level, line) => logged.push({ level, line }) }));
});

// Without the restore, a silenced `console.error` would carry over into later tests and hide their
// output.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('StorageService defaults', () => {
  // The accessors carry these fallbacks themselves (such as `?? 1` and `?? true`), so changing
  // `defaultValue` in the key table alone does not change what they return.
  it('gives the table defaults on a fresh install', async () => {
    const { storage } = await open();
    expect(storage.getWalletIndex()).toBe(1);
    expect(storage.getBalanceShow()).toBe(true);
    expect(storage.getAgreeProtocol()).toBe(false);
    expect(storage.getPlayerId()).toBeNull();
    expect(storage.getLanguageSetting()).toBeNull();
    expect(storage.getReviewConfig()).toBeNull();
    expect(storage.getLastShowVersionAlertTime()).toBeNull();
    expect(storage.getWalletConnectProjectId()).toBeNull();
    expect(storage.getBool('x')).toBeNull();
    expect(storage.getBool('x', { defaultValue: true })).toBe(true);
    expect(storage.getInt('x', { defaultValue: 7 })).toBe(7);
    // An absent key is a normal case and stays silent; the warning needs `containsKey` to be true
    // while the typed read gives undefined.
    expect(logged).toEqual([]);
  });

  it('fails loudly when used before init', () => {
    const storage = new StorageService(() => new MemoryPreferences());
    // `getString` is synchronous, so the missing `init()` shows as a direct throw and not as a
    // rejected promise.
    expect(() => storage.getString('a')).toThrow(/init/);
  });
});

describe('StorageService unreadable values', () => {
  // Each row is a key, the raw value seeded under it, the accessor to call and the default
  // expected back. No conversion is tried: the text 'false' is not a boolean, so the balance
  // setting reads as true, and 2.5 is not an integer, so the index reads as 1.
  it.each<[string, PrefValue, (s: StorageService) => unknown, unknown]>([
    [PreferenceKeys.walletNameIndex.key, '3', (s) => s.getWalletIndex(), 1],
    [PreferenceKeys.walletBalanceShow.key, 'false', (s) => s.getBalanceShow(), true],
    [PreferenceKeys.agreeProtocol.key, 1, (s) => s.getAgreeProtocol(), false],
    [PreferenceKeys.playerId.key, true, (s) => s.getPlayerId(), null],
    [PreferenceKeys.walletNameIndex.key, 2.5, (s) => s.getWalletIndex(), 1],
  ])('"%s" holding %j reads as the default and is logged', async (key, stored, read, expected) => {
    const { storage } = await open({ [key]: stored });
    expect(read(storage)).toBe(expected);
    expect(logged.some((l) => l.level === LogLevel.warning && l.line.includes(`"${key}"`))).toBe(true);
  });

  it('logs the key of an unreadable value but never the value', async () => {
    const { storage } = await open({ [PreferenceKeys.walletNameIndex.key]: 'sealed-secret-text' });
    expect(storage.getWalletIndex()).toBe(1);
    // Proves that something was logged; with an empty log the next check would pass without
    // testing anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.some((l) => l.line.includes('sealed-secret-text'))).toBe(false);
  });

  it('reads a stored alert time that is not an integer as the epoch', async () => {
    const { storage } = await open({ [PreferenceKeys.lastShowUpdateAlertTime.key]: 'abc' });
    // 'abc' fails the digit pattern and yields the epoch, not null, because null is kept for an
    // alert that was never shown.
    expect(storage.getLastShowVersionAlertTime()?.getTime()).toBe(0);
  });

  it('reads an alert time outside the valid range as the epoch', async () => {
    // Twenty digits pass the pattern but convert to about 1e20, beyond the 8.64e15 limit of a
    // `Date`; without the range check the result would be an invalid date whose time is NaN.
    const { storage } = await open({ [PreferenceKeys.lastShowUpdateAlertTime.key]: '99999999999999999999' });
    expect(storage.getLastShowVersionAlertTime()?.getTime()).toBe(0);
  });

  it('treats an undecodable review configuration as none and removes it', async () => {
    const key = PreferenceKeys.reviewConfig.key;
    const { storage, prefs } = await open({ [key]: '{"version": 1}' });
    expect(storage.getReviewConfig()).toBeNull();
    // The getter starts the removal without awaiting it. The key is already gone here because the
    // write helper calls the store before its first await.
    expect(prefs.containsKey(key)).toBe(false);
  });
});

describe('StorageService object lists', () => {
  const fromJson = (json: Record<string, unknown>) => {
    if (typeof json.id !== 'number') throw new TypeError('id must be a number');
    return { id: json.id };
  };

  it('round-trips a list through its JSON text', async () => {
    const { storage, prefs } = await open();
    await storage.setObjectList('k', [{ id: 1 }, { id: 2 }]);
    expect(prefs.getString('k')).toBe('[{"id":1},{"id":2}]');
    expect(storage.getObjectList('k', fromJson)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
  ])('gives null without a console line when the text is %s', async (_name, text) => {
    const { storage } = await open(text === undefined ? {} : { k: text });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(storage.getObjectList('k', fromJson)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  // The rows fail at successive stages: the list check, JSON parsing, the element kind check and
  // the caller's reader. One bad element discards the whole list, so `[{"id":1}, 2]` gives null
  // and not the one good entry.
  it.each([
    ['an object instead of a list', '{}', 'TypeError'],
    ['broken JSON', '[{"id":1}', 'SyntaxError'],
    ['an element that is not an object', '[{"id":1}, 2]', 'TypeError: expected a JSON object in the list, found number'],
    ['an element the reader rejects', '[{"id":"x"}]', 'TypeError: id must be a number'],
  ])('gives null and prints one console line for %s', async (_name, text, errorText) => {
    const { storage } = await open({ k: text });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(storage.getObjectList('k', fromJson)).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
    const line = String(spy.mock.calls[0][0]);
    // Compares the beginning only, since the wording after `SyntaxError` comes from the JavaScript
    // engine.
    expect(line.startsWith(OBJECT_LIST_ERROR_PREFIX + errorText)).toBe(true);
  });
});

describe('StorageService writes', () => {
  it('makes a write visible to a read issued before the write completes', async () => {
    const { storage } = await open();
    // Deliberately not awaited: the store is updated while the setter call is still running, and
    // the promise reports just the persisting. An await added ahead of the store call would break
    // the read below.
    const pending = storage.setLanguageSetting('日语');
    expect(storage.getLanguageSetting()).toBe('日语');
    await expect(pending).resolves.toBe(true);
  });

  it('removes a key whatever its type', async () => {
    const { storage } = await open({ b: true, i: 3, s: 'x' });
    for (const key of ['b', 'i', 's']) await expect(storage.removeString(key)).resolves.toBe(true);
    expect(storage.getAllKeys()).toEqual(new Set());
  });

  // Covers both ways a write can fail. A store answering false is passed through as it is, while a
  // rejection is caught, logged with its key and turned into false.
  it('reports a failed persist as false instead of throwing', async () => {
    const prefs = new MemoryPreferences();
    const storage = await new StorageService(() => prefs).init();
    vi.spyOn(prefs, 'setString').mockResolvedValueOnce(false);
    await expect(storage.setString('k', 'v')).resolves.toBe(false);
    vi.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.setBool('b', true)).resolves.toBe(false);
    expect(logged.some((l) => l.level === LogLevel.error && l.line.includes('"b"'))).toBe(true);
  });

  it('refuses to store a number that is not whole', async () => {
    const { storage } = await open();
    // The whole-number check runs before the write helper, so this caller mistake rejects and is
    // not folded into the false that reports a storage failure.
    await expect(storage.setWalletIndex(1.5)).rejects.toThrow(RangeError);
  });

  it('keeps the typed accessors on their keys', async () => {
    const { storage, prefs } = await open();
    await storage.setAgreeProtocol();
    await storage.setWalletIndex(4);
    await storage.setBalanceShow(false);
    await storage.setPlayerId('device-1');
    await storage.setWalletConnectProjectId('p1');
    expect(prefs.getBool('agreeProtocol')).toBe(true);
    expect(prefs.getInt('WALLET_NAME_INDEX')).toBe(4);
    expect(prefs.getBool('WALLET_BALANCE_SHOW')).toBe(false);
    expect(prefs.getString('player_id')).toBe('device-1');
    expect(prefs.getString('wallet_connect_project_id')).toBe('p1');
    // The stored false must survive the fallback: `false ?? true` stays false, where `||` would
    // turn hidden balances back on.
    expect([storage.getAgreeProtocol(), storage.getWalletIndex(), storage.getBalanceShow()]).toEqual([true, 4, false]);
  });
});

describe('StorageService review configuration and alert time', () => {
  it('stores the review configuration in its JSON form and reads it back', async () => {
    const { storage, prefs } = await open();
    await storage.setReviewConfig(new ReviewConfig({ version: '2.1.0', featureFlag: 2 }));
    // Compares the exact text, so a renamed or reordered property fails here.
    expect(prefs.getString('review_config')).toBe('{"version":"2.1.0","featureFlag":2}');
    expect(storage.getReviewConfig()?.toJson()).toEqual({ version: '2.1.0', featureFlag: 2 });
    expect(storage.getReviewConfig()?.isReviewMode).toBe(true);
  });

  it('truncates a real feature flag', async () => {
    const { storage } = await open({ review_config: '{"version":"1","featureFlag":2.9}' });
    expect(storage.getReviewConfig()?.toJson()).toEqual({ version: '1', featureFlag: 2 });
  });

  // Negative counts are times before 1970, which is why the pattern accepts a sign. A stored 0 is
  // a real time and comes back as a date, distinct from the null of an absent key.
  it.each([
    [1700000000123, '1700000000123'],
    [-1500, '-1500'],
    [0, '0'],
  ])('stores the time %d as the text %s and reads it back', async (ms, text) => {
    const { storage, prefs } = await open();
    await storage.setLastShowVersionAlertTime(new Date(ms));
    expect(prefs.getString('last_show_update_alert_time')).toBe(text);
    expect(storage.getLastShowVersionAlertTime()?.getTime()).toBe(ms);
  });
});
