/*
 * Checks that `isPinUnlock` goes by the mark alone: an unlock keeps it after closing, while an
 * object with the same methods but no mark is refused, as are `true`, `undefined` and `null`.
 */
import { describe, expect, it } from 'vitest';
import { newPinKeyParams } from './pin-derived-key';
import { PinUnlock } from './pin-unlock';
import { isPinUnlock } from './pin-unlock-mark';

describe('telling the PIN page’s unlock from its other results', () => {
  const unlock = new PinUnlock(new Uint8Array(32), newPinKeyParams());
  it.each<[string, unknown, boolean]>([
    ['an unlock', unlock, true],
    ['a closed unlock', (unlock.close(), unlock), true],
    ['true', true, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a look-alike without the mark', { close: () => {}, open: () => '', seal: () => '' }, false],
  ])('%s', (_, value, expected) => {
    expect(isPinUnlock(value)).toBe(expected);
  });
});
