/*
 * Checks the app bar, the page scaffold, the tap wrapper and the sticky header. The bar and
 * scaffold are rendered inside the app host, which supplies the navigator the back button acts on;
 * the other two are rendered bare. Going back is observed on the navigator's stack: a bottom sheet
 * is opened first, so there are two entries and a pop can be seen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StickyHeader, stickyHeaderShouldRebuild } from './sticky-header';
import { renderInApp } from '../testing/widget-test-host';
import { YxAppBar } from './yx-app-bar';
import { YxClickable } from '../buttons/yx-clickable';
import { YxScaffold } from './yx-scaffold';

afterEach(cleanup);

// Colours and lengths from the style sheets are measured in Chromium (e2e/ui-kit.e2e.ts, "the
// kit's measurements"); jsdom computes neither var() nor calc(). Lengths given as props are
// inline and checked here.

describe('YxAppBar', () => {
  it('is 44 high and black without options, with an empty centred title and a back button that goes back', async () => {
    const { nav } = renderInApp(<YxAppBar />);
    act(() => void nav.showBottomSheet(() => <p>sheet</p>));
    expect(nav.stack).toHaveLength(2);
    const bar = screen.getByTestId('yx-app-bar');
    // Without a colour option the bar sets no inline background and leaves the colour to its style
    // sheet.
    expect(bar.style.background).toBe('');
    // The row is the bar's last child, so nothing follows it inside the bar.
    expect(bar.lastElementChild).toBe(screen.getByTestId('app-bar-row'));
    expect(screen.getByTestId('app-bar-row').style.height).toBe('calc(44 * var(--u))');
    // The heading is present even without a title, just with no text.
    expect(screen.getByRole('heading')).toHaveTextContent('');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stack).toHaveLength(1);
  });

  it('calls its back action instead of going back', () => {
    const backAction = vi.fn();
    const { nav } = renderInApp(<YxAppBar titleText="Send" backAction={backAction} />);
    act(() => void nav.showBottomSheet(() => <p>sheet</p>));
    expect(screen.getByRole('heading')).toHaveTextContent('Send');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backAction).toHaveBeenCalledTimes(1);
    // Still two entries: the given action replaces the pop instead of running before it.
    expect(nav.stack).toHaveLength(2);
  });

  it('shows a given leading view unchanged and ignores the back action', () => {
    const backAction = vi.fn();
    const leadingTap = vi.fn();
    renderInApp(<YxAppBar leading={<button onClick={leadingTap}>menu</button>} backAction={backAction} />);
    // The leading view takes the back button's place, so nothing is left that could run the back
    // action.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('menu'));
    expect(leadingTap).toHaveBeenCalledTimes(1);
    expect(backAction).not.toHaveBeenCalled();
  });

  it('shows only the centred row when given both a title view and a centred title row', () => {
    renderInApp(<YxAppBar titleWidget={<span>title view</span>} centerTitleWidget={<span>centred row</span>} />);
    expect(screen.queryByText('title view')).not.toBeInTheDocument();
    expect(screen.getByTestId('app-bar-center-band')).toHaveTextContent('centred row');
    // The title slot is not dropped: an empty title stands in it while the centred row is shown in
    // its own band.
    expect(screen.getByTestId('app-bar-empty-title')).toBeInTheDocument();
  });

  it('puts actions at the trailing end and uses the given colour and height', () => {
    renderInApp(<YxAppBar actions={[<button key="a">scan</button>]} backgroundColor="#121212" toolbarHeight={56} />);
    const bar = screen.getByTestId('yx-app-bar');
    expect(bar).toHaveStyle({ background: '#121212' });
    expect(screen.getByTestId('app-bar-row').style.height).toBe('calc(56 * var(--u))');
    // The bar's last child is the row, and the row's last child is the trailing end.
    expect(bar.lastElementChild!.lastElementChild).toContainElement(screen.getByText('scan'));
  });
});

describe('YxScaffold', () => {
  it('stacks the bar over the body on black', () => {
    renderInApp(<YxScaffold appBar={<YxAppBar titleText="PIN" />}>body</YxScaffold>);
    const page = screen.getByTestId('yx-scaffold');
    // The bar must come first in the document, since that order puts it above the body.
    expect(page.firstElementChild).toBe(screen.getByTestId('yx-app-bar'));
    expect(screen.getByRole('main')).toHaveTextContent('body');
  });
});

describe('YxClickable', () => {
  it('calls its action on a tap and does nothing without one', () => {
    const onTap = vi.fn();
    render(
      <>
        <YxClickable onTap={onTap}>
          <span>tap me</span>
        </YxClickable>
        <YxClickable>
          <span>inert</span>
        </YxClickable>
      </>,
    );
    fireEvent.click(screen.getByText('tap me'));
    // Tapping the wrapper without an action must neither throw nor reach its neighbour's; the
    // single call counted below comes from the first tap.
    fireEvent.click(screen.getByText('inert'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes long presses, so an enclosing long-press action does not fire', () => {
    const outerLongPress = vi.fn();
    render(
      <div onContextMenu={outerLongPress}>
        <YxClickable>
          <span>hold me</span>
        </YxClickable>
      </div>,
    );
    // A long press arrives as a contextmenu event. `fireEvent` returns false when a handler has
    // called `preventDefault`, which is how the test sees that the system menu is held back.
    const event = fireEvent.contextMenu(screen.getByText('hold me'));
    expect(event).toBe(false); // the system menu is suppressed too
    expect(outerLongPress).not.toHaveBeenCalled();
  });

  it('draws no box of its own, so only the child takes hits', () => {
    render(
      <YxClickable onTap={() => {}}>
        <span>child</span>
      </YxClickable>,
    );
    // With `display: contents` the wrapper has no box, so the parent lays out the child as if it
    // were not wrapped.
    expect(screen.getByText('child').parentElement).toHaveStyle({ display: 'contents' });
  });
});

describe('StickyHeader', () => {
  it('asks for a rebuild only when the header view or the height differs', () => {
    const view = <span>tabs</span>;
    // The second description adds a background colour, yet no rebuild is asked for: a change of
    // colour alone does not count.
    expect(stickyHeaderShouldRebuild({ header: view, height: 44 }, { header: view, height: 44, backgroundColor: '#111' })).toBe(false);
    expect(stickyHeaderShouldRebuild({ header: view, height: 44 }, { header: view, height: 45 })).toBe(true);
    // The new element looks the same but is another object. Header views are compared by identity,
    // so a caller that creates the element on each render gets a rebuild each time.
    expect(stickyHeaderShouldRebuild({ header: view, height: 44 }, { header: <span>tabs</span>, height: 44 })).toBe(true);
  });

  it('pins a fixed-height black header and does not rebuild it for an equal description', () => {
    // Counts renders of the header's own view, not of StickyHeader around it.
    let renders = 0;
    function Tabs() {
      renders++;
      return <span>tabs</span>;
    }
    // Created once and passed again below, so the re-render gets the very same element object.
    const header = <Tabs />;
    const { rerender } = render(<StickyHeader header={header} height={48} />);
    expect(screen.getByTestId('sticky-header')).toHaveStyle({ position: 'sticky', top: '0px', background: '#000000' });
    expect(screen.getByTestId('sticky-header').style.height).toBe('calc(48 * var(--u))');
    rerender(<StickyHeader header={header} height={48} />);
    expect(renders).toBe(1);
    // Only the height differs here, so the frame must take the new length while the header element
    // stays the same.
    rerender(<StickyHeader header={header} height={50} />);
    expect(screen.getByTestId('sticky-header').style.height).toBe('calc(50 * var(--u))');
    rerender(<StickyHeader header={<Tabs />} height={50} />);
    // Two, not three: the first render and this new element count, while the height change added
    // none because React skips a child whose element is the same object.
    expect(renders).toBe(2);
  });
});
