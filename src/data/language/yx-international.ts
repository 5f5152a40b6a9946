/*
 * Gathers the five imported tables into one frozen map, keyed by the same locale tags that the
 * `YxLanguageType` members carry in `locale`.
 */
import type { TranslationTables } from '@/framework/i18n/translations';
import { enUS } from './en-us';
import { esES } from './es-es';
import { jaJP } from './ja-jp';
import { koKR } from './ko-kr';
import { zhCN } from './zh-cn';

/** The app's translation tables, by locale tag. */
export class YxInternational {
  static readonly keys: TranslationTables = Object.freeze({
    zh_CN: zhCN,
    en_US: enUS,
    es_ES: esES,
    ja_JP: jaJP,
    ko_KR: koKR,
  });
}
