/*
 * Renders `NavigatorHost` around a fresh `Navigator` and checks what is drawn against what the
 * navigator reports. Each test calls `host()`, which opens `/home` from the small route table,
 * then drives the stack through `nav`, clicks or the browser's back button. Stack changes are
 * wrapped in `act`, so React has drawn them before the next assertion reads the DOM. Transitions
 * last 0 ms and the history bridge is off unless a test overrides them. `SendController.built` and
 * `guardAction` are shared by the whole module and reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { Controller } from '../controller/controller';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';
import { useController, usePopGuard, useRoute, useRouteArguments } from './route-context';
import type { RouteDefinition } from './route-types';

/**
 * Each instance adds itself to `built` in order of construction, so a test can tell which push
 * owns which controller and keep hold of one after its route has gone.
 */
class SendController extends Controller {
  static built: SendController[] = [];
  constructor(readonly args: unknown) {
    super();
    SendController.built.push(this);
  }
}

/**
 * The text joins the controller's 1-based place in `built` with the route's arguments: "send #2 to
 * bob" is the second controller built, shown with bob's arguments. A page that mixed one push's
 * controller with another's arguments would show a wrong pair.
 */
function SendPage() {
  const c = useController(SendController);
  const args = useRouteArguments<{ to: string }>();
  return <p>{`send #${SendController.built.indexOf(c) + 1} to ${args?.to ?? 'nobody'}`}</p>;
}

/**
 * The count lives in component state, so a remount would start again at "home 0". Seeing "home 1"
 * after a round trip proves that the page stayed mounted.
 */
function HomePage() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`home ${taps}`}</button>;
}

/**
 * Kept outside the component so that tests can count how often the guard was asked.
 */
const guardAction = vi.fn();
function GuardedPage() {
  const [allow, setAllow] = useState(false);
  // The guard returns the `allow` of the render that created it. For the click to have an effect,
  // the guard asked must come from the latest render; the first one would refuse for good.
  usePopGuard(() => {
    guardAction();
    return allow;
  });
  return <button onClick={() => setAllow(true)}>allow leaving</button>;
}

function ResultPage() {
  const route = useRoute();
  return <button onClick={() => route.close('picked')}>pick</button>;
}

/**
 * Only `/send` has a binding. Its factory reads the arguments from the scope of the route being
 * opened, so two pushes build controllers with different `args`.
 */
const routes: RouteDefinition[] = [
  { name: '/home', page: HomePage },
  {
    name: '/send',
    page: SendPage,
    binding: { dependencies: (scope) => scope.lazyPut(SendController, () => new SendController(scope.arguments)) },
  },
  { name: '/guarded', page: GuardedPage },
  { name: '/result', page: ResultPage },
];

let nav: Navigator;
let locator: ServiceLocator;

// A new locator for each test keeps controllers registered by one test out of the next.
beforeEach(() => {
  SendController.built = [];
  guardAction.mockClear();
  locator = new ServiceLocator();
  nav = new Navigator({ locator, routes });
});
afterEach(cleanup);

/**
 * `props` is spread last, so a test's values win over the instant transitions and the disabled
 * back button.
 */
function host(props: { handleBrowserBack?: boolean; transitionMs?: number } = {}) {
  return render(
    <div style={{ height: 844 }}>
      <NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} {...props} />
    </div>,
  );
}

/**
 * Unnamed routes appear by their kind, so an unnamed sheet is listed as "sheet".
 */
const names = () => nav.stack.map((r) => r.name ?? r.kind);

