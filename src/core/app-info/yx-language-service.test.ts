/*
 * Runs the language service over in-memory preferences and its own translation engine, so that
 * choosing, switching and table loading can be checked without the settings page. setUp builds the
 * chain from preferences to storage to an initialised service; the tests then drive it through
 * switchLanguage, whose list a fake presenter records, or through applyLanguage directly. What
 * they compare afterwards is mainly the stored text, the engine's locale and tables, and how often
 * onChanged ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '@/framework/i18n/translations';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { YxLanguageType } from '@/data/language/yx-language-type';
import { StorageService } from '../storage/storage-service';
import { languageCode, YxLanguageService, type LanguageSheetItem } from './yx-language-service';

/**
 * Without a stored value the preference key is left absent, so the system locale decides; its
 * default en-US gives English. The service comes back after init, with its starting table
 * registered. sheet is a function because shown is filled only when switchLanguage calls the
 * presenter.
 */
async function setUp(options: { stored?: string; system?: string } = {}) {
  const prefs = new MemoryPreferences(options.stored === undefined ? {} : { language_current_setting: options.stored });
  const storage = await new StorageService(() => prefs).init();
  const translations = new Translations();
  let shown: { items: LanguageSheetItem[]; current: number } | undefined;
  const service = await new YxLanguageService(storage, {
    systemLocale: () => options.system ?? 'en-US',
    translations,
    showLanguageSheet: async (items, current) => {
      shown = { items, current };
    },
  }).init();
  return { prefs, storage, translations, service, sheet: () => shown! };
}

describe('YxLanguageService language choice', () => {
  // Only the code before the first - or _ of the system locale counts, and only zh leads away from
  // English: ja-JP gives English. A stored text wins when it is a known one; 'English' is not (the
  // stored form is 英文), so that row falls back to the system's zh-CN.
  it.each([
    ['zh-TW', undefined, YxLanguageType.simpleChinese, '简体中文'],
    ['zh_TW', undefined, YxLanguageType.simpleChinese, '简体中文'],
    ['zh-Hans-CN', undefined, YxLanguageType.simpleChinese, '简体中文'],
    ['fr-FR', undefined, YxLanguageType.english, 'English'],
    ['', undefined, YxLanguageType.english, 'English'],
    ['zh-CN', 'English', YxLanguageType.simpleChinese, '简体中文'],
    ['fr-FR', '日语', YxLanguageType.japanese, '日本語'],
    ['zh-CN', '韩语', YxLanguageType.korean, '한국어'],
    ['ja-JP', undefined, YxLanguageType.english, 'English'],
  ])('system %j with stored %j gives %s', async (system, stored, type, label) => {
    const { service, translations } = await setUp({ system, stored });
    expect(service.languageType).toBe(type);
    expect(service.language).toBe(type.locale);
    expect(service.bpLanguagText).toBe(label);
    expect(translations.currentLocale).toBe(type.locale);
  });

  it('reads the stored choice afresh on every read', async () => {
    const { service, storage } = await setUp({ system: 'fr' });
    // Written after init, straight to storage: a type remembered by the service would still be
    // English.
    await storage.setLanguageSetting('西班牙语');
    expect(service.languageType).toBe(YxLanguageType.spain);
  });

  it('starts the engine with the tables in the current language', async () => {
    const { translations } = await setUp({ stored: '西班牙语' });
    expect(translations.tr('cancel')).toBe('Cancelar');
  });

  it('finds a member only by its exact stored text', () => {
    expect(YxLanguageType.yxGetTypeByText('英文')).toBe(YxLanguageType.english);
    expect(YxLanguageType.yxGetTypeByText('English')).toBeUndefined();
    expect(YxLanguageType.yxGetTypeByText(null)).toBeUndefined();
  });

  it('takes the language code of any locale form', () => {
    expect([languageCode('zh_TW'), languageCode('ZH-hk'), languageCode(undefined)]).toEqual(['zh', 'zh', '']);
  });
});

