/*
 * Renders the loading widgets into a DOM and checks the text, inline styles and data attributes
 * they leave there. Time is driven by fake timers, so each delay is checked at its exact
 * millisecond, and touches are built by hand as events. The locale and the reduced-motion source
 * are shared module state: they are set before each test, and the source is removed again after
 * it, so a test that needs another setting installs it before it renders.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { PullToRefresh } from './pull-to-refresh';
import { ReducedMotion, setReducedMotionSource } from '../layout/reduced-motion';
import { SkeletonPulse } from './skeleton-pulse';
import { SkeletonSection } from './skeleton-section';
import { StateView } from './state-view';

/** A reduced-motion setting the test can switch. */
function motionSetting(reduced: boolean) {
  // Holds just the last listener added, so one subscriber at a time hears a switch.
  let listener: (() => void) | undefined;
  // Stands in for a media query list. Removing a listener does nothing here, so the stored one
  // stays callable after its component unsubscribes.
  const query = { matches: reduced, addEventListener: (_: 'change', l: () => void) => (listener = l), removeEventListener: () => {} };
  setReducedMotionSource(new ReducedMotion(() => query));
  // The value changes before the listener runs, because the listener gets no argument and has to
  // read `matches` itself. `act` applies the resulting React updates before the next assertion.
  return (next: boolean) => {
    query.matches = next;
    act(() => listener?.());
  };
}

beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  motionSetting(false);
});
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// are cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotionSource(undefined);
});

describe('StateView', () => {
  it('shows the orange spinner when loading, also when empty', () => {
    render(
      <StateView loading empty height={200}>
        content
      </StateView>,
    );
    // The box height stays a CSS expression, while the spinner size below is a computed number: 32
    // design pixels come out as 32px at the test's scale.
    expect(screen.getByTestId('state-view').style.height).toBe('calc(200 * var(--u))');
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: '32px', height: '32px' });
    expect(screen.queryByText('content')).not.toBeInTheDocument();
  });

  // The default text is a constant that never goes through the translations, so switching the
  // locale must leave it unchanged.
  it.each(['zh_CN', 'en_US', 'ko_KR'])('shows "暂无数据" when empty without a text, in %s', (locale) => {
    setLocale(locale);
    render(<StateView loading={false} empty height={120} />);
    // Its size and grey are measured in Chromium (e2e/ui-kit.e2e.ts, "the state views and the success toast").
    expect(screen.getByText('暂无数据')).toHaveStyle({ fontWeight: '400' });
  });

  it('shows the given empty text, and the bare content when neither flag is set', () => {
    const { rerender } = render(<StateView loading={false} empty height={120} emptyText="No pools" />);
    expect(screen.getByText('No pools')).toBeInTheDocument();
    rerender(
      <StateView loading={false} empty={false} height={120}>
        <b>content</b>
      </StateView>,
    );
    expect(screen.queryByTestId('state-view')).not.toBeInTheDocument();
    // The first child of the body is the container made by `render`, so this proves that no
    // wrapper element is added. It relies on the containers of earlier tests having been removed.
    expect(screen.getByText('content').parentElement).toBe(document.body.firstElementChild);
  });
});

