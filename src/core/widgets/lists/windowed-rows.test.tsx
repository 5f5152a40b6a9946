/*
 * Mounts the list in a scroller and drives it by fake scroll positions, counting row draws, React
 * commits and reused elements. A scroll only schedules work, so each test sets the position, waits
 * a frame with `nextFrame`, and then reads the rows. `Host` adds a parent that can render again
 * without changing what the rows depend on.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useCallback, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedRows } from './windowed-rows';

const items = Array.from({ length: 1000 }, (_, i) => `row ${i}`);
const ROW = 50;

/** A scroller whose scroll position the test sets (jsdom lays nothing out). */
function scrollTo(scroller: HTMLElement, top: number): void {
  // An own property hides the built-in `scrollTop`; it must be configurable, or the second call on
  // the same scroller would throw.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  scroller.dispatchEvent(new Event('scroll'));
}

/**
 * Call it after the scroll: frame callbacks run in the order they were requested, so the list's
 * update has run before this one resolves, and `act` then flushes the new window.
 */
function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

function List({ draw, extra }: { draw: (item: string, index: number) => void; extra: number }) {
  // A new function on each render would defeat the memoised rows, and the test of a parent drawing
  // again would count draws.
  const renderRow = useCallback(
    (item: string, index: number) => {
      draw(item, index);
      return <span data-testid="row">{item}</span>;
    },
    [draw],
  );
  return (
    <div data-testid="scroller" data-extra={extra} style={{ overflowY: 'auto', height: 400 }}>
      <WindowedRows items={items} rowHeight={ROW} renderRow={renderRow} overscan={2} />
    </div>
  );
}

function Host({ draw }: { draw: (item: string, index: number) => void }) {
  const [extra, setExtra] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setExtra((n) => n + 1)}>
        again
      </button>
      <List draw={draw} extra={extra} />
    </>
  );
}

const shown = () => screen.getAllByTestId('row').map((r) => r.textContent);

describe('WindowedRows', () => {
  afterEach(cleanup);

  it('draws a row once per window: a parent drawing again, or a scroll within the first row, draws none', async () => {
    const draw = vi.fn();
    render(<Host draw={draw} />);
    const first = shown();
    expect(first[0]).toBe('row 0');
    // With no layout the scroller measures 0 high, so the window's own height is used: at 768 that
    // is 16 rows plus 2 of overscan, far below 1000.
    expect(first.length).toBeLessThan(30);
    draw.mockClear();
    act(() => screen.getByText('again').click());
    expect(draw).not.toHaveBeenCalled();
    scrollTo(screen.getByTestId('scroller'), 30);
    await nextFrame();
    expect(draw).not.toHaveBeenCalled();
    expect(shown()).toEqual(first);
  });

  it('moves the window once per frame to the first row at the top, drawing only the rows that enter it', async () => {
    const draw = vi.fn();
    render(<Host draw={draw} />);
    const before = new Set(shown());
    draw.mockClear();
    const scroller = screen.getByTestId('scroller');
    // Three scroll events in one frame: one new window, from the last position.
    scrollTo(scroller, 100);
    scrollTo(scroller, 400);
    scrollTo(scroller, 20 * ROW + 10);
    // The events have only requested a frame so far, so the old window still stands.
    expect(shown()[0]).toBe('row 0');
    await nextFrame();
    const after = shown();
    // 1010 / 50 rounds down to row 20, less 2 rows of overscan.
    expect(after[0]).toBe('row 18');
    const entered = after.filter((r) => !before.has(r!));
    expect(draw.mock.calls.map(([item]) => item)).toEqual(entered);
  });

  it('gives the elements of a row leaving the window to the row entering it', async () => {
    render(<Host draw={() => {}} />);
    const scroller = screen.getByTestId('scroller');
    scrollTo(scroller, 10 * ROW);
    await nextFrame();
    const before = new Map(screen.getAllByTestId('row').map((r) => [r.textContent, r]));
    // The top moves from row 10 to row 13, so three rows leave and three enter. Slots are keyed by
    // index modulo the widest window: with 20 slots, row 28 takes over the element of row 8.
    scrollTo(scroller, 13 * ROW);
    await nextFrame();
    const after = screen.getAllByTestId('row');
    const entered = after.filter((r) => !before.has(r.textContent));
    const left = [...before.keys()].filter((text) => !after.some((r) => r.textContent === text));
    expect(entered.length).toBe(left.length);
    expect(entered.length).toBeGreaterThan(0);
    // Every element shown now was there before: the entering rows took the leaving rows' ones.
    const kept = new Set(before.values());
    expect(after.every((r) => kept.has(r))).toBe(true);
  });

  it('asks React for nothing while a scroll stays within the first row', async () => {
    const commits = vi.fn();
    render(
      <Profiler id="list" onRender={commits}>
        <List draw={() => {}} extra={0} />
      </Profiler>,
    );
    // Lets the commits of mounting and first measuring pass before the count is cleared.
    await nextFrame();
    commits.mockClear();
    const scroller = screen.getByTestId('scroller');
    for (const top of [5, 20, 35, 49]) {
      scrollTo(scroller, top);
      await nextFrame();
    }
    expect(commits).not.toHaveBeenCalled();
    // 50 is the first offset whose top row is 1, so exactly one new window is asked for.
    scrollTo(scroller, ROW);
    await nextFrame();
    expect(commits).toHaveBeenCalledTimes(1);
  });
});