describe('YxLanguageService.switchLanguage', () => {
  it('lists the five languages by display name with the current one marked', async () => {
    const { service, sheet } = await setUp({ system: 'zh-CN' });
    await service.switchLanguage(() => {});
    expect(sheet().items.map((i) => i.label)).toEqual(['简体中文', 'English', 'Español', '日本語', '한국어']);
    expect(sheet().current).toBe(0);
  });

  it('stores a pick of Japanese, shows Japanese texts and calls back once', async () => {
    const { service, sheet, prefs, translations } = await setUp({ system: 'en-US' });
    const onChanged = vi.fn();
    await service.switchLanguage(onChanged);
    // Index 3 is Japanese in the list's order. Its table is not loaded yet, so the tap has to be
    // awaited before locale and texts have changed.
    await sheet().items[3].onTap();
    expect(prefs.getString('language_current_setting')).toBe('日语');
    expect(translations.currentLocale).toBe('ja_JP');
    expect(translations.tr('cancel')).toBe('キャンセル');
    expect(service.bpLanguagText).toBe('日本語');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('stores the language already current and shown again without switching or calling back', async () => {
    const { service, sheet, prefs, translations } = await setUp({ system: 'en-US' });
    const onChanged = vi.fn();
    // Spied on only after setUp, because init itself calls setLocale once.
    const setLocale = vi.spyOn(translations, 'setLocale');
    await service.switchLanguage(onChanged);
    await sheet().items[1].onTap();
    // English came from the system locale until now; the tap makes it a stored choice although
    // nothing visible changes.
    expect(prefs.getString('language_current_setting')).toBe('英文');
    expect(setLocale).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('switches when the pick matches the stored choice but the shown locale differs', async () => {
    const { service, translations } = await setUp({ stored: '韩语' });
    // init has loaded ko_KR for the stored Korean; setting en_US by hand makes the engine disagree
    // with that choice. Comparing the stored type alone would take the pick for unchanged and
    // leave English on screen.
    translations.setLocale('en_US');
    const onChanged = vi.fn();
    // Its table is loaded: the switch happens at once.
    void service.applyLanguage(YxLanguageType.korean, onChanged);
    expect(translations.currentLocale).toBe('ko_KR');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and changes nothing without a language list', async () => {
    const { service, prefs } = await setUp();
    service.setLanguageSheetPresenter(undefined);
    await service.switchLanguage(() => {});
    expect(prefs.containsKey('language_current_setting')).toBe(false);
  });
});

describe('YxLanguageService table loading', () => {
  it('registers only the current table at start, the fallback when asked, another when picked', async () => {
    const { service, translations } = await setUp({ system: 'en-US' });
    expect(translations.locales).toEqual(['en_US']);
    await service.loadFallbackTable();
    expect(translations.locales.sort()).toEqual(['en_US', 'zh_CN']);
    // A pick loads the fallback table too, but one already loaded is reused, so Korean adds just
    // ko_KR.
    await service.applyLanguage(YxLanguageType.korean, () => {});
    expect(translations.locales.sort()).toEqual(['en_US', 'ko_KR', 'zh_CN']);
  });

  it('serves a key the current table lacks from the fallback table', async () => {
    const { service, translations } = await setUp({ system: 'en-US' });
    await service.loadFallbackTable();
    translations.registerTables({ zh_CN: { onlyInFallback: '仅中文' } });
    expect(translations.tr('onlyInFallback')).toBe('仅中文');
  });

  it('shows the last pick when an earlier pick is still loading', async () => {
    const { service, translations } = await setUp({ system: 'en-US' });
    const changed = vi.fn();
    // Neither pick is awaited before the next: both are stored at once, so when the Japanese table
    // arrives the current type is already Spanish and its callback returns early. The result does
    // not depend on which table loads first.
    const first = service.applyLanguage(YxLanguageType.japanese, changed);
    const second = service.applyLanguage(YxLanguageType.spain, changed);
    await Promise.all([first, second]);
    expect(translations.currentLocale).toBe('es_ES');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