describe('SkeletonSection', () => {
  const section = (loading: boolean, resetKey?: string) => (
    <SkeletonSection loading={loading} resetKey={resetKey} maxHeight={300} skeleton={<i>skeleton</i>}>
      <b>content</b>
    </SkeletonSection>
  );
  // The section's box carries the phase; when no such box is in the document, the phase counts as
  // 'content'.
  const phase = () => screen.queryByTestId('skeleton-section')?.getAttribute('data-phase') ?? 'content';

  it('keeps a blank area during a load shorter than 160 ms, then shows the content without the skeleton', () => {
    vi.useFakeTimers();
    const { rerender } = render(section(true));
    expect(phase()).toBe('blank');
    expect(screen.getByTestId('skeleton-section')).toHaveStyle({ height: '300px' });
    act(() => void vi.advanceTimersByTime(150));
    expect(screen.queryByText('skeleton')).not.toBeInTheDocument();
    rerender(section(false));
    expect(screen.getByText('content')).toBeInTheDocument();
    // 150 + 500 = 650 ms is well past the 160 ms delay, so a timer left running by the short load
    // would have shown the skeleton by now.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByText('skeleton')).not.toBeInTheDocument();
  });

  it('shows the skeleton after 160 ms and fades it out over 140 ms before the content', () => {
    vi.useFakeTimers();
    const { rerender } = render(section(true));
    act(() => void vi.advanceTimersByTime(160));
    expect(screen.getByText('skeleton').parentElement).toHaveStyle({ opacity: '1' });
    rerender(section(false));
    expect(phase()).toBe('fading');
    expect(screen.getByText('skeleton').parentElement).toHaveStyle({ opacity: '0', transition: 'opacity 140ms ease-out' });
    // The fade is checked on both sides of its end: nothing at 139 ms, the content at 140 ms.
    act(() => void vi.advanceTimersByTime(139));
    expect(screen.queryByText('content')).not.toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('replaces the skeleton at once under reduced motion', () => {
    vi.useFakeTimers();
    // Replaces the source set in `beforeEach`; this has to happen before the render that reads it.
    motionSetting(true);
    const { rerender } = render(section(true));
    act(() => void vi.advanceTimersByTime(200));
    rerender(section(false));
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('ends a running fade when reduced motion is switched on', () => {
    vi.useFakeTimers();
    const setReduced = motionSetting(false);
    const { rerender } = render(section(true));
    act(() => void vi.advanceTimersByTime(200));
    rerender(section(false));
    expect(phase()).toBe('fading');
    // The clock does not move here, so the content can appear only through the change
    // notification, not because the 140 ms ran out.
    setReduced(true);
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('hides the skeleton and restarts the delay when the reset key changes during a load', () => {
    vi.useFakeTimers();
    const { rerender } = render(section(true, 'wallet-1'));
    act(() => void vi.advanceTimersByTime(200));
    expect(phase()).toBe('skeleton');
    rerender(section(true, 'wallet-2'));
    expect(phase()).toBe('blank');
    // The delay counts from the key change: 359 ms after the first render the area is still blank,
    // and the skeleton returns at 160 ms after the change.
    act(() => void vi.advanceTimersByTime(159));
    expect(phase()).toBe('blank');
    act(() => void vi.advanceTimersByTime(1));
    expect(phase()).toBe('skeleton');
  });

  it('cancels its timer when it leaves the screen', () => {
    vi.useFakeTimers();
    const { unmount } = render(section(true));
    // Unmounts during the blank delay, while its timer is still pending.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SkeletonPulse', () => {
  it('pulses for 1280 ms each way and is announced as loading', () => {
    render(
      <SkeletonPulse>
        <i>bars</i>
      </SkeletonPulse>,
    );
    const pulse = screen.getByRole('status', { name: 'Loading' });
    expect(pulse).toHaveAttribute('data-pulsing');
    expect(pulse.style.animation).toContain('1280ms');
    expect(pulse.style.animation).toContain('alternate');
  });

  it('rests at full opacity under reduced motion and starts again when motion is allowed', () => {
    const setReduced = motionSetting(true);
    render(
      <SkeletonPulse>
        <i>bars</i>
      </SkeletonPulse>,
    );
    const pulse = screen.getByTestId('skeleton-pulse');
    expect(pulse).not.toHaveAttribute('data-pulsing');
    expect(pulse.style.animation).toBe('none');
    // No rerender is made, so the mounted element itself has to react to the switch.
    setReduced(false);
    expect(pulse).toHaveAttribute('data-pulsing');
  });
});

describe('PullToRefresh', () => {
  // Reads the vertical offset in pixels from the inline transform; an element without a
  // `translateY` in px counts as 0.
  const shift = (el: HTMLElement) => parseFloat(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1] ?? '0');
  // Defines the touch lists on the event by hand. All events share one identifier and one x, so
  // they form a single vertical drag, and `touches` is empty at the end because the finger has
  // left.
  function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
    const event = createEvent[type](el, {});
    const point = [{ identifier: 1, clientX: 10, clientY: y }];
    Object.defineProperty(event, 'changedTouches', { value: point });
    Object.defineProperty(event, 'touches', { value: type === 'touchEnd' ? [] : point });
    fireEvent(el, event);
  }

  it('does not refresh for a pull let go before 120, and refreshes once past it', async () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const content = screen.getByTestId('refresh-content');
    touch(content, 'touchStart', 100);
    touch(content, 'touchMove', 150);
    touch(content, 'touchMove', 219);
    // 219 - 100 = 119 pulled, one short of the trigger; at 72 per 120 the content sits at 71.4.
    expect(shift(content)).toBeCloseTo((119 / 120) * 72);
    touch(content, 'touchEnd', 219);
    // The async `act` also lets promises settle, which the refresh callback needs before the phase
    // can return to idle.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(content).toHaveAttribute('data-refresh-phase', 'idle');
    expect(onRefresh).not.toHaveBeenCalled();

    touch(content, 'touchStart', 100);
    touch(content, 'touchMove', 180);
    touch(content, 'touchMove', 230);
    // This pull ends at 230 - 100 = 130, past the trigger of 120.
    touch(content, 'touchEnd', 230);
    await act(async () => void vi.advanceTimersByTime(150));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(250));
    expect(content).toHaveAttribute('data-refresh-phase', 'idle');
  });

  it('slides the header with the brand mark down from above the content', () => {
    render(
      <PullToRefresh onRefresh={() => {}}>
        <p>list</p>
      </PullToRefresh>,
    );
    const header = screen.getByTestId('refresh-header');
    expect(header).toHaveStyle({ height: '80px', transform: 'translateY(-80px)' });
    expect(screen.getByText('Tamu Wallet')).toHaveStyle({ fontSize: 'calc(11 * var(--u))', color: 'var(--color-text-idle)' });
    const content = screen.getByTestId('refresh-content');
    touch(content, 'touchStart', 0);
    touch(content, 'touchMove', 1);
    touch(content, 'touchMove', 61);
    // The content moves by 0.6 of the 61 pulled and the header keeps its bottom on the content's top.
    expect(shift(content)).toBeCloseTo(61 * 0.6);
    // 36.6 - 80 = -43.4, which puts the bottom of the 80px header at 36.6.
    expect(shift(header)).toBeCloseTo(61 * 0.6 - 80);
  });
});
