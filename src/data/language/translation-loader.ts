import type { TranslationTable } from './translation-table';

/**
 * Each language's table is its own chunk: start-up loads the current language and the
 * fallback one, and another table loads when the user picks its language.
 */
const loaders: Readonly<Record<string, () => Promise<TranslationTable>>> = Object.freeze({
  zh_CN: () => import('./zh-cn').then((m) => m.zhCN),
  en_US: () => import('./en-us').then((m) => m.enUS),
  es_ES: () => import('./es-es').then((m) => m.esES),
  ja_JP: () => import('./ja-jp').then((m) => m.jaJP),
  ko_KR: () => import('./ko-kr').then((m) => m.koKR),
});

/** The locale tags that have a table. */
export const translationLocales: readonly string[] = Object.freeze(Object.keys(loaders));

/** The table of a locale tag ("en_US"); raises for a tag without one. */
export function loadTranslationTable(locale: string): Promise<TranslationTable> {
  const load = loaders[locale];
  if (!load) return Promise.reject(new RangeError(`no translation table for locale "${locale}"`));
  return load();
}
