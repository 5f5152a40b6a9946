/*
 * Tests the update button's flow and the rules for notes and forcing without rendering anything.
 * runVersionUpdate is given a route with a spied close and services whose address selects the
 * case: a text, undefined or an error. The outcome is read from three places: the opened
 * addresses, the close calls and the network-error spy. The second group checks isForcedUpdate and
 * releaseNotes as plain functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { YxLanguageType } from '@/data/language/yx-language-type';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { runVersionUpdate, type VersionUpdateServices } from './version-update-action';
import { isForcedUpdate, releaseNotes } from './version-update-notes';

/**
 * The active flag is fixed from the start. That is enough to imitate an alert closed during the
 * wait, because runVersionUpdate reads it only after the address has arrived.
 */
function route(active = true): RouteHandle & { close: ReturnType<typeof vi.fn> } {
  const handle = { id: 1, name: undefined, kind: 'dialog' as const, arguments: undefined, isActive: active, close: vi.fn(() => true) };
  return handle;
}

/**
 * An Error makes the lookup reject, undefined makes it resolve without an address, and a text is
 * returned as it is.
 */
function services(address: string | undefined | Error): VersionUpdateServices & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    resolveWalletApiUri: vi.fn(async (path: string) => {
      // A mismatch rejects the lookup, which runVersionUpdate treats like a missing address. In
      // the download tests it therefore shows up as an empty opened list.
      expect(path).toBe('/wallet//wallet/download/sdk');
      if (address instanceof Error) throw address;
      return address;
    }),
    urlLauncher: { open: async (url: string) => (opened.push(url), true) },
  };
}

describe('the update button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('opens the download address; forced %s closes the alert %s times', async (forced, closes) => {
    const r = route();
    const s = services('https://api.example/wallet//wallet/download/sdk');
    const showNetworkError = vi.fn();
    await runVersionUpdate({ route: r, isTop: () => true, forced, services: s, showNetworkError });
    expect(s.opened).toEqual(['https://api.example/wallet//wallet/download/sdk']);
    expect(r.close).toHaveBeenCalledTimes(closes);
    expect(showNetworkError).not.toHaveBeenCalled();
  });

  // A lookup that resolves to nothing and one that rejects must end the same way, since the catch
  // turns the rejection into undefined.
  it.each([[undefined], [new Error('no route')]])('shows the network error and stays open without an address (%s)', async (address) => {
    const r = route();
    const s = services(address);
    const showNetworkError = vi.fn();
    await runVersionUpdate({ route: r, isTop: () => true, forced: false, services: s, showNetworkError });
    expect(showNetworkError).toHaveBeenCalledTimes(1);
    expect(r.close).not.toHaveBeenCalled();
    expect(s.opened).toEqual([]);
  });

  it.each([
    ['closed meanwhile', false, true],
    ['covered by another route', true, false],
  ])('does nothing when the alert was %s', async (_label, active, top) => {
    const r = route(active);
    // Without an address the toast would normally show, so its absence proves that the route is
    // checked before the address.
    const s = services(undefined);
    const showNetworkError = vi.fn();
    await runVersionUpdate({ route: r, isTop: () => top, forced: false, services: s, showNetworkError });
    expect(showNetworkError).not.toHaveBeenCalled();
    expect(r.close).not.toHaveBeenCalled();
  });

  it('closes an optional alert even when the launcher fails', async () => {
    const r = route();
    const s = services('https://api.example/x');
    // The launch is not awaited and its rejection is swallowed, so the close neither waits for it
    // nor depends on it.
    s.urlLauncher.open = () => Promise.reject(new Error('blocked'));
    await runVersionUpdate({ route: r, isTop: () => true, forced: false, services: s, showNetworkError: vi.fn() });
    expect(r.close).toHaveBeenCalledTimes(1);
  });
});

describe('release notes and forcing', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('force %s is forced: %s', (force, forced) => {
    expect(isForcedUpdate({ force })).toBe(forced);
  });

  const desc = JSON.stringify({ zh: '修复问题', en: 'Bug fixes' });
  // Korean asks for "en", which is missing from its notes. The last three rows fail at different
  // steps: 'plain text' does not parse, the array is refused although it is an object to typeof,
  // and the 3 is found but is not a string.
  it.each([
    [YxLanguageType.simpleChinese, desc, '修复问题'],
    [YxLanguageType.english, desc, 'Bug fixes'],
    [YxLanguageType.japanese, desc, 'Bug fixes'],
    [YxLanguageType.korean, JSON.stringify({ zh: '只有中文' }), ''],
    [YxLanguageType.english, null, ''],
    [YxLanguageType.english, 'plain text', ''],
    [YxLanguageType.english, '["en"]', ''],
    [YxLanguageType.english, '{"en": 3}', ''],
  ])('in %s, %s gives %j', (language, text, notes) => {
    expect(releaseNotes(text, language)).toBe(notes);
  });
});
