// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MissingSettingError } from '@/config/app-settings';
import { showStartupFailure } from './startup-failure-screen';
import { StorageNotAnsweringError } from './storage-deadline';

/**
 * A stand-alone class with the same name is enough, because the screen recognises the failure by
 * the error's name and not by its class.
 */
class KeyRecordUnreadableError extends Error {
  override readonly name = 'KeyRecordUnreadableError';
}

/**
 * Opening words of the English warning, looked for where the keys may still be on the device and
 * required to be absent elsewhere.
 */
const keepData = "Do not clear the app's data and do not uninstall the app";

afterEach(() => document.body.replaceChildren());

describe('the start-up failure screen', () => {
  // Each row gives a label, the error, the browser language, the texts that must appear and the
  // texts that must not. The wrapped error checks that causes are followed, "zh-TW" that any
  // Chinese tag selects Chinese, and "fr" and undefined that the rest falls back to English. The
  // two-line message checks that only its first line is shown, so "db.ts" stays out.
  it.each<[string, unknown, string | undefined, string[], string[]]>([
    [
      'unreadable keys',
      new KeyRecordUnreadableError('device key: unknown key id'),
      'en-GB',
      ["The wallet's keys on this device could not be opened.", keepData, 'device key: unknown key id'],
      [],
    ],
    [
      'unreadable keys wrapped by the step that met them',
      new Error('secure store failed', { cause: new KeyRecordUnreadableError('x') }),
      'en',
      [keepData],
      [],
    ],
    [
      'unreadable keys, in Chinese',
      new KeyRecordUnreadableError('x'),
      'zh-TW',
      ['无法打开本设备上的钱包密钥。', '请不要清除应用数据'],
      [keepData],
    ],
    [
      'storage that did not answer',
      new StorageNotAnsweringError(),
      'en',
      ["The device's storage did not answer within 15 seconds. Nothing was changed.", keepData],
      ["the device's storage did not answer"],
    ],
    [
      'storage that did not answer, in Chinese',
      new StorageNotAnsweringError(),
      'zh-CN',
      ['设备存储在 15 秒内没有响应', '请不要清除应用数据'],
      [],
    ],
    [
      'a missing setting',
      new MissingSettingError('VITE_TAMU_ROUTE_LIST_PUBLIC_KEY'),
      'en-US',
      ['lacks the required setting VITE_TAMU_ROUTE_LIST_PUBLIC_KEY.'],
      [keepData],
    ],
    [
      'any other failure',
      new TypeError('IndexedDB is not available\n    at open (db.ts:1)'),
      'fr',
      ['Something went wrong while the app was starting.', 'IndexedDB is not available'],
      [keepData, 'db.ts'],
    ],
    ['a thrown text', 'no storage', undefined, ['no storage'], [keepData]],
  ])('for %s says what it must', (_label, error, language, shown, absent) => {
    const screen = showStartupFailure(document, error, language);
    // The screen replaces whatever the body held, so it is its only child.
    expect(document.body.children).toHaveLength(1);
    expect(screen.getAttribute('role')).toBe('alert');
    for (const text of shown) expect(screen.textContent).toContain(text);
    for (const text of absent) expect(screen.textContent).not.toContain(text);
  });

  it('keeps a long failure text short', () => {
    const screen = showStartupFailure(document, new Error('x'.repeat(5000)), 'en');
    // The 5000 characters are cut to 199 and an ellipsis, 200 in all; title, generic line and
    // button add fewer than 100 more.
    expect(screen.textContent!.length).toBeLessThan(600);
  });

  it('is only a name match, so an error of another name never claims the keys are unreadable', () => {
    // Here the text is the message while the name is still "Error", so the lookup finds nothing
    // and the generic failure is shown.
    const screen = showStartupFailure(document, new Error('KeyRecordUnreadableError'), 'en');
    expect(screen.dataset.startupFailure).toBe('failed');
    expect(screen.textContent).not.toContain(keepData);
  });
});
