import { translations as appTranslations, type Translations } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { YxInternational } from '@/data/language/yx-international';
import { YxLanguageType } from '@/data/language/yx-language-type';
import type { StorageService } from '../storage/storage-service';

/** One entry of the language list: its label and what a tap does. */
export interface LanguageSheetItem {
  label: string;
  onTap: () => void;
}

/**
 * Shows the language list with the item at `current` marked (-1: none); a tap closes the
 * list and then runs the item's `onTap`. Completes when the list has closed.
 */
export type LanguageSheetPresenter = (items: LanguageSheetItem[], current: number) => Promise<void>;

export interface YxLanguageServiceOptions {
  /** The system's current locale, such as "zh-TW" or "fr_FR". */
  systemLocale: () => string | null | undefined;
  /** The translation engine whose locale the app renders with. */
  translations?: Translations;
  /** The language list of the settings page; without it `switchLanguage` shows nothing. */
  showLanguageSheet?: LanguageSheetPresenter;
}

/**
 * Decides the current language (the stored choice, else Simplified Chinese for a Chinese
 * system and English otherwise) and switches it from the settings page.
 */
export class YxLanguageService {
  private readonly translations: Translations;
  private readonly systemLocale: () => string | null | undefined;
  private showLanguageSheet: LanguageSheetPresenter | undefined;

  constructor(
    private readonly storage: StorageService,
    options: YxLanguageServiceOptions,
  ) {
    this.translations = options.translations ?? appTranslations;
    this.systemLocale = options.systemLocale;
    this.showLanguageSheet = options.showLanguageSheet;
  }

  /** Hands the app's tables to the translation engine and starts it in the current language. */
  async init(): Promise<this> {
    this.translations.registerTables(YxInternational.keys);
    this.translations.setLocale(this.language);
    return this;
  }

  /** Installs the language list once the settings page provides it. */
  setLanguageSheetPresenter(presenter: LanguageSheetPresenter | undefined): void {
    this.showLanguageSheet = presenter;
  }

  private get storedType(): YxLanguageType | undefined {
    return YxLanguageType.yxGetTypeByText(this.storage.getLanguageSetting() ?? '');
  }

  private get systemIsChinese(): boolean {
    return languageCode(this.systemLocale()) === 'zh';
  }

  /** The current language; read afresh every time. */
  get languageType(): YxLanguageType {
    return this.storedType ?? (this.systemIsChinese ? YxLanguageType.simpleChinese : YxLanguageType.english);
  }

  /** Locale tag of the current language. */
  get language(): string {
    return this.languageType.locale;
  }

  /** Display name of the current language for the settings page. */
  get bpLanguagText(): string {
    return this.languageType.displayName;
  }

  /** Opens the language list and applies the user's pick. */
  async switchLanguage(onChanged: () => void): Promise<void> {
    const show = this.showLanguageSheet;
    if (!show) {
      Log.w('YxLanguageService: 语言列表尚不可用');
      return;
    }
    const items = YxLanguageType.values.map((type) => ({
      label: type.displayName,
      onTap: () => this.applyLanguage(type, onChanged),
    }));
    await show(items, YxLanguageType.values.indexOf(this.languageType));
  }

  /**
   * Stores the choice (also when nothing changes) and, unless it is already the current and
   * shown language, switches the app's locale and calls `onChanged`.
   */
  applyLanguage(type: YxLanguageType, onChanged: () => void): void {
    const unchanged = type === this.languageType && this.translations.currentLocale === type.locale;
    // The write is not awaited: the next read already sees it.
    void this.storage.setLanguageSetting(type.storedText);
    if (unchanged) return;
    this.translations.setLocale(type.locale);
    onChanged();
  }
}

/** The lower-case language code of a locale such as "zh-Hant-TW" or "zh_TW"; "" when there is none. */
export function languageCode(locale: string | null | undefined): string {
  return (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
}