describe('NavigatorHost stack', () => {
  it('pushes a page over the home page, which keeps its state, and pops back with a result', async () => {
    host();
    fireEvent.click(screen.getByText('home 0'));
    let pushed!: Promise<unknown>;
    // `void` makes the callback return undefined. Handing the promise back would turn `act` into
    // its async form, which must be awaited.
    act(() => void (pushed = nav.toNamed('/result')));
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveAttribute('data-covered');
    fireEvent.click(screen.getByText('pick'));
    await expect(pushed).resolves.toBe('picked');
    expect(screen.queryByText('pick')).not.toBeInTheDocument();
    expect(screen.getByText('home 1').closest('[data-route]')).not.toHaveAttribute('data-covered');
  });

  it('replaces the top page and clears the stack, completing the removed routes without a result', async () => {
    host();
    let first!: Promise<unknown>;
    act(() => void (first = nav.toNamed('/result')));
    act(() => void nav.offNamed('/send', { arguments: { to: 'bob' } }));
    // Awaiting also proves that the promise settles at all: a replaced route that never completed
    // would leave its caller waiting.
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/send']);
    expect(screen.getByText('send #1 to bob')).toBeInTheDocument();
    act(() => void nav.offAllNamed('/result'));
    expect(names()).toEqual(['/result']);
    expect(SendController.built[0].isClosed).toBe(true);
    expect(screen.queryByText(/home/)).not.toBeInTheDocument();
  });

  it('pops until a named route, sheets included, and pops nothing for an unknown name', () => {
    host();
    act(() => {
      void nav.toNamed('/send');
      void nav.toNamed('/result');
      void nav.showBottomSheet(() => <p>sheet</p>);
    });
    // An unknown name must be noticed before anything is popped, hence the check that all four
    // routes are still there.
    expect(nav.until('/nowhere')).toBe(false);
    expect(names()).toEqual(['/home', '/send', '/result', 'sheet']);
    act(() => void nav.until('/send'));
    expect(names()).toEqual(['/home', '/send']);
    expect(nav.currentRoute).toBe('/send');
  });

  it('disposes the route controller when its route goes and builds a fresh one on the next push', () => {
    host();
    act(() => void nav.toNamed('/send', { arguments: { to: 'ann' } }));
    expect(screen.getByText('send #1 to ann')).toBeInTheDocument();
    const first = SendController.built[0];
    expect(first.args).toEqual({ to: 'ann' });
    act(() => void nav.back());
    expect(first.isClosed).toBe(true);
    // The registration has to go along with the instance. Otherwise the next push could find ann's
    // closed controller instead of building one for cy.
    expect(locator.isRegistered(SendController)).toBe(false);
    act(() => void nav.toNamed('/send', { arguments: { to: 'cy' } }));
    expect(screen.getByText('send #2 to cy')).toBeInTheDocument();
    expect(SendController.built[1].isClosed).toBe(false);
  });

  it('gives each of two pushes of one route its own controller and restores the lower one', () => {
    host();
    act(() => void nav.toNamed('/send', { arguments: { to: 'ann' } }));
    act(() => void nav.toNamed('/send', { arguments: { to: 'bob' } }));
    expect(screen.getByText('send #2 to bob')).toBeInTheDocument();
    act(() => void nav.back());
    expect(SendController.built[1].isClosed).toBe(true);
    // Both pushes register the same class, and the upper one hides the lower. Popping must bring
    // back the very same first instance, not build a third.
    expect(locator.find(SendController)).toBe(SendController.built[0]);
    expect(screen.getByText('send #1 to ann')).toBeInTheDocument();
  });

  it('refuses a guarded back gesture and runs the guard, while a programmatic back still pops', async () => {
    host();
    act(() => void nav.toNamed('/guarded'));
    let popped: boolean | undefined;
    // Guards may answer asynchronously, so the async `act` waits for the answer and for the redraw
    // that follows a pop.
    await act(async () => void (popped = await nav.maybePop()));
    expect(popped).toBe(false);
    expect(guardAction).toHaveBeenCalledOnce();
    expect(nav.currentRoute).toBe('/guarded');
    fireEvent.click(screen.getByText('allow leaving'));
    await act(async () => void (popped = await nav.maybePop()));
    expect(popped).toBe(true);
    // This push mounts a new page whose `allow` is false again, so a back gesture would be refused
    // here. `back()` pops all the same because it doesn't ask the guard.
    act(() => void nav.toNamed('/guarded'));
    act(() => void nav.back());
    expect(nav.currentRoute).toBe('/home');
  });
});

