/*
 * Exercises `Navigator`, the browser back bridge and `RoutePresenter` without rendering anything:
 * the pages draw nothing, and assertions read the stack, the route promises and the presenter's
 * layers. Each test gets its own navigator and locator from `navigator()`. The bridge runs against
 * an in-memory history, and the presenter runs on a fake clock, so a test decides exactly when a
 * back press or the end of a transition happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { setListenerErrorHandler } from '../reactive/listeners';
import { attachBrowserBack, type HistoryWindow } from './browser-back';
import { Navigator } from './navigator';
import { RoutePresenter } from './route-presenter';
import { RouteNotFoundError, type RouteDefinition } from './route-types';

// A route's promise settles when the route leaves and never rejects; the tests that only open
// routes leave it unawaited.
const Page = () => null;
/**
 * Records in a plain flag that `onClose` ran, which a test can still read after the locator has
 * dropped the instance.
 */
class Repo {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function navigator(extra: RouteDefinition[] = []) {
  const locator = new ServiceLocator();
  const routes: RouteDefinition[] = ['/a', '/b', '/c'].map((name) => ({ name, page: Page }));
  return { locator, nav: new Navigator({ locator, routes: [...routes, ...extra] }) };
}

afterEach(() => {
  setListenerErrorHandler();
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('refuses an unknown route and a binding that fails, leaving the stack and locator untouched', () => {
    const { nav, locator } = navigator([
      {
        name: '/broken',
        page: Page,
        binding: {
          // Registers first and throws afterwards, so there is something to undo: the failed push
          // must take `Repo` out of the locator again.
          dependencies(scope) {
            scope.lazyPut(Repo, () => new Repo());
            throw new Error('binding failed');
          },
        },
      },
    ]);
    void nav.toNamed('/a');
    // The error is thrown by the call itself, not delivered through the promise, so the call is
    // wrapped in a function instead of using `rejects`.
    expect(() => nav.toNamed('/missing')).toThrow(RouteNotFoundError);
    expect(() => nav.toNamed('/broken')).toThrow('binding failed');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
    expect(locator.isRegistered(Repo)).toBe(false);
  });

  it('opens a page outside the route table with its own tagged controller', () => {
    const { nav, locator } = navigator();
    void nav.toNamed('/a');
    const tag = '1700000000000';
    const browser = nav.to(Page, {
      arguments: { url: 'https://app.example' },
      binding: { dependencies: (scope) => scope.lazyPut(Repo, () => new Repo(), { tag }) },
    });
    expect(browser.route.name).toBeUndefined();
    // Fetched while the route is open, since its registration goes with the route. Afterwards the
    // `closed` flag can be read only through this reference.
    const repo = nav.findFor(browser.route, Repo, tag);
    // `/a` lies below, but the current route is the unnamed page on top, so there is no name to
    // report.
    expect(nav.currentRoute).toBeUndefined();
    browser.route.close();
    expect(repo.closed).toBe(true);
    expect(locator.isRegistered(Repo, tag)).toBe(false);
  });

  it('never pops the last page, by back or by the back gesture', async () => {
    const { nav } = navigator();
    void nav.toNamed('/a');
    // The result "x" is given up along with the pop: with one page left, `back` changes nothing
    // and returns false.
    expect(nav.back('x')).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.currentRoute).toBe('/a');
  });

  it('keeps the routes up to the named one and opens the new page above them', async () => {
    const { nav } = navigator();
    void nav.toNamed('/a');
    const b = nav.toNamed('/b');
    void nav.toNamed('/c');
    // Removes `/c` and the old `/b`, stops at `/a`, then opens a new `/b`. The names alone would
    // look the same had the old `/b` been kept, so the checks on `b` below show that it really
    // left.
    void nav.offNamedUntil('/b', '/a');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b']);
    await expect(b).resolves.toBeUndefined();
    expect(b.route.isActive).toBe(false);
  });

  it('runs a slow guard once for back gestures that arrive while it is asking', async () => {
    const { nav } = navigator();
    void nav.toNamed('/a');
    const b = nav.toNamed('/b');
    let answer!: (ok: boolean) => void;
    // The guard stays undecided until the test calls `answer`, which holds the first gesture open
    // while the second arrives.
    const guard = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    nav.addPopGuard(b.route, guard);
    const first = nav.maybePop();
    // The second gesture is turned down at once rather than queued. Otherwise it would wait for
    // the same answer, and this line would never finish.
    await expect(nav.maybePop()).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(guard).toHaveBeenCalledOnce();
    expect(nav.currentRoute).toBe('/a');
  });

  it('treats a failing guard as a refusal and reports its error', async () => {
    const errors: unknown[] = [];
    setListenerErrorHandler((e) => errors.push(e));
    const { nav } = navigator();
    void nav.toNamed('/a');
    void nav.showDialog(() => null, {
      popGuard: () => {
        throw new Error('guard broke');
      },
    });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.isDialogOpen).toBe(true);
    // The refusal alone would hide the failure from the developer, so the error must also reach
    // the handler, and exactly once.
    expect(errors).toEqual([new Error('guard broke')]);
  });

  it('lets a back interceptor swallow the gesture before any guard is asked', async () => {
    const { nav } = navigator();
    void nav.toNamed('/a');
    const guard = vi.fn(() => true);
    void nav.showBottomSheet(() => null, { popGuard: guard });
    const stop = nav.addBackInterceptor(() => true);
    // False means that nothing was popped, even though the interceptor did handle the gesture.
    // Once it is removed, the same gesture reaches the guard and closes the sheet.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(guard).not.toHaveBeenCalled();
    stop();
    await expect(nav.maybePop()).resolves.toBe(true);
  });
});

