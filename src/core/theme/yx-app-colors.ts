/**
 * The named colours of the dark theme as 0xAARRGGBB values. "b" names are used for
 * backgrounds and fills, "f" names for texts, icons and lines; several values exist under
 * two names and both are in use. `b33FFFF` is white at alpha 0x33, not the colour 0x33FFFF.
 */
export const YxAppColorValues = Object.freeze({
  b00E8B1: 0xFF00E8B1,
  b0E0E10: 0xFF0E0E10,
  b121212: 0xFF121212,
  b121417: 0xFF121417,
  b141414: 0xFF141414,
  b171717: 0xFF171717,
  b171819: 0xFF171819,
  b1D1D1D: 0xFF1D1D1D,
  b1F1F1F: 0xFF1F1F1F,
  b212020: 0xFF212020,
  b232323: 0xFF232323,
  b2A2A2A: 0xFF2A2A2A,
  b2F2F2F: 0xFF2F2F2F,
  b2F2F31: 0xFF2F2F31,
  b303030: 0xFF303030,
  b313030: 0xFF313030,
  b33FFFF: 0x33FFFFFF,
  b343A40: 0xFF343A40,
  b515151: 0xFF515151,
  b582011: 0xFF582011,
  b595858: 0xFF595858,
  bCECECE: 0xFFCECECE,
  bD7D7D7: 0xFFD7D7D7,
  bDBDBDB: 0xFFDBDBDB,
  bF4F4F4: 0xFFF4F4F4,
  bFF6501: 0xFFFF6501,
  bFF6600: 0xFFFF6600,
  bFFFFFF: 0xFFFFFFFF,
  background: 0xFF000000,
  bf8f9fa: 0xFFF8F9FA,
  f000000: 0xFF000000,
  f009E6F: 0xFF009E6F,
  f00C29C: 0xFF00C29C,
  f00af86: 0xFF00AF86,
  f05C28C: 0xFF05C28C,
  f171819: 0xFF171819,
  f3C3C3C: 0xFF3C3C3C,
  f474747: 0xFF474747,
  f596169: 0xFF596169,
  f646464: 0xFF646464,
  f6C6C6C: 0xFF6C6C6C,
  f858585: 0xFF858585,
  f868686: 0xFF868686,
  f898989: 0xFF898989,
  f8B959F: 0xFF8B959F,
  f999999: 0xFF999999,
  f9C9C9C: 0xFF9C9C9C,
  fA2A2A2: 0xFFA2A2A2,
  fADB5BD: 0xFFADB5BD,
  fCED4DA: 0xFFCED4DA,
  fF6465D: 0xFFF6465D,
  fF7F7F7: 0xFFF7F7F7,
  fFF593C: 0xFFFF593C,
  fFF6501: 0xFFFF6501,
  fced4da: 0xFFCED4DA,
  ff8f9fa: 0xFFF8F9FA,
  yxBackground: 0xFF000000,
  textWhiteColor: 0xFFFFFFFF,
});

export type YxAppColorName = keyof typeof YxAppColorValues;

/** The CSS form of an 0xAARRGGBB colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** The named colours as CSS colour texts, for views. */
export const YxAppColors: Readonly<Record<YxAppColorName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(YxAppColorValues).map(([name, argb]) => [name, cssColor(argb)])) as Record<YxAppColorName, string>,
);
