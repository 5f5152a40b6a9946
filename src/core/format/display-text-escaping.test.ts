/*
 * Checks that control, zero-width and direction-changing characters come out as visible escapes,
 * and that other text passes through unchanged. The doubled backslashes in the expected strings
 * stand for one literal backslash in the output.
 */
import { describe, expect, it } from 'vitest';
import { escapeUnsafeDisplayCharacters } from './display-text-escaping';

describe('escapeUnsafeDisplayCharacters', () => {
  it.each([
    ['tab\there', 'tab\\there'],
    ['a\nb\r\n', 'a\\nb\\r\\n'],
    ['nul\u0000bell\u0007esc\u001b', 'nul\\u{0000}bell\\u{0007}esc\\u{001b}'],
    ['del\u007f c1\u0085\u009f', 'del\\u{007f} c1\\u{0085}\\u{009f}'],
    ['soft\u00adhyphen', 'soft\\u{00ad}hyphen'],
    ['arabic mark\u061c mongolian\u180e', 'arabic mark\\u{061c} mongolian\\u{180e}'],
    ['zw\u200b\u200c\u200d lrm\u200e rlm\u200f', 'zw\\u{200b}\\u{200c}\\u{200d} lrm\\u{200e} rlm\\u{200f}'],
    ['ls\u2028 ps\u2029 rlo\u202e', 'ls\\u{2028} ps\\u{2029} rlo\\u{202e}'],
    ['wj\u2060 isolates\u2066\u2069 \u206f', 'wj\\u{2060} isolates\\u{2066}\\u{2069} \\u{206f}'],
    ['\ufeffbom', '\\u{feff}bom'],
  ])('makes %j visible', (input, expected) => {
    expect(escapeUnsafeDisplayCharacters(input)).toBe(expected);
  });

  // Most of these sit just outside an escaped range, such as U+200A before U+200B, so a range
  // widened by one fails here.
  it('keeps ordinary text, emoji and neighbours of the escaped ranges', () => {
    const kept = 'Hello, 世界 😀 é \u00a0\u00ae\u200a\u2030\u2070\ufefe';
    expect(escapeUnsafeDisplayCharacters(kept)).toBe(kept);
  });

  // Iterating a string yields an unpaired surrogate as its own item, so it is copied, not
  // replaced.
  it('keeps a lone surrogate as it is', () => {
    expect(escapeUnsafeDisplayCharacters('a\ud800b\udc00')).toBe('a\ud800b\udc00');
  });
});