/**
 * A minimal session history: a list of states, the current index and room for one `popstate`
 * listener. It starts with a null state, like a page that has stored nothing yet.
 */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  let listener: ((e: PopStateEvent) => void) | undefined;
  const win: HistoryWindow & { go(delta: number): void; entries: unknown[]; index: () => number } = {
    entries,
    index: () => index,
    history: {
      get state() {
        return entries[index];
      },
      // As in a browser, pushing discards the forward entries and fires no `popstate`. With states
      // 0 and 1 and the index at 0, pushing 2 leaves 0 and 2 with the index at 1.
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index++;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
    },
    addEventListener: (_type, l) => (listener = l),
    removeEventListener: () => (listener = undefined),
    // Moves and notifies synchronously, so only the navigator's own asynchronous answer has to be
    // waited for.
    go(delta: number) {
      index += delta;
      listener?.({ state: entries[index] } as PopStateEvent);
    },
  };
  return win;
}

describe('browser back bridge', () => {
  it('adds one history entry while there is something to go back to and pops on back, not on forward', async () => {
    const { nav } = navigator();
    const win = fakeHistory();
    void nav.toNamed('/a');
    attachBrowserBack(nav, win);
    // Attaching only replaced the null state with counter 0; a single page needs no extra entry.
    expect(win.entries).toHaveLength(1);
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    // Both pages share one extra entry, because `arm` does nothing while the bridge already stands
    // on it.
    expect(win.entries).toHaveLength(2);
    // Lands on counter 0, below the current 1, so it counts as back and pops `/c`. `/b` can still
    // go back, so the bridge pushes counter 2 in place of 1, which is why the index is 1 again.
    win.go(-1);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/b'));
    expect(win.index()).toBe(1);
    win.go(-1);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/a'));
    // With only `/a` left the bridge doesn't arm again and stays on its first entry.
    expect(win.index()).toBe(0);
    // Forward onto the extra entry is not a back gesture; that entry then serves the next page.
    win.go(1);
    void nav.toNamed('/b');
    expect(win.entries).toHaveLength(2);
    win.go(-1);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/a'));
    expect(win.entries.every((s) => s === null || Object.keys(s as object).join() === 'tamuNav')).toBe(true);
  });
});

describe('RoutePresenter', () => {
  it('keeps a replaced page still under its successor until the successor has arrived', () => {
    vi.useFakeTimers();
    const { nav } = navigator();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const presenter = new RoutePresenter(nav, { durationMs: 250 });
    presenter.start();
    void nav.offNamed('/c');
    const view = () => presenter.layers.map((l) => [l.route.name, l.phase, l.motion ?? '-', l.covered]);
    // `/b` is exiting but has no motion and isn't covered: it stays put as the backdrop while `/c`
    // slides in. Without it, the slide would uncover `/a` for 250 ms.
    expect(view()).toEqual([
      ['/a', 'shown', '-', true],
      ['/b', 'exiting', '-', false],
      ['/c', 'entering', 'page-in', false],
    ]);
    vi.advanceTimersByTime(250);
    expect(view()).toEqual([
      ['/a', 'shown', '-', true],
      ['/c', 'shown', '-', false],
    ]);
  });

  it('times transitions from their draw when asked to, so a late draw still plays the whole movement', () => {
    vi.useFakeTimers();
    const { nav } = navigator();
    void nav.toNamed('/a');
    const presenter = new RoutePresenter(nav, { durationMs: 250, timedFromDraw: true });
    presenter.start();
    void nav.toNamed('/b');
    const phases = () => presenter.layers.map((l) => `${l.route.name}:${l.phase}`);
    // A slow first build: nothing is drawn for longer than the transition lasts.
    vi.advanceTimersByTime(400);
    // 400 ms is longer than the whole transition, yet `/b` is still entering because its time
    // starts at `drawn()`.
    expect(phases()).toEqual(['/a:shown', '/b:entering']);
    presenter.drawn();
    // 249 and then 1 pin the end to exactly 250 ms after the draw, not after the push.
    vi.advanceTimersByTime(249);
    expect(phases()).toEqual(['/a:shown', '/b:entering']);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(['/a:shown', '/b:shown']);
    // A later draw restarts nothing; a leaving page waits for its own draw.
    presenter.drawn();
    void nav.back();
    vi.advanceTimersByTime(400);
    expect(phases()).toEqual(['/a:shown', '/b:exiting']);
    presenter.drawn();
    vi.advanceTimersByTime(250);
    expect(phases()).toEqual(['/a:shown']);
  });

  it('raises and lowers a sheet over a page that stays in place', () => {
    vi.useFakeTimers();
    const { nav } = navigator();
    void nav.toNamed('/a');
    const presenter = new RoutePresenter(nav, { durationMs: 250 });
    presenter.start();
    const sheet = nav.showBottomSheet(() => null);
    // The page gets no motion, unlike under a pushed page, where it drifts aside.
    expect(presenter.layers.map((l) => l.motion)).toEqual([undefined, 'sheet-in']);
    vi.advanceTimersByTime(250);
    sheet.route.close();
    // The page is uncovered while the sheet leaves, since it was visible behind the sheet all
    // along. The sheet keeps its layer until the second 250 ms have passed.
    expect(presenter.layers.map((l) => [l.motion, l.covered])).toEqual([
      [undefined, false],
      ['sheet-out', false],
    ]);
    vi.advanceTimersByTime(250);
    expect(presenter.layers).toHaveLength(1);
  });
});
