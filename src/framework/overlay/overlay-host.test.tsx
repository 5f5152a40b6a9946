/*
 * Renders the host over a fresh `OverlayService` in each test and checks the resulting elements
 * and their inline styles. Calls on the service and timer advances are wrapped in `act`, because
 * they change the reactive values the host draws from and the redraw must finish before the next
 * query. Fake time ends the toasts without real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay-host';
import { OverlayService } from './overlay-service';

// Must be in place before a toast is shown, since the service sets its timeout during that call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OverlayHost', () => {
  it('draws the plain and the error toast centred in white, then removes them', () => {
    const o = new OverlayService();
    render(<OverlayHost overlays={o} />);
    act(() => o.toast('Copy successful'));
    const plain = screen.getByRole('status');
    expect(plain).toHaveTextContent('Copy successful');
    expect(plain).toHaveStyle({ color: '#FFFFFF', background: 'rgba(0, 0, 0, 0.9)', fontSize: '16px' });
    // On the black pages the near-black box is told apart by its light edge.
    expect(plain).toHaveStyle({ border: '1px solid rgba(255, 255, 255, 0.28)' });
    expect(plain.parentElement).toHaveStyle({ alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' });
    // Shown while the plain toast is still up: it replaces that one at once, and the role changes
    // from `status` to `alert`.
    act(() => o.errorToast('Network error'));
    expect(screen.getByRole('alert')).toHaveStyle({ background: '#F44336' });
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('system-toast')).not.toBeInTheDocument();
  });

  it('draws an overlay toast with its own content where asked, letting taps through', () => {
    const o = new OverlayService();
    render(<OverlayHost overlays={o} />);
    // `void` drops the returned promise, so `act` sees a synchronous callback and needs no await.
    act(() => void o.showOverlayToast('Saved', { alignment: 'top', builder: (m) => <em>{`✓ ${m}`}</em> }));
    const layer = screen.getByTestId('overlay-toast');
    // The layer is a flex column, so `justifyContent` sets the vertical place and `flex-start`
    // means the top.
    expect(layer).toHaveStyle({ justifyContent: 'flex-start', pointerEvents: 'none' });
    expect(screen.getByText('✓ Saved')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('overlay-toast')).not.toBeInTheDocument();
  });

  it('covers the screen with a tap-taking mask and a spinner while loading', () => {
    const o = new OverlayService();
    render(<OverlayHost overlays={o} />);
    act(() => o.showLoading());
    expect(screen.getByRole('progressbar')).toHaveStyle({ position: 'fixed', pointerEvents: 'auto' });
    act(() => o.dismissLoading());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
