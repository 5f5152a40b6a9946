/*
 * Mounts the guide page through a real navigator and checks the counter, the dots and the
 * description against the pager's scroll position. One helper opens the page and hands back the
 * pager element, another fakes a swipe on it, and small readers take the visible state out of the
 * DOM. The translations are registered before rendering because the page looks its texts up once,
 * when it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { GuideDetailPage } from './guide-detail-page';

afterEach(cleanup);

const WIDTH = 390;

function openGuide(args?: unknown) {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/guide', page: GuideDetailPage }] });
  render(<NavigatorHost navigator={nav} initialRoute="/guide" transitionMs={0} handleBrowserBack={false} />);
  // The first render carries no arguments, so they are delivered by replacing the whole stack. The
  // pager is queried only after this, so that it belongs to the page now shown.
  if (args !== undefined) act(() => void nav.offAllNamed('/guide', { arguments: args }));
  const pager = screen.getByTestId('guide-pager');
  // The test DOM does no layout and would report a width of 0, which would turn a scroll of 390
  // into page 390 and have it ignored.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: WIDTH });
  return { pager };
}

/** A swipe that leaves the pager at page `index` (the pager scrolls a page a screen wide). */
function swipeTo(pager: HTMLElement, index: number, offset = 0) {
  act(() => {
    pager.scrollLeft = index * WIDTH + offset;
    fireEvent.scroll(pager);
  });
}

const counter = () => screen.getByTestId('guide-counter').textContent;
const dots = () => screen.getAllByTestId('guide-dot').map((d) => d.getAttribute('data-on') === 'true');
const description = () => screen.getByTestId('guide-description').textContent;

describe('GuideDetailPage', () => {
  it('opens without arguments on the four new-features steps at 1/4', () => {
    openGuide();
    expect(counter()).toBe('1/4');
    expect(dots()).toEqual([true, false, false, false]);
  });

  it('moves the counter, the dots and the text with each swipe, and back again', () => {
    const { pager } = openGuide();
    const first = description();
    swipeTo(pager, 3);
    expect(counter()).toBe('4/4');
    expect(dots()).toEqual([false, false, false, true]);
    expect(description()).not.toBe(first);
    // A page held a little off its place still counts as that page.
    swipeTo(pager, 1, 120);
    // 390 + 120 = 510, and 510 / 390 is about 1.31, which rounds to index 1.
    expect(counter()).toBe('2/4');
    expect(dots()).toEqual([false, true, false, false]);
    swipeTo(pager, 0);
    expect([counter(), description()]).toEqual(['1/4', first]);
  });

  it.each([
    [{ type: 3 }, '1/3', 3],
    [{ type: 2 }, '1/4', 4],
    [{ type: 0 }, '1/4', 4],
    [{ type: 5 }, '1/4', 4],
    [{ type: -1 }, '1/4', 4],
  ])('for %j shows %s with %i dots', (args, start, count) => {
    const { pager } = openGuide(args);
    expect(counter()).toBe(start);
    expect(dots()).toHaveLength(count);
    swipeTo(pager, count - 1);
    expect(counter()).toBe(`${count}/${count}`);
  });
});
