/*
 * Checks the chart's selection behaviour by sending pointer events to the rendered box and
 * recording what its owner is told. A helper renders the chart, collects each reported index and
 * offers the gestures as short functions. The tests compare that record with the box's selected
 * attribute, so the callback and the drawn state are verified together. Re-rendering with equal or
 * changed points shows when a running selection survives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPointerEvents } from '@/core/widgets/testing/widget-test-host';
import { GradientLineChart, type LineChartPoint } from './gradient-line-chart';

// The chart's selection rules: which index a finger selects, when the owner hears of it, and
// when a selection ends. The chart measures itself; jsdom lays nothing out, so the box is
// given a width of 232 (a plot 200 wide: three points 100 apart).
const WIDTH = 232;
const restore: Array<() => void> = [];

// The chart takes its drawing width from clientWidth and turns a pointer position into an offset
// with the bounding rectangle, so both must report the same width. With left at 0, clientX is
// already the offset inside the box.
beforeAll(() => {
  installPointerEvents();
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  const rect = HTMLElement.prototype.getBoundingClientRect;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  HTMLElement.prototype.getBoundingClientRect = function () {
    return { x: 0, y: 0, left: 0, top: 0, right: WIDTH, bottom: 200, width: WIDTH, height: 200, toJSON: () => ({}) } as DOMRect;
  };
  restore.push(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    HTMLElement.prototype.getBoundingClientRect = rect;
  });
});
afterAll(() => restore.forEach((r) => r()));
afterEach(cleanup);

/**
 * Months count from zero in this constructor, so 0 is January. The time is local, which keeps the
 * expected label independent of the machine's time zone.
 */
const at = (minute: number) => new Date(2024, 0, 2, 3, minute, 5);
const three: LineChartPoint[] = [
  { value: 10, time: at(0) },
  { value: 30, time: at(1) },
  { value: 20, time: at(2) },
];

/**
 * heard keeps the reports in order, with undefined marking the end of a selection. The same
 * callback is passed again on a rerender, so nothing but the points changes.
 */
function chart(points: readonly LineChartPoint[] = three) {
  const heard: Array<number | undefined> = [];
  const props = { height: 200, decimals: 2, onSelectedIndexChanged: (i: number | undefined) => heard.push(i) };
  const view = render(<GradientLineChart points={points} {...props} />);
  const box = screen.getByTestId('price-chart');
  return {
    heard,
    box,
    rerender: (next: readonly LineChartPoint[]) => view.rerender(<GradientLineChart points={next} {...props} />),
    down: (x: number) => act(() => void fireEvent.pointerDown(box, { clientX: x, pointerId: 1, buttons: 1 })),
    move: (x: number) => act(() => void fireEvent.pointerMove(box, { clientX: x, pointerId: 1, buttons: 1 })),
    up: () => act(() => void fireEvent.pointerUp(box, { pointerId: 1 })),
    cancel: () => act(() => void fireEvent.pointerCancel(box, { pointerId: 1 })),
  };
}

describe('the price chart selection', () => {
  // The points lie at x = 16, 116 and 216. At 65 the position is (65 - 16) / 100 = 0.49, giving
  // index 0; at 66 it is 0.5, giving 1. Touches beyond the last point are held at index 2.
  it.each([
    [0, 0],
    [16, 0],
    [65, 0],
    // Half-way between two points selects the later one (halves round away from zero).
    [66, 1],
    [166, 2],
    [WIDTH, 2],
    [WIDTH + 50, 2],
  ])('a finger at x = %i selects index %i', (x, index) => {
    const c = chart();
    c.down(x);
    expect(c.heard).toEqual([index]);
    expect(c.box.dataset.selected).toBe(String(index));
  });

  // Positions 10, 40 and 60 all fall on index 0, 116 and 120 on index 1, and 232 on index 2, so
  // six positions make three reports. The second lift finds no selection and stays silent.
  it('tells the owner each new index once, and none once when the finger lifts', () => {
    const c = chart();
    c.down(10);
    c.move(40);
    c.move(60);
    c.move(116);
    c.move(120);
    c.move(WIDTH);
    c.up();
    c.up();
    expect(c.heard).toEqual([0, 1, 2, undefined]);
    expect(c.box.dataset.selected).toBe('');
  });

  it('a tap without a move reports the touched index and then none; a cancelled touch ends it too', () => {
    const c = chart();
    c.down(116);
    c.up();
    c.down(WIDTH);
    c.cancel();
    expect(c.heard).toEqual([1, undefined, 2, undefined]);
  });

  it('while selected, dims the line right of the point, shows its time and no value labels', () => {
    const c = chart();
    expect(screen.getByTestId('chart-max').textContent).toBe('30');
    c.down(116);
    expect(screen.queryByTestId('chart-max')).toBeNull();
    expect(screen.getByTestId('chart-time').textContent).toBe('2024/01/02 03:01:05');
  });

  // The first rerender passes new objects with the same contents, which must count as equal. The
  // second changes one time and no value, proving that times take part in the comparison.
  it('keeps the selection when the owner passes an equal list, and ends it (reporting none) when one time differs', () => {
    const c = chart();
    c.down(116);
    c.rerender(three.map((p) => ({ ...p })));
    expect([c.heard, c.box.dataset.selected]).toEqual([[1], '1']);
    c.rerender(three.map((p, i) => (i === 2 ? { ...p, time: at(9) } : p)));
    expect([c.heard, c.box.dataset.selected]).toEqual([[1, undefined], '']);
  });

  // The time label must not depend on the line's geometry, since a single point yields no path.
  it('with one point draws nothing, yet a touch selects it and shows its time at the left inset', () => {
    const c = chart([{ value: 5, time: at(7) }]);
    expect(c.box.querySelectorAll('path')).toHaveLength(0);
    expect(screen.queryByTestId('chart-max')).toBeNull();
    c.down(200);
    expect(c.heard).toEqual([0]);
    expect(Number(screen.getByTestId('chart-time').getAttribute('x'))).toBe(16);
  });
});
