/*
 * Checks the bottom sheets through the rendered DOM: how they open and close on the navigator's
 * stack, how their sizes follow the screen, and how the header tells a closing gesture from a
 * harmless one. Sheet tests open on the navigator that renderInApp returns, then look at the stack
 * length or at the promise the opener got. Header tests need no sheet: they send pointer events
 * with chosen times to a bare header and count the calls of its close callback.
 */
import { act, cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DesignScale } from '@/framework/scale/design-scale';
import { installPointerEvents, renderInApp } from '../testing/widget-test-host';
import { YxBottomSheet } from './yx-bottom-sheet';
import { YxBottomSheetShell } from './yx-bottom-sheet-shell';
import { YxSheetHeader } from './yx-sheet-header';

beforeAll(installPointerEvents);
// Unmounts what the last test rendered; the getBy queries throw on more than one match, so a
// leftover sheet or header would break the next test.
afterEach(cleanup);

const barrier = () => screen.getByTestId('route-barrier');

describe('YxBottomSheet.show', () => {
  it('closes on a tap outside by default and gives the opener nothing', async () => {
    const { nav } = renderInApp();
    let result!: Promise<unknown>;
    // The void keeps the sheet's promise from being returned to act, which would then wait for it,
    // although it settles only once the sheet closes.
    act(() => void (result = YxBottomSheet.show(<p>content</p>, { navigator: nav })));
    expect(screen.getByText('content')).toBeInTheDocument();
    await act(async () => void fireEvent.click(barrier()));
    await expect(result).resolves.toBeUndefined();
    // One entry is the app's own base route; an open sheet makes it two.
    expect(nav.stack).toHaveLength(1);
  });

  it('stays open on a tap outside when not dismissible, and returns the value it is closed with', async () => {
    const { nav } = renderInApp();
    let result!: Promise<string | undefined>;
    act(() => {
      result = YxBottomSheet.show<string>((route) => <button onClick={() => route.close('picked')}>pick</button>, {
        navigator: nav,
        isDismissible: false,
        settings: { name: 'picker' },
      });
    });
    // The same tap that closes a default sheet; the route name on top of the stack shows that the
    // sheet survived it.
    await act(async () => void fireEvent.click(barrier()));
    expect(nav.top?.name).toBe('picker');
    act(() => void fireEvent.click(screen.getByText('pick')));
    await expect(result).resolves.toBe('picked');
  });

  it('is not closed by dragging the sheet itself', async () => {
    const { nav } = renderInApp();
    act(() => void YxBottomSheet.show(<p>content</p>, { navigator: nav }));
    const panel = screen.getByText('content').closest('.tamu-sheet-panel')!;
    fireEvent.pointerDown(panel, { clientY: 100 });
    fireEvent.pointerMove(panel, { clientY: 700 });
    // The panel was dragged 600 px down, far beyond the header's 48, yet both routes remain
    // because show passes enableDrag as false unless the opener sets it.
    await act(async () => void fireEvent.pointerUp(panel, { clientY: 700 }));
    expect(nav.stack).toHaveLength(2);
  });
});

describe('YxBottomSheet content and design sheets', () => {
  it('draws a content sheet on the sheet grey with 16 top corners and caps its content at 85% of the screen', () => {
    const { nav } = renderInApp();
    act(() => void YxBottomSheet.showContentSheet(<p>content</p>, { navigator: nav }));
    expect(screen.getByTestId('content-sheet')).toHaveStyle({ backgroundColor: '#121212', borderRadius: '16px 16px 0 0' });
    expect(screen.getByTestId('content-sheet-body')).toHaveStyle({ maxHeight: `${844 * 0.85}px`, overflowY: 'auto' });
  });

  it('uses the given background for a content sheet', () => {
    const { nav } = renderInApp();
    act(() => void YxBottomSheet.showContentSheet(<p>content</p>, { navigator: nav, backgroundColor: '#1d1d1d' }));
    expect(screen.getByTestId('content-sheet')).toHaveStyle({ backgroundColor: '#1d1d1d' });
  });

  it('lets a design sheet reach the top, its content below an empty band of 8% of the screen height', async () => {
    const { nav } = renderInApp();
    act(() => void YxBottomSheet.showDesignSheet(<p>editor</p>, { navigator: nav }));
    // 844 * 0.08 is 67.52. The code computes the share as 1 - 0.92, which is not exactly 0.08 in
    // floating point, hence the close comparison.
    expect(parseFloat(screen.getByTestId('design-height-wrapper').style.paddingTop)).toBeCloseTo(844 * 0.08);
    await act(async () => void fireEvent.click(barrier()));
    expect(nav.stack).toHaveLength(1);
  });

  it('gives the design sizes for the screen', () => {
    const scale = new DesignScale();
    // 780 is twice the design width of 390, so widths double: paddings 56 and 16 become 112 and
    // 32, and the reserved rows 65 and 64 become 130 and 128. The inset and design sheet heights
    // are plain shares of 1000 and ignore that factor.
    scale.setScreenSize(780, 1000);
    expect(YxBottomSheet.topInset(scale)).toBeCloseTo(80);
    expect(YxBottomSheet.designSheetHeight(scale)).toBeCloseTo(920);
    expect(YxBottomSheet.designBottomPadding(scale)).toBe(112);
    expect(YxBottomSheet.keyboardBottomPadding(scale)).toBe(32);
    // 90% of 1000 is 900; less both scaled rows and the inset of 20, which is not scaled, 622
    // remains.
    expect(YxBottomSheetShell.maxScrollableBodyHeight(scale, 20)).toBeCloseTo(900 - 130 - 128 - 20);
  });
});

