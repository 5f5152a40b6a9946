import { Rx } from '../reactive/rx';

/** Translation tables: locale tag ("en_US") to key to text. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Placeholder values: texts, or numbers shown in their plain decimal form. */
export type TranslationValue = string | number | bigint | boolean;

/** The locale whose table serves keys that the current language lacks. */
export const FALLBACK_LOCALE = 'zh_CN';

/** "ja-JP" and "ja_JP" name the same locale; tags are kept with "_". */
export function normalizeLocale(locale: string): string {
  return locale.trim().replace(/-/g, '_');
}

const PERCENT_S = /%s/g;

/**
 * Texts by key in the current locale. A key is looked up in the table of the exact locale,
 * then in a table of the same language, then in the fallback table, and is itself the text
 * when none holds it.
 */
export class Translations {
  private readonly tables = new Map<string, Map<string, string>>();
  /** The current locale tag; views that show texts rebuild when it changes. */
  readonly locale = new Rx<string | undefined>(undefined);

  constructor(readonly fallbackLocale: string = FALLBACK_LOCALE) {}

  /** Adds tables (merging keys into a table already registered for a tag) and rebuilds views. */
  registerTables(tables: TranslationTables): void {
    for (const [tag, texts] of Object.entries(tables)) {
      const key = normalizeLocale(tag);
      let table = this.tables.get(key);
      if (!table) this.tables.set(key, (table = new Map()));
      for (const [k, text] of Object.entries(texts)) table.set(k, text);
    }
    this.locale.refresh();
  }

  /** The locale tags that have a table, in registration order. */
  get locales(): string[] {
    return [...this.tables.keys()];
  }

  get currentLocale(): string | undefined {
    return this.locale.value;
  }

  /** Switches the language; every view showing texts rebuilds. */
  setLocale(locale: string | undefined): void {
    this.locale.value = locale === undefined ? undefined : normalizeLocale(locale);
  }

  /** The text of `key`, or undefined when no table in the lookup order holds it. */
  lookup(key: string): string | undefined {
    const locale = this.locale.value;
    if (locale === undefined) return undefined;
    const language = locale.split('_')[0];
    const exact = this.tables.get(locale)?.get(key);
    if (exact !== undefined) return exact;
    for (const [tag, table] of this.tables) {
      if (tag !== language && !tag.startsWith(`${language}_`)) continue;
      const text = table.get(key);
      if (text !== undefined) return text;
    }
    return this.tables.get(this.fallbackLocale)?.get(key);
  }

  /** The text of `key` in the current locale, or the key itself. */
  tr(key: string): string {
    return this.lookup(key) ?? key;
  }

  /**
   * The text with its "%s" placeholders filled left to right from `args`; placeholders beyond
   * the arguments stay. Inserted values are never scanned again.
   */
  trArgs(key: string, args: readonly TranslationValue[] = []): string {
    let next = 0;
    return this.tr(key).replace(PERCENT_S, (match) => (next < args.length ? String(args[next++]) : match));
  }

  /**
   * The text with every "@name" replaced by `params[name]`. A name may be followed directly by
   * letters ("@countつ"); the longest given name wins, and inserted values are never scanned again.
   */
  trParams(key: string, params: Readonly<Record<string, TranslationValue>> = {}): string {
    const text = this.tr(key);
    const names = Object.keys(params).filter((n) => n.length > 0);
    if (!names.length) return text;
    names.sort((a, b) => b.length - a.length);
    const pattern = new RegExp(`@(${names.map(escapeRegExp).join('|')})`, 'g');
    return text.replace(pattern, (_match, name: string) => String(params[name]));
  }

  /** `oneKey` when `count` is 1, else `otherKey`, filled like `trParams`. */
  trPlural(oneKey: string, otherKey: string, count: number, params: Readonly<Record<string, TranslationValue>> = {}): string {
    return this.trParams(count === 1 ? oneKey : otherKey, params);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The app's one translation engine. */
export const translations = new Translations();

export const tr = (key: string): string => translations.tr(key);
export const trArgs = (key: string, args?: readonly TranslationValue[]): string => translations.trArgs(key, args);
export const trParams = (key: string, params?: Readonly<Record<string, TranslationValue>>): string => translations.trParams(key, params);
export const trPlural = (oneKey: string, otherKey: string, count: number, params?: Readonly<Record<string, TranslationValue>>): string =>
  translations.trPlural(oneKey, otherKey, count, params);
export const setLocale = (locale: string | undefined): void => translations.setLocale(locale);
export const registerTables = (tables: TranslationTables): void => translations.registerTables(tables);
