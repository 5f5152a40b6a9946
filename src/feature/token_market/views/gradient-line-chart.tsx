/*
 * Draws a series of values as an SVG line over a gradient and lets a pointer pick one of its
 * points. The measured width, the height and the values go through the geometry helpers, whose
 * result supplies the paths, the label positions and the marker. A pointer event becomes an index,
 * and one function stores that index and reports it to the owner. The series is held in state and
 * replaced when the contents differ, so an owner that rebuilds an equal array on each render does
 * not disturb a selection.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import {
  buildGeometry,
  CHART_BOTTOM_INSET,
  CHART_TOP_INSET,
  chartTimeLabel,
  chartValueLabel,
  indexAtX,
  labelLeft,
  pointX,
} from '@/core/markets/price-chart-geometry';
import css from './gradient-line-chart.module.css';

/** One point of the series. */
export interface LineChartPoint {
  readonly value: number;
  /**
   * A point without a time can still be selected; it just shows no time label.
   */
  readonly time?: Date;
}

export interface GradientLineChartProps {
  points: readonly LineChartPoint[];
  /** Screen pixels. */
  height: number;
  decimals: number;
  lineColor?: string;
  gradientStart?: string;
  gradientEnd?: string;
  onSelectedIndexChanged: (index: number | undefined) => void;
}

const LABEL_FONT = 12;
/** A label's width from its length; the labels are short figures in a 12 px font. */
const labelWidth = (text: string) => text.length * LABEL_FONT * 0.6;

/**
 * Compares contents in order, so fresh copies of the same points count as equal. Object.is makes
 * NaN equal to NaN; with === a series holding one would look changed on every comparison. Two
 * missing times also match.
 */
function samePoints(a: readonly LineChartPoint[], b: readonly LineChartPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!Object.is(a[i].value, b[i].value) || a[i].time?.getTime() !== b[i].time?.getTime()) return false;
  }
  return true;
}

/**
 * A price line over a vertical gradient with the highest and lowest values marked. A finger
 * down or dragging sideways marks the point under it, dims what lies right of it and shows
 * its time; the owner hears each new index once and none when the finger lifts.
 */
