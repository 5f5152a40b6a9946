// The cases every countdown confirmation sheet must pass (the wallet deletion sheets and the
// MPC backend record's sheet): the confirm button stays off until its countdown ends, a tap
// outside never confirms and stops the ticker, and a drag down leaves the stack as expected.
// Each suite passes its own sheets and how to find their confirm button.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { Navigator } from '@/framework/navigation/navigator';
import { installPointerEvents, renderInApp } from '@/core/widgets/testing/widget-test-host';

/** The suite's clock and pointer: sheets count down on fake timers and are dragged with pointer events. */
export function countdownSheetSuite(): void {
  beforeAll(installPointerEvents);
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Opens a sheet on `nav` with `onConfirm`; resolves with what the sheet gives back. */
export type OpenSheet = (onConfirm: () => void, nav: Navigator) => Promise<unknown>;

/** One sheet: its name, countdown seconds, button text while counting and when ready, result after confirming, opener. */
export type CountdownSheetCase = readonly [string, number, string, string, unknown, OpenSheet];

/** The countdown and tap-outside cases, one test each per sheet. Run inside `countdownSheetSuite()`. */
export function countdownSheetCases(sheets: readonly CountdownSheetCase[], confirmButton: () => HTMLButtonElement): void {
  it.each(sheets)('%s enables its confirm button exactly %i s after it opens', async (_, seconds, counting, ready, confirmed, show) => {
    const { nav } = renderInApp();
    const onConfirm = vi.fn();
    let result!: Promise<unknown>;
    act(() => void (result = show(onConfirm, nav)));
    expect(confirmButton()).toHaveTextContent(counting);
    expect(confirmButton()).toBeDisabled();

    act(() => {
      vi.advanceTimersByTime(seconds * 1000 - 1);
    });
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent(new RegExp(`^${ready}$`));

    await act(async () => void fireEvent.click(confirmButton()));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(confirmed);
    expect(nav.stack).toHaveLength(1);
  });

  it.each(sheets)('%s closed by a tap outside never confirms, and its ticker stops at once', async (_, _s, _c, _r, _confirmed, show) => {
    const { nav } = renderInApp();
    const onConfirm = vi.fn();
    act(() => void show(onConfirm, nav));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.stack).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
}

/** A fast fling down on each sheet, then how many entries each leaves on the stack. Run inside `countdownSheetSuite()`. */
export function dragDownCases(sheets: readonly (readonly [string, number, (nav: Navigator) => Promise<unknown>])[]): void {
  it.each(sheets)('%s leaves %i entries on the stack after a drag down', async (_, left, show) => {
    const { nav } = renderInApp();
    act(() => void show(nav));
    const panel = document.querySelector('.tamu-sheet-panel')!;
    // A fast fling down.
    fireEvent.pointerDown(panel, { clientY: 400 });
    vi.advanceTimersByTime(20);
    fireEvent.pointerMove(panel, { clientY: 800 });
    await act(async () => void fireEvent.pointerUp(panel, { clientY: 800 }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(nav.stack).toHaveLength(left);
  });
}
