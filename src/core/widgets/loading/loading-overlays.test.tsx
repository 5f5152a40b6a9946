/*
 * Checks what the loading layer, the loading sheet and the success toast put in the DOM, and which
 * input still gets through while they are up. The wrapper cases use a plain `render`, while the
 * sheet and toast cases pass the navigator or overlays returned by `renderInApp` to the static
 * `show` calls, so that these open in the tree under test. Changes made from test code run inside
 * `act`, so React has applied them before the next expectation reads the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import { LoadingWrapper } from './loading-wrapper';
import { renderInApp } from '../testing/widget-test-host';
import { YxLoadingSheet } from '../sheets/yx-loading-sheet';
import { YxSuccessToast } from './yx-success-toast';

// Unmounting comes first, so a tree is torn down under the same clock its test used. The toast
// case installs fake timers, and a later test that waits on real ones would hang if they stayed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingWrapper', () => {
  it('covers the content while the fixed flag is set, so its buttons do nothing; they react again afterwards', () => {
    const tap = vi.fn();
    // Both calls return the same element type in the same place, so `rerender` updates the mounted
    // wrapper instead of building a new one.
    const page = (loading: boolean) => (
      <LoadingWrapper isLoading={loading}>
        <button onClick={tap}>send</button>
      </LoadingWrapper>
    );
    const { rerender } = render(page(true));
    const layer = screen.getByTestId('loading-layer');
    expect(layer).toHaveStyle({ position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    expect(screen.getByRole('progressbar', { hidden: true })).toHaveStyle({ width: '40px', height: '40px' });
    // The layer is on top and the content is inert: neither taps on the layer nor keyboard reach the button.
    fireEvent.click(layer);
    // `fireEvent` does no hit testing: a click sent straight to the button would say nothing about
    // the layer covering it. The `inert` ancestor is therefore checked instead.
    expect(screen.getByText('send').closest('[inert]')).not.toBeNull();
    rerender(page(false));
    expect(screen.queryByTestId('loading-layer')).not.toBeInTheDocument();
    expect(screen.getByText('send').closest('[inert]')).toBeNull();
    fireEvent.click(screen.getByText('send'));
    // One call in total also proves that the earlier click on the layer never ran the handler.
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('follows an observable flag and then ignores the fixed one', () => {
    const loading = new Rx(false);
    // The two flags disagree on purpose: `isLoading` is true while the observable is false, so a
    // missing layer shows that the fixed flag is not read.
    render(
      <LoadingWrapper loading={loading} isLoading>
        <p>page</p>
      </LoadingWrapper>,
    );
    expect(screen.queryByTestId('loading-layer')).not.toBeInTheDocument();
    act(() => void (loading.value = true));
    expect(screen.getByTestId('loading-layer')).toBeInTheDocument();
    act(() => void (loading.value = false));
    expect(screen.queryByTestId('loading-layer')).not.toBeInTheDocument();
  });

  it('keeps presses on the layer from reaching enclosing views', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer} onPointerDown={outer}>
        <LoadingWrapper isLoading>
          <p>page</p>
        </LoadingWrapper>
      </div>,
    );
    // Press and click are separate events, each stopped by its own handler on the layer, so both
    // are sent; one spy listens for the two.
    fireEvent.pointerDown(screen.getByTestId('loading-layer'));
    fireEvent.click(screen.getByTestId('loading-layer'));
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('YxLoadingSheet', () => {
  it('shows the picture, the title and the message; without a title the message follows the picture directly', () => {
    const { nav } = renderInApp();
    act(() => void YxLoadingSheet.show('Send Confirmation', 'Security check in progress', { navigator: nav }));
    const sheet = screen.getByTestId('yx-loading-sheet');
    expect(sheet).toHaveTextContent('Send ConfirmationSecurity check in progress');
    // Colours and sizes are measured in Chromium (e2e/ui-kit.e2e.ts, the loading sheet).
    expect(screen.getByText('Send Confirmation')).toHaveStyle({ fontWeight: '500' });
    // The first tree must go before the second is rendered, because `getByTestId` throws when it
    // finds two sheets.
    cleanup();
    const other = renderInApp();
    act(() => void YxLoadingSheet.show('', 'Security check in progress', { navigator: other.nav }));
    const body = screen.getByTestId('yx-loading-sheet').lastElementChild!;
    // picture, the 24 gap, the message: no title and no 8 gap.
    expect(body.children).toHaveLength(3);
    expect(body.children[1]).toBeEmptyDOMElement();
    expect(body.children[1].className).not.toBe(body.children[2].className);
  });

  it('cannot be closed by a tap outside or by back; its handle closes it once', async () => {
    const { nav } = renderInApp();
    let sheet!: ReturnType<typeof YxLoadingSheet.show>;
    act(() => void (sheet = YxLoadingSheet.show('t', 'm', { navigator: nav })));
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.6)' });
    // The async form of `act` also lets promise work started by the tap finish, so a late close
    // would be noticed below.
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(sheet.isOpen).toBe(true);
    // The first close reports true and the repeated one false, so a caller can tell whether its
    // own call closed the sheet.
    act(() => expect(sheet.close()).toBe(true));
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(sheet.close()).toBe(false);
  });

  it('closes only its own route, even when another route was opened above it meanwhile', async () => {
    const { nav } = renderInApp();
    let result!: Promise<number>;
    act(() => {
      result = YxLoadingSheet.during(
        't',
        'm',
        async () => {
          // Gives up one microtask, so the dialog opens after the action has already handed its
          // promise back to `during`.
          await Promise.resolve();
          // Not awaited, so the action returns 7 while the dialog is still open.
          void nav.showDialog(() => <p>result dialog</p>, { name: 'result' });
          return 7;
        },
        { navigator: nav },
      );
    });
    await act(async () => expect(await result).toBe(7));
    // Popping whatever is on top would have removed `result` and left the sheet in the stack.
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/home', 'result']);
  });
});

describe('YxSuccessToast', () => {
  it('shows the message near the top for 2 seconds without taking taps', async () => {
    // Must come before `show`, since a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const { overlays } = renderInApp();
    let gone = false;
    act(() => void YxSuccessToast.show('Added successfully', { overlays }).then(() => (gone = true)));
    const toast = screen.getByTestId('success-toast');
    expect(toast).toHaveTextContent('Added successfully');
    // Its box is measured in Chromium (e2e/ui-kit.e2e.ts, "the state views and the success toast").
    expect(toast).toHaveStyle({ display: 'flex', alignItems: 'center' });
    expect(screen.getByTestId('overlay-toast')).toHaveStyle({ pointerEvents: 'none', justifyContent: 'flex-start' });
    await act(async () => void vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('success-toast')).toBeInTheDocument();
    // 1999 + 1 = 2000 ms pins the exact limit; the async `act` lets the `then` callback set `gone`
    // before it is read.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('success-toast')).not.toBeInTheDocument();
    expect(gone).toBe(true);
  });
});
