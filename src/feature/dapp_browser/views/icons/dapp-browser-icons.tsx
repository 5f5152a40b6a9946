/*
 * Draws the browser's icons as memoized components, each handing its shapes to Glyph with a test
 * id, a size and a grid. Shape coordinates are in grid units, so a path and its grid number belong
 * together and must change together. The menu icons share one stroke colour and width so that they
 * read as a set, while the others carry their own values. Where an icon takes props, they are
 * plain strings, numbers or a boolean, so memo's shallow comparison skips a redraw when the values
 * are equal.
 */
import { memo } from 'react';
import { Glyph } from '@/core/widgets/dapp/dapp-glyphs';

// The browser draws its icons as vector strokes on a small square grid; the box is scaled to
// the screen and the strokes scale with it. Icons without parameters never redraw.

const MENU_STROKE = '#F2F2F2';
/**
 * Measured in units of the 20 grid; the menu icons are also 20 in size, so the stroke is drawn at
 * 1.8 without scaling.
 */
const MENU_WIDTH = 1.8;
/**
 * Closed by Z, so the same outline serves both as a hollow star and as a filled one.
 */
const STAR = 'M10 2.4 L12.2 7 L17.2 7.6 L13.5 11 L14.5 16 L10 13.5 L5.5 16 L6.5 11 L2.8 7.6 L7.8 7 Z';
/**
 * This cross is an outline to be filled, not two strokes: it walks round the four arms, with arcs
 * of radius 1 rounding their ends, and returns to its start at 8.6 8.4. Giving it a stroke as well
 * would thicken the arms.
 */
const TAB_CLOSE =
  'M8.6 8.4 a1 1 0 0 1 1.4 0 L12 10.4 L14 8.4 a1 1 0 0 1 1.4 1.4 L13.4 11.8 L15.4 13.8 a1 1 0 0 1 -1.4 1.4 L12 13.2 L10 15.2 a1 1 0 0 1 -1.4 -1.4 L10.6 11.8 L8.6 9.8 a1 1 0 0 1 0 -1.4 Z';
/**
 * Two open half links and a diagonal bar between them. The halves mirror each other through the
 * point 11.5 11.5 (10.2 13.3 answers 12.8 9.7, each pair adding up to 23), so an edit to one half
 * needs the matching edit in the other.
 */
const LINK =
  'M10.2 13.3 L8.6 14.9 a3.3 3.3 0 0 1 -4.7 -4.7 L6.6 7.5 a3.3 3.3 0 0 1 4.7 0 M12.8 9.7 L14.4 8.1 a3.3 3.3 0 0 1 4.7 4.7 L16.4 15.5 a3.3 3.3 0 0 1 -4.7 0 M9.2 13.8 L13.8 9.2';

export const DappAddressCopyIcon = memo(function DappAddressCopyIcon() {
  return (
    <Glyph testId="icon-address-copy" size={16} grid={16} stroke="#A2A2A2" width={1.167}>
      <rect x={5.5} y={5.5} width={8} height={8} rx={1.167} />
      <path d="M10.5 2.5 L3.7 2.5 Q2.5 2.5 2.5 3.7 L2.5 10.5" />
    </Glyph>
  );
});

export const DappUnlinkIcon = memo(function DappUnlinkIcon() {
  return (
    <Glyph testId="icon-unlink" size={16} grid={16} stroke="#000000" width={1.32}>
      <path d="M7 12.2 L6 13.2 a2.4 2.4 0 0 1 -3.4 -3.4 L4.6 7.8" />
      <path d="M9.8 6 L11.2 4.6 a2.4 2.4 0 0 1 3.4 3.4 L12.6 10 a2.4 2.4 0 0 1 -3.2 0.2" />
      <path d="M2.2 4.4 L3.8 4.8 M4.4 2.2 L4.8 3.8 M3 3 L4.1 4.1" />
    </Glyph>
  );
});

/**
 * A new size changes only the box, while the grid stays at 18 and keeps the path valid: at size 36
 * the 1.5 stroke is drawn 3 wide.
 */
export const DappChevronIcon = memo(function DappChevronIcon({ color = '#E7E7E7', size = 18 }: { color?: string; size?: number }) {
  return (
    <Glyph testId="icon-chevron" size={size} grid={18} stroke={color} width={1.5}>
      <path d="M7 4.5 L11.5 9 L7 13.5" />
    </Glyph>
  );
});

export const DappMenuCopyIcon = memo(function DappMenuCopyIcon() {
  return (
    <Glyph testId="icon-menu-copy" size={20} grid={20} stroke={MENU_STROKE} width={MENU_WIDTH}>
      <rect x={7.5} y={7.5} width={9.2} height={9.2} rx={1.667} />
      <path d="M12.5 4 L5.7 4 Q4 4 4 5.7 L4 12.5" />
    </Glyph>
  );
});

/**
 * When hollow, the star takes its stroke from Glyph. When filled, Glyph gets no stroke and the
 * path sets its own fill and a thinner stroke of 1, because the full 1.8 around a solid star would
 * make it look larger than the hollow one.
 */
export const DappMenuFavoriteIcon = memo(function DappMenuFavoriteIcon({ filled }: { filled: boolean }) {
  return (
    <Glyph
      testId={filled ? 'icon-menu-favorite-filled' : 'icon-menu-favorite'}
      size={20}
      grid={20}
      stroke={filled ? undefined : MENU_STROKE}
      width={MENU_WIDTH}
    >
      <path d={STAR} fill={filled ? MENU_STROKE : 'none'} stroke={filled ? MENU_STROKE : undefined} strokeWidth={filled ? 1 : undefined} />
    </Glyph>
  );
});

