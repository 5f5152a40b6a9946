export {
  FALLBACK_LOCALE,
  normalizeLocale,
  registerTables,
  setLocale,
  tr,
  trArgs,
  translations,
  Translations,
  trParams,
  trPlural,
} from './translations';
export type { TranslationTables, TranslationValue } from './translations';
