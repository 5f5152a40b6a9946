/*
 * Renders the root view over the app's real route table and checks its first route, its font and
 * its reaction to a language switch. Each test builds its own locator and navigator, while the
 * translations object and the document are shared by all of them. The last test therefore stops
 * its language watcher, and the locale is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/storage-service';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { YxLanguageType } from '@/data/language/yx-language-type';
import { ServiceLocator } from '@/framework/di/service-locator';
import { tr, translations } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { PAGE_TRANSITION_MS } from '@/framework/navigation/transition-styles';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { PlatformToken } from '@/platform/platform';
import { DeviceBridgeToken, type DeviceBridge } from '@/core/device/device-bridge';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { followLocaleInDocument } from './document-language';
import { MyApp } from './my-app';
import { AppPages } from './routes/app-pages';

/**
 * Calls tr while rendering, so its text changes only if the switch really makes the page render
 * again.
 */
function CancelLabel() {
  return <span data-testid="label">{tr('cancel')}</span>;
}

// Without this reset the Japanese picked in the last test would stay set in the shared
// translations.
afterEach(() => translations.setLocale(undefined));

/** A locator for the splash page: its device check never answers, so it stays up and needs no other service. */
function splashLocator(): ServiceLocator {
  const locator = new ServiceLocator();
  locator.put(PlatformToken, createMemoryPlatform());
  // The promise has no path that resolves it, so whatever awaits isRooted stays pending and splash
  // does not move on to another route in mid-test.
  const stillChecking: DeviceBridge = { isRooted: () => new Promise<boolean>(() => {}), getDeviceId: async () => '' };
  locator.put(DeviceBridgeToken, stillChecking);
  return locator;
}

describe('MyApp', () => {
  it('opens the first route, "/feature/splash"', () => {
    const locator = splashLocator();
    const nav = new Navigator({ locator, routes: AppPages.routes });
    const { container } = render(<MyApp navigator={nav} />);
    expect(nav.currentRoute).toBe('/feature/splash');
    expect(container.querySelector('[data-route="/feature/splash"]')).not.toBeNull();
  });

  it('sets a sans-serif face on the whole app, so no text falls back to the browser serif', () => {
    const locator = splashLocator();
    const { container } = render(<MyApp navigator={new Navigator({ locator, routes: AppPages.routes })} />);
    // A browser tries the families from left to right, so the generic name has to come last to
    // catch text the named fonts cannot show.
    const family = (container.querySelector('[data-app]') as HTMLElement).style.fontFamily;
    expect(family.trim().endsWith('sans-serif')).toBe(true);
  });

  it('redraws the shown texts and the page language when the language is switched', async () => {
    const storage = await new StorageService(() => new MemoryPreferences()).init();
    // The preferences are empty, so no stored choice exists and the system's en-US decides the
    // starting language.
    const language = await new YxLanguageService(storage, { systemLocale: () => 'en-US', translations }).init();
    // Sets the page's lang at once and then on every change, which is why it can be checked both
    // before and after the switch.
    const stop = followLocaleInDocument(translations, document);
    const locator = splashLocator();
    // The label page is added after the app's own routes in a new array, leaving the shared table
    // unchanged.
    const nav = new Navigator({ locator, routes: [...AppPages.routes, { name: '/test/label', page: CancelLabel }] });
    render(<MyApp navigator={nav} />);
    // The push is not awaited, as the test needs just the render that follows it; the async act
    // flushes that.
    await act(async () => {
      void nav.toNamed('/test/label');
    });
    expect(screen.getByTestId('label').textContent).toBe('Cancel');
    expect(document.documentElement.lang).toBe('en-US');
    // The Japanese table loads on the pick.
    await act(() => language.applyLanguage(YxLanguageType.japanese, () => {}));
    expect(screen.getByTestId('label').textContent).toBe('キャンセル');
    expect(document.documentElement.lang).toBe('ja-JP');
    // Ends the watch here, or the locale reset after the test would still reach the document
    // through it.
    stop();
    // The page's entry transition ends inside the test, not after the environment is gone.
    await act(() => new Promise((r) => setTimeout(r, PAGE_TRANSITION_MS + 50)));
  });
});