describe('NavigatorHost sheets and dialogs', () => {
  it('removes a sheet under another sheet by its handle, leaving the upper one open', async () => {
    host();
    let lower!: ReturnType<Navigator['showBottomSheet']>;
    let upper!: ReturnType<Navigator['showBottomSheet']>;
    act(() => {
      lower = nav.showBottomSheet(() => <p>lower sheet</p>);
      upper = nav.showBottomSheet((route) => <button onClick={() => route.close(42)}>upper sheet</button>);
    });
    act(() => void nav.removeRoute(lower.route));
    await expect(lower).resolves.toBeUndefined();
    expect(lower.route.isActive).toBe(false);
    // Removing a route that has already left reports false and must not touch the sheet that is
    // still open.
    expect(nav.removeRoute(lower.route)).toBe(false);
    expect(screen.queryByText('lower sheet')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('upper sheet'));
    await expect(upper).resolves.toBe(42);
    expect(names()).toEqual(['/home']);
  });

  // The last column says whether the tap may close the route. The openers are functions because
  // the table is built before `beforeEach` has assigned `nav`.
  it.each([
    ['a dismissible sheet', () => nav.showBottomSheet(() => <p>content</p>), true],
    ['a sheet that is not dismissible', () => nav.showBottomSheet(() => <p>content</p>, { isDismissible: false }), false],
    ['a dialog', () => nav.showDialog(() => <p>content</p>), true],
    ['a dialog whose barrier does not dismiss', () => nav.showDialog(() => <p>content</p>, { barrierDismissible: false }), false],
  ])('closes %s on an outside tap only when allowed, resolving with nothing', async (_name, open, closes) => {
    host();
    let opened!: Promise<unknown>;
    act(() => void (opened = open()));
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.queryByText('content') === null).toBe(closes);
    if (closes) await expect(opened).resolves.toBeUndefined();
    else expect(nav.top?.kind).not.toBe('page');
  });

  it('keeps the page below a sheet drawn and its arguments apart from the sheet', () => {
    host();
    act(() => void nav.toNamed('/send', { arguments: { to: 'dan' } }));
    act(() => void nav.showBottomSheet(() => <p>confirm</p>, { name: 'confirm-sheet', arguments: { amount: 1 } }));
    expect(screen.getByText('send #1 to dan').closest('[data-route]')).not.toHaveAttribute('data-covered');
    // A sheet doesn't count as the current route, even with a name of its own, whereas
    // `nav.arguments` follows the topmost route of any kind. A page must therefore read its own
    // through `useRouteArguments`.
    expect(nav.currentRoute).toBe('/send');
    expect(nav.arguments).toEqual({ amount: 1 });
    expect(nav.isSheetOpen).toBe(true);
  });
});

describe('NavigatorHost and the browser', () => {
  // Distinctive text, so a plain substring search finds it wherever arguments might end up.
  const secret = 'correct-horse-battery-staple';

  it('never puts route arguments into the address, the history state or storage', () => {
    host({ handleBrowserBack: true });
    const before = location.href;
    act(() => void nav.toNamed('/send', { arguments: { to: secret, password: secret } }));
    act(() => void nav.showDialog(() => <p>pin</p>, { arguments: { pin: secret } }));
    expect(location.href).toBe(before);
    expect(JSON.stringify(history.state)).not.toContain(secret);
    // The counter is the only thing the bridge may store in a history entry.
    expect(Object.keys(history.state)).toEqual(['tamuNav']);
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) expect(store.getItem(store.key(i)!)).not.toContain(secret);
    }
  });

  it('takes the back button as the back gesture, honouring pop guards', async () => {
    host({ handleBrowserBack: true });
    act(() => void nav.toNamed('/result'));
    // jsdom goes back asynchronously and fires `popstate` in a later task, so the result is polled
    // with `waitFor` rather than asserted at once.
    await act(async () => history.back());
    await waitFor(() => expect(names()).toEqual(['/home']));
    act(() => void nav.toNamed('/guarded'));
    await act(async () => history.back());
    await waitFor(() => expect(guardAction).toHaveBeenCalledOnce());
    expect(nav.currentRoute).toBe('/guarded');
    fireEvent.click(screen.getByText('allow leaving'));
    // After the refusal the bridge pushed its extra entry again, because `arm` runs whatever
    // `maybePop` answered. That gives this second press an entry to leave, and this time the guard
    // agrees.
    await act(async () => history.back());
    await waitFor(() => expect(nav.currentRoute).toBe('/home'));
  });
});

