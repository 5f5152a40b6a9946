/** The magnifier of search fields, drawn on a 20 x 20 grid scaled to the paint area. */
export interface SearchNormalGeometry {
  strokeWidth: number;
  circle: { cx: number; cy: number; r: number };
  handle: { x1: number; y1: number; x2: number; y2: number };
}

/** The magnifier's outline for a paint area of `width` x `height`. */
export function searchNormalGeometry(width: number, height: number): SearchNormalGeometry {
  const x = (units: number) => (width * units) / 20;
  const y = (units: number) => (height * units) / 20;
  return {
    strokeWidth: width / 16,
    circle: { cx: x(9.58333), cy: y(9.58333), r: x(7.91667) },
    handle: { x1: x(16.6667), y1: y(16.6667), x2: x(18.3333), y2: y(18.3333) },
  };
}
