/*
 * Guards the translation tables and the lookups that run over them. The first group compares the
 * five tables with each other, using English as the reference for keys and placeholders, and fixes
 * a few texts word for word. The second group loads the same tables into a fresh `Translations`
 * for each lookup and checks argument filling, plurals and locale fallback.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '@/framework/i18n/translations';
import { YxInternational } from './yx-international';

const tags = ['zh_CN', 'en_US', 'es_ES', 'ja_JP', 'ko_KR'] as const;
const tables = YxInternational.keys;
const english = tables.en_US;

function placeholders(text: string) {
  return {
    args: (text.match(/%s/g) ?? []).length,
    names: [...new Set([...text.matchAll(/@([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]))].sort(),
  };
}

/**
 * A new instance per call keeps one case's locale from leaking into the next.
 */
function engine(locale: string) {
  const t = new Translations();
  t.registerTables(tables);
  t.setLocale(locale);
  return t;
}

describe('translation tables', () => {
  it('holds exactly the five languages', () => {
    // Array equality also checks the order of the languages.
    expect(Object.keys(tables)).toEqual([...tags]);
  });

  it('gives every language the same 594 keys in the same order', () => {
    const keys = Object.keys(english);
    // A fixed count: adding or removing a key means changing this number, and the key must sit at
    // the same position in all five tables.
    expect(keys).toHaveLength(594);
    expect(keys[0]).toBe('confirm');
    expect(keys[keys.length - 1]).toBe('balances_last_known');
    for (const tag of tags) expect(Object.keys(tables[tag])).toEqual(keys);
  });

  it('names keys with lower-case words joined by "_", with three known exceptions', () => {
    // A new key with other characters lands in this list and fails the case, unless it is added to
    // the exceptions below.
    const odd = Object.keys(english).filter((k) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k));
    expect(odd).toEqual(['unbacked-up_wallet_already_exists', 'connect_to_this_website?', 'connected.return_to_app']);
  });

  it('has a non-empty text for every key in every language', () => {
    for (const tag of tags) {
      const empty = Object.entries(tables[tag]).filter(([, text]) => text.trim() === '');
      expect(empty, tag).toEqual([]);
    }
  });

  it('carries in every language exactly the placeholders of the English text', () => {
    // Collected instead of asserted one by one, so a failure lists every faulty language and key
    // at once, such as "ja_JP:cancel".
    const mismatches: string[] = [];
    for (const [key, text] of Object.entries(english)) {
      const expected = placeholders(text);
      for (const tag of tags) {
        if (JSON.stringify(placeholders(tables[tag][key])) !== JSON.stringify(expected)) mismatches.push(`${tag}:${key}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  // Texts follow the order of `tags`. `close` and `close_button` agree in Chinese, Spanish and
  // Korean but differ in English and Japanese, so the two keys are not interchangeable.
  it.each([
    ['ok', ['确定', 'Confirm', 'Aceptar', '確認', '확인']],
    ['close', ['关闭', 'Disable', 'Cerrar', '無効', '닫기']],
    ['close_button', ['关闭', 'Close', 'Cerrar', '閉じる', '닫기']],
    ['networks_count_one', ['@count 个网络', '@count Network', '@count red', '@countつのネットワーク', '네트워크 @count개']],
  ])('keeps the fixed texts of %s', (key, texts) => {
    expect(tags.map((tag) => tables[tag][key])).toEqual(texts);
  });

  it('names the product "Tamu Wallet" in the import risk warning ("TamuWallet" in Japanese)', () => {
    for (const tag of tags) {
      // The name has to appear in the first paragraph; a mention further down does not count.
      const first = tables[tag].mnemonic_import_risk_warning.split('\n\n')[0];
      expect(first, tag).toContain(tag === 'ja_JP' ? 'TamuWallet' : 'Tamu Wallet');
    }
  });

  it('writes the backup risk tips as four numbered paragraphs in every language', () => {
    for (const tag of tags) {
      const paragraphs = tables[tag].risk_warning_content.split('\n\n');
      expect(
        paragraphs.map((p) => p.match(/^(\d+)\./)?.[1]),
        tag,
      ).toEqual(['1', '2', '3', '4']);
    }
    expect(
      english.risk_warning_content.startsWith(
        '1. Your mnemonic phrase is like your bank card password. Please keep it safe and do not disclose it;',
      ),
    ).toBe(true);
  });
});

describe('lookups over the tables', () => {
  it('fills "%s" left to right and leaves the ones without an argument', () => {
    const t = engine('en_US');
    expect(t.trArgs('mpc_password_cooldown_hint', ['5', '01:30'])).toBe('Too many failed attempts (5). Try again in 01:30');
    // With one argument for two placeholders, the second "%s" stays visible in the text.
    expect(t.trArgs('mpc_password_cooldown_hint', ['5'])).toBe('Too many failed attempts (5). Try again in %s');
    expect(t.trArgs('mpc_password_cooldown_hint', [])).toBe('Too many failed attempts (%s). Try again in %s');
  });

  it('fills named parameters, also where a name runs into the next letters', () => {
    expect(engine('en_US').trParams('discover_open_dapp', { name: 'Uniswap' })).toBe('Open Uniswap');
    expect(engine('ja_JP').trParams('networks_count_other', { count: 3 })).toBe('3つのネットワーク');
    expect(engine('zh_CN').trParams('wc_transaction_submitted_with_hash', { hash: '0xab' })).toBe('交易已提交\n交易哈希：0xab');
  });

  it.each([
    [1, '1 Network'],
    [0, '0 Networks'],
    [2, '2 Networks'],
  ])('uses the singular only for a count of 1 (%d -> %s)', (count, text) => {
    expect(engine('en_US').trPlural('networks_count_one', 'networks_count_other', count, { count })).toBe(text);
  });

  it('serves a locale outside the five from its language, else from Simplified Chinese', () => {
    // zh_TW and ja have no table of their own and are served by zh_CN and ja_JP; fr_FR matches no
    // language and gets the Chinese text.
    expect(engine('zh_TW').tr('cancel')).toBe('取消');
    expect(engine('ja').tr('cancel')).toBe('キャンセル');
    expect(engine('fr_FR').tr('cancel')).toBe('取消');
    // A key found in no table comes back as its own text.
    expect(engine('en_US').tr('no_such_key')).toBe('no_such_key');
  });
});
