/**
 * The palette by hex value, as the app was first drawn. New styles use the role tokens of
 * `design-tokens.css` / `ColorTokens`, which take their values from here; these names stay
 * for the send, confirmation and wallet views until their styles move to CSS modules.
 *
 * The named colours of the dark theme as 0xAARRGGBB values. "b" names are used for
 * backgrounds and fills, "f" names for texts, icons and lines; several values exist under
 * two names and both are in use. `b33FFFF` is white at alpha 0x33, not the colour 0x33FFFF.
 */
export const YxAppColorValues = Object.freeze({
  b00E8B1: 0xff00e8b1,
  b0E0E10: 0xff0e0e10,
  b121212: 0xff121212,
  b121417: 0xff121417,
  b141414: 0xff141414,
  b171717: 0xff171717,
  b171819: 0xff171819,
  b1D1D1D: 0xff1d1d1d,
  b1F1F1F: 0xff1f1f1f,
  b212020: 0xff212020,
  b232323: 0xff232323,
  b2A2A2A: 0xff2a2a2a,
  b2F2F2F: 0xff2f2f2f,
  b2F2F31: 0xff2f2f31,
  b303030: 0xff303030,
  b313030: 0xff313030,
  b33FFFF: 0x33ffffff,
  b343A40: 0xff343a40,
  b515151: 0xff515151,
  b582011: 0xff582011,
  b595858: 0xff595858,
  bCECECE: 0xffcecece,
  bD7D7D7: 0xffd7d7d7,
  bDBDBDB: 0xffdbdbdb,
  bF4F4F4: 0xfff4f4f4,
  bFF6501: 0xffff6501,
  bFF6600: 0xffff6600,
  bFFFFFF: 0xffffffff,
  background: 0xff000000,
  bf8f9fa: 0xfff8f9fa,
  f000000: 0xff000000,
  f009E6F: 0xff009e6f,
  f00C29C: 0xff00c29c,
  f00af86: 0xff00af86,
  f05C28C: 0xff05c28c,
  f171819: 0xff171819,
  f3C3C3C: 0xff3c3c3c,
  f474747: 0xff474747,
  f596169: 0xff596169,
  f646464: 0xff646464,
  f6C6C6C: 0xff6c6c6c,
  f858585: 0xff858585,
  f868686: 0xff868686,
  f898989: 0xff898989,
  f8B959F: 0xff8b959f,
  f999999: 0xff999999,
  f9C9C9C: 0xff9c9c9c,
  fA2A2A2: 0xffa2a2a2,
  fADB5BD: 0xffadb5bd,
  fCED4DA: 0xffced4da,
  fF6465D: 0xfff6465d,
  fF7F7F7: 0xfff7f7f7,
  fFF593C: 0xffff593c,
  fFF6501: 0xffff6501,
  fced4da: 0xffced4da,
  ff8f9fa: 0xfff8f9fa,
  yxBackground: 0xff000000,
  textWhiteColor: 0xffffffff,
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
