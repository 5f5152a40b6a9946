import { amountFormat, subZeroAndDot } from '@/core/format/amount-display-format';

/** Space left and right of the plot, logical pixels. */
export const CHART_SIDE_INSET = 16;
/** Space above the plot (the time label and the highest value's label). */
export const CHART_TOP_INSET = 44;
/** Space below the plot (the lowest value's label). */
export const CHART_BOTTOM_INSET = 50;

/** One point's place in the chart's box. */
export interface ChartPosition {
  readonly x: number;
  readonly y: number;
}

/** Everything a drawing of one series needs, computed once per series and size. */
export interface ChartGeometry {
  readonly width: number;
  readonly height: number;
  readonly positions: readonly ChartPosition[];
  /** SVG path data of the line; empty when nothing is drawn. */
  readonly linePath: string;
  /** SVG path data of the area under the line, closed along the plot's bottom. */
  readonly fillPath: string;
  readonly max: number;
  readonly min: number;
  readonly maxIndex: number;
  readonly minIndex: number;
}

/** The geometry with nothing to draw. */
export function emptyGeometry(width: number, height: number): ChartGeometry {
  return { width, height, positions: [], linePath: '', fillPath: '', max: 0, min: 0, maxIndex: 0, minIndex: 0 };
}

const coordinate = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * Places a series in a box: the first point at the plot's left edge, the last at its right,
 * the highest value at the plot's top, the lowest at its bottom (a flat series lies along
 * the bottom). Fewer than two values, or a value that is no finite number, draw nothing.
 */
export function buildGeometry(values: readonly number[], width: number, height: number): ChartGeometry {
  const n = values.length;
  if (n < 2 || !(width > 0) || !(height > 0) || values.some((v) => !Number.isFinite(v))) return emptyGeometry(width, height);
  let max = values[0];
  let min = values[0];
  let maxIndex = 0;
  let minIndex = 0;
  for (let i = 1; i < n; i++) {
    if (values[i] > max) [max, maxIndex] = [values[i], i];
    if (values[i] < min) [min, minIndex] = [values[i], i];
  }
  const range = max - min === 0 ? 1 : max - min;
  const plotHeight = height - CHART_TOP_INSET - CHART_BOTTOM_INSET;
  const step = (width - 2 * CHART_SIDE_INSET) / (n - 1);
  const positions: ChartPosition[] = new Array(n);
  const parts: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const x = CHART_SIDE_INSET + i * step;
    const y = CHART_TOP_INSET + plotHeight * (1 - (values[i] - min) / range);
    positions[i] = { x, y };
    parts[i] = `${i === 0 ? 'M' : 'L'}${coordinate(x)} ${coordinate(y)}`;
  }
  const linePath = parts.join('');
  const bottom = coordinate(height - CHART_BOTTOM_INSET);
  const fillPath = `${linePath}L${coordinate(positions[n - 1].x)} ${bottom}L${coordinate(positions[0].x)} ${bottom}Z`;
  return { width, height, positions, linePath, fillPath, max, min, maxIndex, minIndex };
}

/** The index of the point under a finger at `x`: the nearest point (halves away from zero), clamped to the series. */
export function indexAtX(count: number, width: number, x: number): number {
  if (count <= 1) return 0;
  const plot = width - 2 * CHART_SIDE_INSET;
  if (!(plot > 0) || !Number.isFinite(x)) return x > width / 2 ? count - 1 : 0;
  const step = plot / (count - 1);
  const offset = Math.min(Math.max(x - CHART_SIDE_INSET, 0), plot);
  // Math.round rounds halves up, which is away from zero for the non-negative offsets here.
  return Math.min(Math.max(Math.round(offset / step), 0), count - 1);
}

/** The x of a point by index alone (the time label follows it): 16 for a single point. */
export function pointX(count: number, width: number, index: number): number {
  if (count <= 1) return CHART_SIDE_INSET;
  return CHART_SIDE_INSET + ((width - 2 * CHART_SIDE_INSET) / (count - 1)) * index;
}

/**
 * A label's left edge: centred on `centerX`, kept inside the side insets. A label wider
 * than the plot starts at the left inset.
 */
export function labelLeft(centerX: number, labelWidth: number, width: number): number {
  const highest = width - CHART_SIDE_INSET - labelWidth;
  const wanted = centerX - labelWidth / 2;
  if (highest < CHART_SIDE_INSET) return CHART_SIDE_INSET;
  return Math.min(Math.max(wanted, CHART_SIDE_INSET), highest);
}

/** The highest or lowest value's label: rounded to `decimals` places, then the amount format ("0" when it cannot round). */
export function chartValueLabel(value: number, decimals: number): string {
  let rounded = '';
  if (Number.isInteger(decimals) && decimals >= 0 && decimals <= 20 && Number.isFinite(value)) {
    rounded = subZeroAndDot(value.toFixed(decimals));
  }
  return rounded === '' ? '0' : amountFormat(rounded);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A point's time as "yyyy/MM/dd HH:mm:ss" in local time. */
export function chartTimeLabel(time: Date): string {
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
