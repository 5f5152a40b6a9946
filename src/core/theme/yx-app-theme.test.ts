/*
 * Checks the numeric palette, its CSS texts and the named text styles. Colours are followed from
 * 0xAARRGGBB number through `cssColor` to text, with the single translucent one also blended over
 * black. The style tests read weight and size back out of the names, then check that the two
 * style-building functions return new objects.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, YxAppColors, YxAppColorValues } from './yx-app-colors';
import { GEIST_MONO_FAMILY, withColor, YxAppTextStyles } from './yx-app-text-styles';

/** The colour seen when `argb` is drawn over opaque black. */
function overBlack(argb: number): [number, number, number] {
  // Dividing keeps alpha positive, where a signed shift of 0xff000000 would turn negative. For
  // 0x33ffffff alpha is 51 / 255 = 0.2, so a channel of 255 becomes 51.
  const alpha = Math.floor(argb / 0x1000000) / 255;
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => Math.round(c * alpha)) as [number, number, number];
}

describe('YxAppColors', () => {
  it('has the 58 named colours, all opaque but one', () => {
    const values = Object.entries(YxAppColorValues);
    expect(values).toHaveLength(58);
    // Alpha is the top byte, so a number below 0xff000000 is not opaque.
    expect(values.filter(([, v]) => v < 0xff000000).map(([n]) => n)).toEqual(['b33FFFF']);
  });

  it('draws b33FFFF over black as a dark grey, not cyan', () => {
    expect(overBlack(YxAppColorValues.b33FFFF)).toEqual([51, 51, 51]);
    expect(YxAppColors.b33FFFF).toBe('#ffffff33');
  });

  it.each([
    ['b171819', 'f171819'],
    ['bf8f9fa', 'ff8f9fa'],
    ['fCED4DA', 'fced4da'],
    ['bFF6501', 'fFF6501'],
    ['background', 'yxBackground'],
  ] as const)('gives %s and %s the same value', (a, b) => {
    expect(YxAppColors[a]).toBe(YxAppColors[b]);
  });

  it.each([
    [0xff000000, '#000000'],
    [0xfff6465d, '#f6465d'],
    [0x00ffffff, '#ffffff00'],
  ])('writes %s as the CSS colour %s', (argb, css) => {
    // The zero alpha of 0x00ffffff still has to appear as two digits, `00`.
    expect(cssColor(argb)).toBe(css);
  });
});

describe('YxAppTextStyles', () => {
  // `geistMono` is a function among the styles and has no weight or size of its own, so it is
  // filtered out.
  const named = Object.entries(YxAppTextStyles).filter(([, v]) => typeof v !== 'function') as Array<
    [string, { fontSize: number; fontWeight: number }]
  >;

  it('names each style by weight and size, except fw400_28 which is 18 pixels', () => {
    expect(named).toHaveLength(24);
    for (const [name, s] of named) {
      const [, weight, size] = /^fw(\d+)_(\d+)$/.exec(name)!;
      // A style that also set a colour or family would override what the surrounding text passes
      // down.
      expect(Object.keys(s).sort(), name).toEqual(['fontSize', 'fontWeight']);
      expect(s.fontWeight, name).toBe(Number(weight));
      expect(s.fontSize, name).toBe(name === 'fw400_28' ? 18 : Number(size));
    }
  });

  it('builds the monospaced style with weight 400 unless told otherwise', () => {
    expect(YxAppTextStyles.geistMono(14)).toEqual({ fontFamily: GEIST_MONO_FAMILY, fontSize: 14, fontWeight: 400 });
    expect(YxAppTextStyles.geistMono(12, { color: YxAppColors.fA2A2A2, fontWeight: 600, height: 1.4 })).toEqual({
      fontFamily: GEIST_MONO_FAMILY,
      fontSize: 12,
      fontWeight: 600,
      color: '#a2a2a2',
      lineHeight: 1.4,
    });
  });

  it('copies a style with a colour without changing the original', () => {
    const red = withColor(YxAppTextStyles.fw500_14, YxAppColors.fF6465D);
    expect(red).toEqual({ fontSize: 14, fontWeight: 500, color: '#f6465d' });
    expect(YxAppTextStyles.fw500_14).toEqual({ fontSize: 14, fontWeight: 500 });
  });
});
