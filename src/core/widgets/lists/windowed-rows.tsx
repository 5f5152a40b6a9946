import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { firstRowAt, rowWindowFrom } from './row-window';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Row height, screen pixels. */
  rowHeight: number;
  /**
   * Draws one row. Rows are kept from one window to the next and drawn again only when their
   * item, index or this function changes: give a function that keeps its identity (`useCallback`)
   * and changes when what it draws with does. A row's elements are reused for the next item
   * that enters the window, so what a row shows must follow from its item alone (components
   * that keep state per item key it by the item).
   */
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

interface RowSlotProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
}

/** One placed row; memoised, so a new window draws only the rows that enter it. */
const RowSlot = memo(function RowSlot<T>({ item, index, rowHeight, renderRow }: RowSlotProps<T>) {
  return <div style={{ position: 'absolute', left: 0, right: 0, top: index * rowHeight, height: rowHeight }}>{renderRow(item, index)}</div>;
}) as <T>(props: RowSlotProps<T>) => ReactNode;

/** Where the list lies in its scroller: what the window follows. */
interface View {
  /** The first row at the viewport's top. */
  first: number;
  viewport: number;
}

/**
 * A list of fixed-height rows inside a scrolling ancestor that builds only the rows near the
 * visible part; the others are space of the right height. Scrolling reads only the scroll
 * position, at most once per frame, and asks React for a new window only when the first row at
 * the viewport's top changes (a scroll within a row costs React nothing, and nothing reads the
 * layout while React renders). Where the list lies in its scroller is measured once the page is laid out (never forcing a
 * layout while it is built) and again when the scroller or its content changes size.
 */
export function WindowedRows<T>({ items, rowHeight, renderRow, overscan }: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(() => ({ first: 0, viewport: globalThis.innerHeight || 0 }));
  const count = items.length;

  useLayoutEffect(() => {
    const list = box.current;
    if (!list) return;
    let scroller: HTMLElement | undefined;
    let target: HTMLElement | Window | undefined;
    // The list's top in the scroller's content (or the page), and the viewport's height.
    let listTop = 0;
    let viewport = 0;
    let frame = 0;
    const measure = () => {
      const top = list.getBoundingClientRect().top;
      listTop = scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : top + globalThis.scrollY;
      const measured = scroller ? scroller.clientHeight : globalThis.innerHeight;
      // Without layout (nothing measured) the screen's height stands in for the viewport.
      viewport = measured > 0 ? measured : globalThis.innerHeight || 0;
    };
    // The window last asked for (none yet): a scroll that keeps the first row asks React for nothing.
    let shown: View = { first: -1, viewport: -1 };
    const update = () => {
      const scrolled = scroller ? scroller.scrollTop : globalThis.scrollY;
      const first = firstRowAt(scrolled - listTop, rowHeight);
      if (first === shown.first && viewport === shown.viewport) return;
      shown = { first, viewport };
      // React builds the new rows in a task after this frame, and the next frame lays them out:
      // a new row's cost is shared by two frames rather than added to the one that saw the scroll.
      setView(shown);
    };
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    // Content above the list that grows or shrinks (pictures arriving) moves the list within its scroller.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => onLayout()) : undefined;
    /** Finds the scroller once the page is laid out, then measures where the list lies in it. */
    const onLayout = () => {
      if (!target) {
        scroller = scrollParent(list);
        target = scroller ?? window;
        target.addEventListener('scroll', onScroll, { passive: true });
        if (resized && scroller) {
          resized.observe(scroller);
          for (const child of Array.from(scroller.children)) resized.observe(child);
        }
      }
      measure();
      update();
    };
    window.addEventListener('resize', onLayout);
    // The observer's first report comes after this frame's layout: nothing here forces a layout
    // of the page while it is being built. Without one, the list is measured at once.
    if (resized) resized.observe(list);
    else onLayout();
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      resized?.disconnect();
      target?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onLayout);
    };
  }, [rowHeight, count]);

  const range = rowWindowFrom(view.first, view.viewport, rowHeight, count, overscan);
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  // Rows are placed in slots that the window reuses: a row leaving at one end gives its slot,
  // its elements included, to the row entering at the other, which only updates what differs.
  const widest = rowWindowFrom(1_000_000, view.viewport, rowHeight, Number.MAX_SAFE_INTEGER, overscan);
  const slots = widest.end - widest.start;
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index]!;
    rows.push(<RowSlot key={index % slots} item={item} index={index} rowHeight={rowHeight} renderRow={renderRow} />);
  }
  return (
    <div ref={box} data-testid="windowed-rows" data-count={count} style={{ position: 'relative', height: rowHeight * count }}>
      {rows}
    </div>
  );
}
