/**
 * Sizes shared by the app's bottom sheets. Heights are fractions of the screen height;
 * `scale` turns design pixels into screen pixels (screen width / 390).
 */

/** Share of the screen height a design sheet may use; the rest stays empty above it. */
export const DESIGN_SHEET_SHARE = 0.92;
/** Largest share of the screen height a content sheet offers its content. */
export const CONTENT_SHEET_MAX_SHARE = 0.85;
/** Top corner radius of the sheet backgrounds opened by the presenter (logical pixels, not scaled). */
export const SHEET_CORNER_RADIUS = 16;

/** Design pixels of the gap below a design sheet's main button while no keyboard is shown. */
export const DESIGN_BOTTOM_PADDING = 56;
/** Design pixels kept between a design sheet's main button and the keyboard. */
export const KEYBOARD_BOTTOM_PADDING = 16;

/** Design heights of a sheet's title bar and action row, reserved around its scrollable middle. */
const TITLE_BAR_HEIGHT = 65;
const ACTION_ROW_HEIGHT = 64;

/** The empty band above a design sheet's content: 8% of the screen height. */
export function topInset(screenHeight: number): number {
  return screenHeight * (1 - DESIGN_SHEET_SHARE);
}

/** The height a design sheet may fill: 92% of the screen height. */
export function designSheetHeight(screenHeight: number): number {
  return screenHeight * DESIGN_SHEET_SHARE;
}

/** The most a content sheet offers its content: 85% of the screen height. */
export function contentSheetMaxHeight(screenHeight: number): number {
  return screenHeight * CONTENT_SHEET_MAX_SHARE;
}

/**
 * The height left for the scrollable middle of a sheet that also has a title bar and an action
 * row: 90% of the screen less those two and the bottom inset; on a screen too short for that,
 * 60% of the 90% (0.54 of the screen height), so the body never collapses to nothing.
 */
export function maxScrollableBodyHeight(screenHeight: number, bottomInset: number, scale: (designPx: number) => number): number {
  const available = screenHeight * 0.9;
  const rest = available - scale(TITLE_BAR_HEIGHT) - scale(ACTION_ROW_HEIGHT) - bottomInset;
  return rest > 0 ? rest : available * 0.6;
}
