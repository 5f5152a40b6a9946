import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rowWindow, type RowWindow } from './row-window';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Row height, screen pixels. */
  rowHeight: number;
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows built beyond each end of the visible part (default 4). */
  overscan?: number;
}

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return undefined;
}

function measure(list: HTMLElement, scroller: HTMLElement | undefined, rowHeight: number, count: number, overscan?: number): RowWindow {
  const top = list.getBoundingClientRect().top;
  const viewportTop = scroller ? scroller.getBoundingClientRect().top : 0;
  const measured = scroller ? scroller.clientHeight : globalThis.innerHeight;
  // Without layout (nothing measured) the screen's height stands in for the viewport.
  const viewport = measured > 0 ? measured : globalThis.innerHeight || 0;
  return rowWindow(viewportTop - top, viewport, rowHeight, count, overscan);
}

/**
 * A list of fixed-height rows inside a scrolling ancestor that builds only the rows near the
 * visible part; the others are space of the right height.
 */
export function WindowedRows<T>({ items, rowHeight, rowKey, renderRow, overscan }: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowWindow>(() => rowWindow(0, globalThis.innerHeight || 0, rowHeight, items.length, overscan));
  const count = items.length;

  useLayoutEffect(() => {
    const list = box.current;
    if (!list) return;
    const scroller = scrollParent(list);
    const update = () =>
      setRange((previous) => {
        const next = measure(list, scroller, rowHeight, count, overscan);
        return next.start === previous.start && next.end === previous.end ? previous : next;
      });
    update();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [rowHeight, count, overscan]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return (
    <div ref={box} data-testid="windowed-rows" data-count={count} style={{ position: 'relative', height: rowHeight * count }}>
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        return (
          <div key={rowKey(item, index)} style={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight }}>
            {renderRow(item, index)}
          </div>
        );
      })}
    </div>
  );
}