describe('NavigatorHost transitions', () => {
  // Restored in a hook rather than at the end of each test, so a failed assertion can't leave a
  // fake clock or a stubbed global behind.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('slides a pushed page in over the drifting page below and slides a popped one out', () => {
    // The fake clock must be in place before the host mounts, so that the presenter's timers are
    // scheduled on it.
    vi.useFakeTimers();
    host({ transitionMs: 250 });
    act(() => void nav.toNamed('/result'));
    const layer = (text: string) => screen.getByText(text).closest('[data-route]')!;
    expect(layer('pick')).toHaveClass('tamu-motion-page-in');
    expect(layer('home 0')).toHaveClass('tamu-motion-page-cover');
    // The transition is timed from the layout effect that reports the draw, and `act` has already
    // run that effect. Advancing by exactly 250 therefore completes it.
    act(() => void vi.advanceTimersByTime(250));
    expect(layer('home 0')).toHaveAttribute('data-covered');
    act(() => void nav.back());
    expect(layer('pick')).toHaveClass('tamu-motion-page-out');
    expect(layer('home 0')).toHaveClass('tamu-motion-page-uncover');
    act(() => void vi.advanceTimersByTime(250));
    // The popped page stayed mounted for its slide out and leaves the DOM only once that has
    // ended.
    expect(screen.queryByText('pick')).not.toBeInTheDocument();
  });

  it('holds a tap made while routes move and plays it where it landed once they have settled', () => {
    vi.useFakeTimers();
    host({ transitionMs: 250 });
    act(() => void nav.toNamed('/result'));
    // Going back straight after the push leaves the layers in motion, which is the state in which
    // taps are held.
    act(() => void nav.back());
    const root = document.querySelector('[data-navigator]')!;
    expect(root).toHaveAttribute('data-moving');
    // jsdom lays nothing out: the point finds the home button, as the browser would after the slide.
    const homeButton = screen.getByText('home 0');
    // `HeldTap.release` gives up when the document has no `elementFromPoint`, so the stub is also
    // what makes a replay possible here.
    const at = vi.fn(() => homeButton);
    document.elementFromPoint = at;
    // The click is fired on the root itself because the host holds a tap only when the root is its
    // direct target.
    fireEvent.click(root, { clientX: 40, clientY: 800 });
    expect(homeButton).toHaveTextContent('home 0');
    // Once the last layer has settled, a layout effect replays the tap at 40, 800. The button's
    // count then goes from 0 to 1 within this same `act`.
    act(() => void vi.advanceTimersByTime(250));
    expect(root).not.toHaveAttribute('data-moving');
    expect(at).toHaveBeenCalledWith(40, 800);
    expect(screen.getByText('home 1')).toBeInTheDocument();
    // A tap once everything has settled goes straight to its target; nothing is held or replayed.
    fireEvent.click(screen.getByText('home 1'));
    expect(screen.getByText('home 2')).toBeInTheDocument();
    expect(at).toHaveBeenCalledTimes(1);
    // The stub sits on the `document` shared by the whole file. `Reflect.deleteProperty` removes
    // it where TypeScript rejects `delete` on a property that isn't optional.
    Reflect.deleteProperty(document, 'elementFromPoint');
  });

  it('switches transitions off when the user prefers reduced motion', () => {
    // Matches the reduced-motion query alone, so any other media query answers false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    host({ transitionMs: 250 });
    act(() => void nav.toNamed('/result'));
    expect(screen.getByText('pick').closest('[data-route]')!.className).not.toMatch(/tamu-motion/);
    act(() => void nav.back());
    // No clock is faked or advanced here: the page must be gone right after `back()`, although the
    // host was given 250 ms.
    expect(screen.queryByText('pick')).not.toBeInTheDocument();
  });
});
