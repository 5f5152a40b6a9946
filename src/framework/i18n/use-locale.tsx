import { useRx } from '../reactive/use-rx';
import { translations as appTranslations, type Translations } from './translations';

/**
 * The current locale tag; the calling view rebuilds when the language changes or tables are
 * added. Views that call `tr` during rendering and are memoised should call this.
 */
export function useLocale(translations: Translations = appTranslations): string | undefined {
  return useRx(translations.locale);
}