describe('YxBottomSheetShell and the drag handle', () => {
  // The grey, the corners and the grip's size are measured in Chromium (e2e/ui-kit.e2e.ts).
  it('frames its content as a column, the grip first, and takes changes from the caller', () => {
    renderInApp(
      <YxBottomSheetShell style={{ maxHeight: 300 }}>
        {YxBottomSheet.dragHandle()}
        <p>body</p>
      </YxBottomSheetShell>,
    );
    const shell = screen.getByTestId('yx-bottom-sheet-shell');
    expect(shell).toHaveStyle({ display: 'flex', flexDirection: 'column', overflow: 'hidden', maxHeight: '300px' });
    expect(shell.firstElementChild).toBe(screen.getByTestId('sheet-drag-handle'));
    expect(screen.getByTestId('sheet-drag-handle').children).toHaveLength(1);
  });
});

describe('YxSheetHeader', () => {
  // Gives the header no closeDistance or closeSpeed, so the cases below run against its default
  // limits.
  function header(onClose = vi.fn()) {
    renderInApp(<YxSheetHeader title="Verification Code" onClose={onClose} />);
    return { onClose, el: screen.getByTestId('yx-sheet-header') };
  }
  /** A pointer event at a chosen time (jsdom stamps events with the real clock). */
  function pointer(el: HTMLElement, type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number, timeStamp: number) {
    const event = createEvent[type](el, { pointerId: 7, clientX: 50, clientY: y });
    // An event's timeStamp is a read-only getter on the prototype, so plain assignment would not
    // work; an own property shadows it and makes the computed speed repeatable.
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    fireEvent(el, event);
  }
  /** A slow drag (one step every 100 ms), held still for 50 ms before it is lifted. */
  function drag(el: HTMLElement, steps: number[]) {
    let y = 100;
    let t = 1000;
    pointer(el, 'pointerDown', y, t);
    for (const dy of steps) pointer(el, 'pointerMove', (y += dy), (t += 100));
    // The 50 ms rest exceeds the 40 ms after which VerticalVelocityTracker reports 0, so the
    // distance alone decides these drags.
    pointer(el, 'pointerUp', y, t + 50);
  }

  it('closes on a quick short flick downward and not on a quick flick upward', () => {
    const { el, onClose } = header();
    // Only 30 px in all, under the 48 needed by distance, but covered in 16 ms, which is 1875 px
    // per second. The upward flick that follows has a negative speed and adds no distance, so the
    // count stays at 1.
    pointer(el, 'pointerDown', 100, 1000);
    pointer(el, 'pointerMove', 110, 1008);
    pointer(el, 'pointerMove', 130, 1016);
    pointer(el, 'pointerUp', 130, 1020);
    expect(onClose).toHaveBeenCalledTimes(1);
    pointer(el, 'pointerDown', 300, 2000);
    pointer(el, 'pointerMove', 270, 2008);
    pointer(el, 'pointerUp', 270, 2012);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the grip and the centred title', () => {
    const { el } = header();
    // The grip's size and the title's face are measured in Chromium (e2e/ui-kit.e2e.ts).
    expect(el.firstElementChild).not.toBe(screen.getByRole('heading', { name: 'Verification Code' }));
    expect(screen.getByRole('heading', { name: 'Verification Code' })).toHaveStyle({ textAlign: 'center', fontWeight: '600' });
    expect(el).toHaveStyle({ touchAction: 'none' });
  });

  // Both rows end exactly on a limit that must be exceeded. Steps of 5 px give 500 per second,
  // which is not over 500. Steps of 6 px add up to 48, which is not over 48, so it is the 600 per
  // second that closes.
  it.each([
    [5, false],
    [6, true],
  ])('a flick of 8 steps of %s px every 10 ms (500 or 600 per second, under 48 in all) closes: %s', (step, closes) => {
    const { el, onClose } = header();
    let y = 100;
    let t = 1000;
    pointer(el, 'pointerDown', y, t);
    for (let i = 0; i < 8; i++) pointer(el, 'pointerMove', (y += step), (t += 10));
    // Lifted at the time of the last move, with no rest, so the speed still counts.
    pointer(el, 'pointerUp', y, t);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes on a tap anywhere on it', () => {
    const { el, onClose } = header();
    // With no steps the pointer goes down and up at the same point, which makes it a tap.
    drag(el, []);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Upward steps add nothing and take nothing away: 30, -30, 19 counts as 49 and closes, although
  // the pointer ends only 19 px lower. 24 and 24 make 48, which is not enough, and -80 counts as
  // 0.
  it.each([
    [[48], false],
    [[24, 24], false],
    [[30, -30, 19], true],
    [[30, -30, 30], true],
    [[49], true],
    [[-80], false],
  ])('drag %j closes: %s', (steps, closes) => {
    const { el, onClose } = header();
    drag(el, steps);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('starts each drag from 0', () => {
    const { el, onClose } = header();
    // Both drags go to the same header; if the first 40 carried over, the second would reach 80
    // and close.
    drag(el, [40]);
    drag(el, [40]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