export function GradientLineChart({
  points,
  height,
  decimals,
  lineColor = '#2196F3',
  gradientStart = 'rgba(33,150,243,0.5)',
  gradientEnd = '#000000',
  onSelectedIndexChanged,
}: GradientLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the layout effect has measured the box.
  const [width, setWidth] = useState(0);
  const [series, setSeries] = useState(points);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Mirrors the state for the event handlers. Several pointer events can arrive before the next
  // render, and the state value they closed over would then be out of date.
  const selectedRef = useRef<number | undefined>(undefined);
  // Refreshed on each render, so a report reaches the owner's current callback even from a handler
  // created earlier.
  const report = useRef(onSelectedIndexChanged);
  report.current = onSelectedIndexChanged;
  // SVG ids are shared by the whole document. Generated ones keep two charts on a page from using
  // each other's gradient or clip areas.
  const gradientId = useId();
  const clipId = useId();

  // Every change of selection passes through here. The early return is what keeps repeated moves
  // over one point, or a second end event, from being reported again.
  const select = (index: number | undefined) => {
    if (selectedRef.current === index) return;
    selectedRef.current = index;
    setSelected(index);
    report.current(index);
  };

  // New points: the copies are refreshed and a running selection ends (an equal list keeps it).
  if (points !== series && !samePoints(points, series)) setSeries(points);
  // Runs after the commit, so the owner's callback is not called during rendering. At mount
  // nothing is selected and nothing is reported.
  useEffect(() => {
    if (selectedRef.current !== undefined) select(undefined);
  }, [series]);

  // Measuring before the browser paints avoids a visible frame at width 0. Where ResizeObserver
  // does not exist, the first measurement stays in use.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // The series keeps its identity while equal lists come in, so the geometry is not rebuilt just
  // because the owner rendered again.
  const values = useMemo(() => series.map((p) => p.value), [series]);
  const geometry = useMemo(() => buildGeometry(values, width, height), [values, width, height]);

  const onPointer = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming to this box after the pointer has left it. The following
    // condition ignores a mouse that merely hovers: no selection is running and no button is held.
    if (e.type === 'pointerdown') e.currentTarget.setPointerCapture?.(e.pointerId);
    else if (selectedRef.current === undefined && e.buttons === 0 && e.pointerType !== 'touch') return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The pointer position is relative to the window, so the box's left edge is subtracted first.
    select(indexAtX(series.length, rect.width || width, e.clientX - rect.left));
  };
  // A lift can be followed by a lost capture event. Both end up here, and the second finds nothing
  // selected.
  const onEnd = () => select(undefined);

  const bottom = height - CHART_BOTTOM_INSET;
  const hasLine = geometry.positions.length > 0;
  // Just after the series shrinks, the old index may lie past its end for one render. The lookup
  // then gives undefined and no marker is drawn.
  const marker = selected !== undefined && hasLine ? geometry.positions[selected] : undefined;
  const time = selected !== undefined ? series[selected]?.time : undefined;
  const timeText = time ? chartTimeLabel(time) : undefined;
  // Taken from the point count and not from the marker, so a single point, which has no line,
  // still gets its label placed.
  const timeX = selected !== undefined ? pointX(series.length, width, selected) : 0;

  const fill = (opacity: number) => <path d={geometry.fillPath} fill={`url(#${gradientId})`} fillOpacity={opacity} />;
  const line = (opacity: number) => (
    <path d={geometry.linePath} fill="none" stroke={lineColor} strokeOpacity={opacity} strokeWidth={2} strokeLinejoin="round" />
  );
  // Text is placed by its baseline. For a point at y = 100 the upper label sits at 100 - 12 - 3 =
  // 85 and the lower one at 100 + 12 + 12 = 124. The estimated width, 14.4 for two characters,
  // goes to labelLeft to find the left edge.
  const valueLabel = (value: number, index: number, above: boolean) => {
    const text = chartValueLabel(value, decimals);
    const p = geometry.positions[index];
    const left = labelLeft(p.x, labelWidth(text), width);
    return (
      <text
        className={css.valueLabel}
        x={left}
        y={above ? p.y - 12 - 3 : p.y + 12 + LABEL_FONT}
        data-testid={above ? 'chart-max' : 'chart-min'}
      >
        {text}
      </text>
    );
  };

  // With a marker the line and fill are drawn twice, each copy clipped to one side: at marker x =
  // 116 in a width of 232, the full-strength copy covers 0 to 116 and the faint one 116 to 232.
  // The maximum and minimum labels are left out meanwhile.
  return (
    <div
      ref={box}
      className={css.chart}
      style={{ height }}
      data-testid="price-chart"
      data-selected={selected ?? ''}
      onPointerDown={onPointer}
      onPointerMove={onPointer}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      onLostPointerCapture={onEnd}
    >
      <svg className={css.svg} width={width} height={height} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1={CHART_TOP_INSET} x2="0" y2={bottom} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor={gradientStart} />
            <stop offset="1" stopColor={gradientEnd} />
          </linearGradient>
          {marker && (
            <>
              <clipPath id={`${clipId}l`}>
                <rect x={0} y={0} width={marker.x} height={height} />
              </clipPath>
              <clipPath id={`${clipId}r`}>
                <rect x={marker.x} y={0} width={Math.max(0, width - marker.x)} height={height} />
              </clipPath>
            </>
          )}
        </defs>
        {hasLine && !marker && (
          <>
            {fill(1)}
            {line(1)}
            {valueLabel(geometry.max, geometry.maxIndex, true)}
            {valueLabel(geometry.min, geometry.minIndex, false)}
          </>
        )}
        {marker && (
          <>
            <g clipPath={`url(#${clipId}r)`}>
              {fill(0.2)}
              {line(0.35)}
            </g>
            <g clipPath={`url(#${clipId}l)`}>
              {fill(1)}
              {line(1)}
            </g>
            <line
              x1={marker.x}
              x2={marker.x}
              y1={CHART_TOP_INSET}
              y2={bottom}
              stroke={lineColor}
              strokeOpacity={0.8}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            <circle cx={marker.x} cy={marker.y} r={10} fill={lineColor} fillOpacity={0.35} />
            <circle cx={marker.x} cy={marker.y} r={5} fill={lineColor} />
            <circle cx={marker.x} cy={marker.y} r={2.5} fill="#FFFFFF" />
          </>
        )}
        {timeText && (
          <text className={css.timeLabel} x={labelLeft(timeX, labelWidth(timeText), width)} y={8 + LABEL_FONT} data-testid="chart-time">
            {timeText}
          </text>
        )}
      </svg>
    </div>
  );
}
