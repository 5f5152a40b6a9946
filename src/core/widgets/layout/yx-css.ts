import type { YxTextStyle } from '../../theme/yx-app-text-styles';

/** The style properties a text style sets, in the units views use. */
export interface CssTextStyle {
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
  color?: string;
  lineHeight?: number;
}

/**
 * A text style as CSS: the size scaled from design pixels by `sp`, the weight, and whatever
 * else the style sets (family, colour, line height as a multiple of the size). `color`
 * replaces the style's own colour.
 */
export function textCss(style: YxTextStyle, sp: (designPx: number) => number, color?: string): CssTextStyle {
  const css: CssTextStyle = { fontSize: sp(style.fontSize), fontWeight: style.fontWeight };
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  const c = color ?? style.color;
  if (c !== undefined) css.color = c;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

/** The system's insets (the status bar, the home indicator) as CSS lengths. */
export const SAFE_AREA = Object.freeze({
  top: 'env(safe-area-inset-top, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
});

/** Space on each side of a box, in design pixels. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Equal space on every side. */
export function insetsAll(n: number): EdgeInsets {
  return { top: n, right: n, bottom: n, left: n };
}

/**
 * A length of `n` design pixels as CSS: the style sheets' design pixel (`--u`, a 390th of the
 * screen width) times `n`. For lengths that come from props; fixed lengths live in the sheets.
 */
export function designPx(n: number): string {
  return `calc(${n} * var(--u))`;
}

/**
 * Insets as a CSS padding or margin text: in design pixels of the style sheets, or scaled by
 * `w` into screen pixels for the views that still measure in script.
 */
export function insetsCss(insets: EdgeInsets | undefined, w?: (designPx: number) => number): string | undefined {
  if (!insets) return undefined;
  const px = (n: number | undefined) => (w ? `${w(n ?? 0)}px` : designPx(n ?? 0));
  return `${px(insets.top)} ${px(insets.right)} ${px(insets.bottom)} ${px(insets.left)}`;
}

/** A button without the browser's own look: the kit draws every button itself. */
export const BUTTON_RESET = Object.freeze({
  margin: 0,
  padding: 0,
  borderWidth: 0,
  borderStyle: 'none',
  backgroundColor: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  boxSizing: 'border-box',
} as const);

/** A full-width button with its label centred (the kit's action buttons). */
export const WIDE_BUTTON = Object.freeze({
  ...BUTTON_RESET,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  textDecoration: 'none',
} as const);
