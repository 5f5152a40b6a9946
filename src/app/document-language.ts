import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { StorageService } from '@/core/storage/storage-service';
import type { Translations } from '@/framework/i18n/translations';
import type { Preferences } from '@/platform/prefs/preferences';

/**
 * The language the app starts in (the stored choice, else the system's), read from the
 * preferences before the services stand, so that the first frame, drawn before them, carries it.
 */
export async function startLocale(prefs: Preferences, systemLocale: () => string): Promise<string> {
  const storage = await new StorageService(() => prefs).init();
  return new YxLanguageService(storage, { systemLocale }).language;
}

/** Sets the page's `lang` to `locale` ("ja_JP" becomes "ja-JP"). */
export function showLocaleInDocument(locale: string | undefined, doc: Document): void {
  if (locale) doc.documentElement.lang = locale.replace(/_/g, '-');
}

/** Keeps the page's `lang` on the app's current locale ("ja_JP" becomes "ja-JP"); returns the stopper. */
export function followLocaleInDocument(translations: Translations, doc: Document): () => void {
  const apply = (locale: string | undefined) => showLocaleInDocument(locale, doc);
  apply(translations.currentLocale);
  return translations.locale.watch(apply);
}
