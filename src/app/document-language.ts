import type { Translations } from '@/framework/i18n/translations';

/** Keeps the page's `lang` on the app's current locale ("ja_JP" becomes "ja-JP"); returns the stopper. */
export function followLocaleInDocument(translations: Translations, doc: Document): () => void {
  const apply = (locale: string | undefined) => {
    if (locale) doc.documentElement.lang = locale.replace(/_/g, '-');
  };
  apply(translations.currentLocale);
  return translations.locale.watch(apply);
}
