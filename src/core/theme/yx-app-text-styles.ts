/** A text style: only what it sets; everything else is inherited from the surrounding text. */
export interface YxTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily?: string;
  readonly color?: string;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
}

/** The packaged monospaced family (the font files come with the app). */
export const GEIST_MONO_FAMILY = "'Geist Mono', GeistMono, ui-monospace, monospace";

const style = (fontSize: number, fontWeight: number): YxTextStyle => Object.freeze({ fontSize, fontWeight });

/**
 * The named text styles, sizes in design pixels. The name is "fw" + weight + "_" + size,
 * except `fw400_28`, which is 18 pixels.
 */
export const YxAppTextStyles = Object.freeze({
  fw400_11: style(11, 400),
  fw400_12: style(12, 400),
  fw400_14: style(14, 400),
  fw400_16: style(16, 400),
  fw400_28: style(18, 400),
  fw500_12: style(12, 500),
  fw500_14: style(14, 500),
  fw500_16: style(16, 500),
  fw500_18: style(18, 500),
  fw500_20: style(20, 500),
  fw500_24: style(24, 500),
  fw500_26: style(26, 500),
  fw500_28: style(28, 500),
  fw500_32: style(32, 500),
  fw600_12: style(12, 600),
  fw600_14: style(14, 600),
  fw600_16: style(16, 600),
  fw600_18: style(18, 600),
  fw600_20: style(20, 600),
  fw600_22: style(22, 600),
  fw600_32: style(32, 600),
  fw700_14: style(14, 700),
  fw700_16: style(16, 700),
  fw700_20: style(20, 700),

  /** The monospaced style for addresses, hashes and amounts. */
  geistMono(size: number, options: { color?: string; fontWeight?: number; height?: number } = {}): YxTextStyle {
    return Object.freeze({
      fontFamily: GEIST_MONO_FAMILY,
      fontSize: size,
      fontWeight: options.fontWeight ?? 400,
      ...(options.color !== undefined ? { color: options.color } : {}),
      ...(options.height !== undefined ? { lineHeight: options.height } : {}),
    });
  },
});

/** A copy of `base` drawn in `color`. */
export function withColor(base: YxTextStyle, color: string): YxTextStyle {
  return Object.freeze({ ...base, color });
}
