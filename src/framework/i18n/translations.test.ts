/*
 * Exercises the translation engine on a small set of tables: which table serves a key, how later
 * tables merge in, and how placeholders and plural forms are filled. Every case builds a fresh
 * engine through `engine()` and then sets a locale, because without one each lookup gives back the
 * key. The tables are uneven on purpose, so that a missing key forces the lookup on to its next
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from './translations';

function engine(): Translations {
  const t = new Translations();
  t.registerTables({
    zh_CN: {
      confirm: '确认',
      only_zh: '只有中文',
      mpc_password_cooldown_hint: '连续输错 %s 次，请等待 %s 后再试',
      networks_count_one: '@count 个网络',
      networks_count_other: '@count 个网络',
    },
    en_US: {
      confirm: 'Confirm',
      mpc_password_cooldown_hint: 'Too many failed attempts (%s). Try again in %s',
      networks_count_one: '@count Network',
      networks_count_other: '@count Networks',
      wc_transaction_submitted_with_hash: 'Transaction submitted\nTransaction hash: @hash',
      names: '@names and @name',
    },
    en_GB: { only_gb: 'Colour' },
    ja_JP: { networks_count_other: '@countつのネットワーク' },
  });
  return t;
}

describe('Translations lookup order', () => {
  // For 'en_AU' there is no exact table, so the scan for language 'en' goes through the tables in
  // registration order and finds 'Confirm' in en_US. With no locale the lookup stops before the
  // fallback table, so 'confirm' comes back as the key although zh_CN holds it.
  it.each([
    ['the exact locale', 'en_US', 'confirm', 'Confirm'],
    ['a table of the same language when the exact one has no table', 'en_AU', 'confirm', 'Confirm'],
    ['a table of the same language when the exact one lacks the key', 'en_US', 'only_gb', 'Colour'],
    ['a language without a country', 'en', 'confirm', 'Confirm'],
    ['the fallback table when the language lacks the key', 'en_US', 'only_zh', '只有中文'],
    ['the fallback table for a language without tables', 'fr_FR', 'confirm', '确认'],
    ['the key itself when no table holds it', 'en_US', 'no_such_key', 'no_such_key'],
    ['a locale written with a hyphen', 'en-US', 'confirm', 'Confirm'],
    ['the key itself without a current locale', undefined, 'confirm', 'confirm'],
  ])('uses %s', (_case, locale, key, expected) => {
    const t = engine();
    t.setLocale(locale);
    expect(t.tr(key)).toBe(expected);
  });

  it('merges later tables into earlier ones and notifies views of the change', () => {
    const t = engine();
    t.setLocale('en_US');
    const rebuild = vi.fn();
    t.locale.watch(rebuild);
    // Until now 'only_zh' came from the zh_CN fallback. The new text goes into the existing en_US
    // table, so 'confirm' has to survive beside it.
    t.registerTables({ en_US: { only_zh: 'Now in English' } });
    expect(t.tr('only_zh')).toBe('Now in English');
    expect(t.tr('confirm')).toBe('Confirm');
    t.setLocale('ja_JP');
    // The watcher was added after the first `setLocale`, so the two calls are the refresh in
    // `registerTables` and the switch to ja_JP.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });
});

describe('Translations placeholders', () => {
  // In the title, "%%" prints a literal percent sign. The last row shows that inserted text is not
  // scanned again: '%s' fills the first placeholder, and 3 still goes to the second.
  it.each([
    [['5', '1m'], 'Too many failed attempts (5). Try again in 1m'],
    [['5'], 'Too many failed attempts (5). Try again in %s'],
    [[], 'Too many failed attempts (%s). Try again in %s'],
    [['%s', 3], 'Too many failed attempts (%s). Try again in 3'],
  ])('fills "%%s" left to right from %j', (args, expected) => {
    const t = engine();
    t.setLocale('en_US');
    expect(t.trArgs('mpc_password_cooldown_hint', args)).toBe(expected);
  });

  it.each([
    ['en_US', 'wc_transaction_submitted_with_hash', { hash: '0xab@hash' }, 'Transaction submitted\nTransaction hash: 0xab@hash'],
    ['ja_JP', 'networks_count_other', { count: 3 }, '3つのネットワーク'],
    ['en_US', 'names', { name: 'Ann', names: 'Bob and Cy' }, 'Bob and Cy and Ann'],
    ['en_US', 'names', {}, '@names and @name'],
  ])('fills "@name" placeholders (%s %s)', (locale, key, params, expected) => {
    const t = engine();
    t.setLocale(locale);
    expect(t.trParams(key, params)).toBe(expected);
  });

  it.each([
    [1, '1 Network'],
    [0, '0 Networks'],
    [2, '2 Networks'],
  ])('picks the plural form for %i', (count, expected) => {
    const t = engine();
    t.setLocale('en_US');
    expect(t.trPlural('networks_count_one', 'networks_count_other', count, { count })).toBe(expected);
  });
});
