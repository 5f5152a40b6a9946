/** The rows of a fixed-height list to build: from `start` up to, not including, `end`. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows that meet the viewport, plus `overscan` rows on each side. `listOffset` is how
 * far the list's top lies above the viewport's top (negative while the list starts below it).
 */
export function rowWindow(listOffset: number, viewportHeight: number, rowHeight: number, count: number, overscan = 4): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const height = Math.max(0, viewportHeight);
  const first = Math.floor(Math.max(0, listOffset) / rowHeight);
  const last = Math.ceil(Math.max(0, listOffset + height) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}

/** The first row whose box meets the viewport's top, for a list whose top lies `listOffset` above it. */
export function firstRowAt(listOffset: number, rowHeight: number): number {
  return rowHeight > 0 ? Math.floor(Math.max(0, listOffset) / rowHeight) : 0;
}

/**
 * The rows to build when `first` is the first row at the viewport's top: a window that
 * depends on that row alone (and the viewport), so scrolling within a row changes nothing.
 */
export function rowWindowFrom(first: number, viewportHeight: number, rowHeight: number, count: number, overscan = 4): RowWindow {
  return rowWindow(first * rowHeight, viewportHeight, rowHeight, count, overscan);
}
