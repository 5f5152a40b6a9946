/*
 * Holds the colour tokens to two outside references: the style sheet `design-tokens.css`, read as
 * plain text, and the older palette `YxAppColors`. The style sheet text is parsed once into a map
 * when the module loads, and the first test compares the typed tokens with that map. The table
 * tests then pin single values and property names, and the last test checks the scaling rule in
 * the raw text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorVar, ColorTokens, type ColorToken } from './design-tokens';
import { YxAppColors } from './yx-app-colors';

const css = readFileSync(new URL('./design-tokens.css', import.meta.url), 'utf8');
/**
 * Names may hold lower-case letters and hyphens, and a value runs to its semicolon. If a property
 * is declared twice, the map keeps the later value.
 */
const declared = new Map([...css.matchAll(/(--color-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

describe('the design tokens', () => {
  it('declares every colour token as a CSS custom property with the same value, and no other', () => {
    const names = Object.keys(ColorTokens) as ColorToken[];
    // Map equality ignores order but needs the same size, so a name missing on either side fails.
    // Values compare as text: `#FFFFFF` would not equal `#ffffff`.
    expect(new Map(names.map((n) => [colorVar(n), ColorTokens[n]]))).toEqual(declared);
  });

  // The screens keep their look: each role has the value its views drew with, under the old name.
  it.each([
    ['page', 'background'],
    ['surface', 'b121212'],
    ['surfaceDeep', 'b121417'],
    ['field', 'b141414'],
    ['tile', 'b171717'],
    ['control', 'b1D1D1D'],
    ['raised', 'b1F1F1F'],
    ['logoBackdrop', 'b212020'],
    ['handle', 'b2F2F31'],
    ['line', 'b2F2F2F'],
    ['lineSubtle', 'b2A2A2A'],
    ['keyPress', 'b33FFFF'],
    ['accent', 'fFF6501'],
    ['accentBright', 'bFF6600'],
    ['accentDisabled', 'b595858'],
    ['checkOff', 'b515151'],
    ['inverse', 'bFFFFFF'],
    ['lineStrong', 'bFFFFFF'],
    ['textPrimary', 'textWhiteColor'],
    ['textTitle', 'fF7F7F7'],
    ['textSecondary', 'fA2A2A2'],
    ['textTertiary', 'f858585'],
    ['textQuiet', 'f898989'],
    ['textHint', 'f9C9C9C'],
    ['textIdle', 'f6C6C6C'],
    ['textDisabled', 'f474747'],
    ['textOnLight', 'f000000'],
    ['textSoft', 'fCED4DA'],
    ['danger', 'fF6465D'],
    ['positive', 'f05C28C'],
    ['pageLight', 'bF4F4F4'],
    ['textOnLightBody', 'f3C3C3C'],
    ['textOnLightHint', 'f999999'],
    ['pagerDot', 'bDBDBDB'],
    ['pagerDotActive', 'f00C29C'],
    ['button', 'b232323'],
    ['accentBackdrop', 'b582011'],
    ['positiveDeep', 'f009E6F'],
    ['textPlaceholder', 'f646464'],
    ['optionSelected', 'b303030'],
    ['destructive', 'fFF593C'],
  ] as const)('gives %s the value of the old %s', (token, old) => {
    expect(ColorTokens[token]).toBe(YxAppColors[old]);
  });

  it.each([
    ['textDialog', '#e7e7e7'],
    ['closeBackdrop', '#3c3d3f'],
    ['fieldOnSheet', '#212121'],
  ] as const)('gives %s the value the sheets wrote out as %s', (token, value) => {
    expect(ColorTokens[token]).toBe(value);
  });

  it.each([
    ['textPrimary', '--color-text-primary'],
    ['page', '--color-page'],
    ['keyPress', '--color-key-press'],
  ] as const)('names the property of %s %s', (token, property) => {
    expect(colorVar(token)).toBe(property);
  });

  it('makes a design pixel a 390th of the screen width, in pixels only', () => {
    // A screen 780 pixels wide gives `--u` = 2px. Setting `--design-max-width` to 390px caps it at
    // 1px.
    expect(css).toMatch(/--u:\s*calc\(min\(100vw, var\(--design-max-width, 100vw\)\) \/ 390\)/);
    // Lengths and font sizes must not follow the system's text size.
    expect(css).not.toMatch(/\d(rem|em)\b/);
  });
});
