import { translations as appTranslations, type Translations } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { loadTranslationTable } from '@/data/language/translation-loader';
import { YxLanguageType } from '@/data/language/yx-language-type';
import type { StorageService } from '../storage/storage-service';

/** One entry of the language list: its label and what a tap does. */
export interface LanguageSheetItem {
  label: string;
  /** Completes once the picked language's texts are shown (its table may have to load first). */
  onTap: () => Promise<void>;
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
  /** Tables loaded or loading, by locale tag; a failed load is dropped so that the next pick tries again. */
  private readonly tables = new Map<string, Promise<void>>();
  private readonly ready = new Set<string>();

  constructor(
    private readonly storage: StorageService,
    options: YxLanguageServiceOptions,
  ) {
    this.translations = options.translations ?? appTranslations;
    this.systemLocale = options.systemLocale;
    this.showLanguageSheet = options.showLanguageSheet;
  }

  /**
   * Loads the current language's table and starts the engine in it. The fallback table (which
   * serves keys the current one lacks; every table holds the same keys) is left to
   * `loadFallbackTable`, so that its download and compile never compete with the first screen.
   */
  async init(): Promise<this> {
    const locale = this.language;
    await this.loadTable(locale);
    this.translations.setLocale(locale);
    return this;
  }

  /** Loads the fallback table once; completes when it is registered, or logs a failure and completes. */
  loadFallbackTable(): Promise<void> {
    const locale = this.translations.fallbackLocale;
    return this.loadTable(locale).catch((error: unknown) => this.loadFailed(locale, error));
  }

  private loadFailed(locale: string, error: unknown): void {
    Log.w(`YxLanguageService: 语言表加载失败 (${locale}): ${error instanceof Error ? error.message : String(error)}`);
  }

  /** The table of `locale` and the fallback table, each loaded and registered once. */
  private loadTables(locale: string): Promise<void> {
    return Promise.all([this.loadTable(locale), this.loadTable(this.translations.fallbackLocale)]).then(() => undefined);
  }

  private loadTable(locale: string): Promise<void> {
    let pending = this.tables.get(locale);
    if (!pending) {
      pending = loadTranslationTable(locale).then(
        (table) => {
          this.translations.registerTables({ [locale]: table });
          this.ready.add(locale);
        },
        (error: unknown) => {
          this.tables.delete(locale);
          throw error;
        },
      );
      this.tables.set(locale, pending);
    }
    return pending;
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
   * shown language, switches the app's locale and calls `onChanged`: at once when its table
   * is loaded, else once it has loaded (and only if no other language was picked meanwhile).
   * A table that fails to load leaves the shown language as it is.
   */
  applyLanguage(type: YxLanguageType, onChanged: () => void): Promise<void> {
    const unchanged = type === this.languageType && this.translations.currentLocale === type.locale;
    // The write is not awaited: the next read already sees it.
    void this.storage.setLanguageSetting(type.storedText);
    if (unchanged) return Promise.resolve();
    const show = () => {
      if (this.languageType !== type) return;
      this.translations.setLocale(type.locale);
      onChanged();
    };
    if (this.ready.has(type.locale)) {
      show();
      return Promise.resolve();
    }
    return this.loadTables(type.locale).then(show, (error: unknown) => this.loadFailed(type.locale, error));
  }
}

/** The lower-case language code of a locale such as "zh-Hant-TW" or "zh_TW"; "" when there is none. */
export function languageCode(locale: string | null | undefined): string {
  return (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
}