/**
 * The second arrow is the first turned half way round the centre 10 10: 16 9 becomes 4 11, and 5.2
 * 6.4 becomes 14.8 13.6. Moving one arrow alone breaks the circle.
 */
export const DappMenuRefreshIcon = memo(function DappMenuRefreshIcon() {
  return (
    <Glyph testId="icon-menu-refresh" size={20} grid={20} stroke={MENU_STROKE} width={MENU_WIDTH}>
      <path d="M16 9 A6 6 0 0 0 5.2 6.4 M5.2 3.6 L5.2 6.4 L8 6.4" />
      <path d="M4 11 A6 6 0 0 0 14.8 13.6 M14.8 16.4 L14.8 13.6 L12 13.6" />
    </Glyph>
  );
});

/**
 * The connecting lines stop at the circles' edges: 7.7 8.8 lies about 2.5 from the centre 5.5 10,
 * which is that circle's radius. Longer lines would show inside the rings.
 */
export const DappMenuShareIcon = memo(function DappMenuShareIcon() {
  return (
    <Glyph testId="icon-menu-share" size={20} grid={20} stroke={MENU_STROKE} width={MENU_WIDTH}>
      <circle cx={5.5} cy={10} r={2.5} />
      <circle cx={14.5} cy={4.8} r={2.5} />
      <circle cx={14.5} cy={15.2} r={2.5} />
      <path d="M7.7 8.8 L12.3 6 M7.7 11.2 L12.3 14" />
    </Glyph>
  );
});

/**
 * The dot of the "i" gets its size from the stroke: radius 0.2 plus half of 1.8 gives a solid dot
 * of radius 1.1.
 */
export const DappMenuInfoIcon = memo(function DappMenuInfoIcon() {
  return (
    <Glyph testId="icon-menu-info" size={20} grid={20} stroke={MENU_STROKE} width={MENU_WIDTH}>
      <circle cx={10} cy={10} r={8.333} />
      <path d="M10 9.2 L10 13.8" />
      <circle cx={10} cy={6.4} r={0.2} />
    </Glyph>
  );
});

export const DappToolbarCloseIcon = memo(function DappToolbarCloseIcon() {
  return (
    <Glyph testId="icon-toolbar-close" size={20} grid={20} stroke="#F4F4F4" width={2} join="miter">
      <path d="M5 5 L15 15 M15 5 L5 15" />
    </Glyph>
  );
});

export const DappToolbarBackIcon = memo(function DappToolbarBackIcon({ color }: { color: string }) {
  return (
    <Glyph testId="icon-toolbar-back" size={20} grid={20} stroke={color} width={2}>
      <path d="M12.5 4.5 L7 10 L12.5 15.5" />
    </Glyph>
  );
});

/**
 * Half the stroke (1) exceeds the radius (0.833), so each ring closes into a solid dot with a
 * radius of about 1.83.
 */
export const DappToolbarMoreIcon = memo(function DappToolbarMoreIcon() {
  return (
    <Glyph testId="icon-toolbar-more" size={20} grid={20} stroke="#A7A7A7" width={2} join="miter">
      <circle cx={10} cy={4.167} r={0.833} />
      <circle cx={10} cy={10} r={0.833} />
      <circle cx={10} cy={15.833} r={0.833} />
    </Glyph>
  );
});

export const DappTabsBackIcon = memo(function DappTabsBackIcon() {
  return (
    <Glyph testId="icon-tabs-back" size={24} grid={24} stroke="#E7E7E7" width={1.5}>
      <path d="M15 5 L8 12 L15 19" />
    </Glyph>
  );
});

export const DappTabsAddIcon = memo(function DappTabsAddIcon() {
  return (
    <Glyph testId="icon-tabs-add" size={24} grid={24} stroke="#FFFFFF" width={1.5}>
      <rect x={3} y={3} width={18} height={18} rx={2} />
      <path d="M12 8 L12 16 M8 12 L16 12" />
    </Glyph>
  );
});

export const DappTabsTrashIcon = memo(function DappTabsTrashIcon() {
  return (
    <Glyph testId="icon-tabs-trash" size={24} grid={24} stroke="#FFFFFF" width={1.5}>
      <path d="M4 6.5 L20 6.5 M9.5 6.5 L9.5 4.5 L14.5 4.5 L14.5 6.5" />
      <path d="M6 6.5 L6.8 18.5 Q7 20 8.5 20 L15.5 20 Q17 20 17.2 18.5 L18 6.5" />
      <path d="M10 10.5 L10 16 M14 10.5 L14 16" />
    </Glyph>
  );
});

export const DappTabCloseIcon = memo(function DappTabCloseIcon() {
  return (
    <Glyph testId="icon-tab-close" size={24} grid={24}>
      <path d={TAB_CLOSE} fill="#898989" />
    </Glyph>
  );
});

/**
 * The shift centres the link in the larger grid: its middle at 11.5 11.5 moves to about 12.98
 * 12.99, next to the centre 13 13.
 */
export const DappHistoryLinkGlyph = memo(function DappHistoryLinkGlyph() {
  return (
    <Glyph testId="icon-history-link" size={26} grid={26} stroke="#E7E7E7" width={1.5}>
      <path d={LINK} transform="translate(1.478 1.489)" />
    </Glyph>
  );
});

export const DappHistoryCloseIcon = memo(function DappHistoryCloseIcon() {
  return (
    <Glyph testId="icon-history-close" size={20} grid={20} stroke="#898989" width={1.667}>
      <path d="M5 5 L15 15 M15 5 L5 15" />
    </Glyph>
  );
});
