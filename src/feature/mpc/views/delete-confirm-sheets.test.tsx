import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPointerEvents, renderInApp } from '@/core/widgets/testing/widget-test-host';
import { MpcDeleteConfirmSheet } from './delete-confirm-sheets';

beforeAll(installPointerEvents);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The orange confirm button. */
function confirmButton(): HTMLButtonElement {
  return screen.getByTestId('delete-confirm-button') as HTMLButtonElement;
}

const sheets = [
  [
    'MpcDeleteConfirmSheet',
    5,
    'Confirm(5s)',
    'Confirm',
    true,
    (onConfirm: () => void, nav: never) => MpcDeleteConfirmSheet.show(onConfirm, { navigator: nav }),
  ],
] as const;

describe('the backend record deletion sheet', () => {
  it.each(sheets)('%s enables its confirm button exactly %i s after it opens', async (_, seconds, counting, ready, confirmed, show) => {
    const { nav } = renderInApp();
    const onConfirm = vi.fn();
    let result!: Promise<unknown>;
    act(() => void (result = show(onConfirm, nav as never)));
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
    act(() => void show(onConfirm, nav as never));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.stack).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([['MpcDeleteConfirmSheet', 2, (nav: never) => MpcDeleteConfirmSheet.show(() => {}, { navigator: nav })]] as const)(
    '%s leaves %i entries on the stack after a drag down',
    async (_, left, show) => {
      const { nav } = renderInApp();
      act(() => void show(nav as never));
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
    },
  );

  it('shows its warning picture', () => {
    const { nav } = renderInApp();
    act(() => void MpcDeleteConfirmSheet.show(() => {}, { navigator: nav }));
    const picture = screen.getByTestId('mpc-delete-confirm-sheet').querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/assets\/images\/common\/warning\.png$/);
  });
});
