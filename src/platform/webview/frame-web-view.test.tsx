/*
 * Exercises `FrameWebView` and its factory: script registration by fetch, calls and evaluations by
 * message, history reports, pages that do not open, and the clearing of site data. All tests but
 * the two on the factory start from `harness`, which mounts a view and waits until the iframe has
 * its address. A test then normally announces a document, since calls, answers and reports count
 * only for the announced token and origin. Messages to the view go through `send`, those from it
 * collect in `posted`, and `views` lets the clean-up dispose of what a test created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EVALUATION_TIMEOUT_MS,
  FrameWebView,
  FrameWebViewFactory,
  SITE_CLEARED_MARK,
  SITE_DATA_CLEARED_KEY,
  siteWipeScript,
  USER_SCRIPTS_PATH,
  type FrameWebViewDeps,
} from './frame-web-view';
import type { WebViewEvents, WebViewFrameInfo } from './web-view';
import { windowPaths } from './testing/window-reach';

// The wallet's side of the frame protocol, over a jsdom iframe whose window stands in for
// the framed document: messages are dispatched as the browser would, with their source and
// origin, and what the view posts back is recorded.

const DAPP = 'http://127.0.0.1:4100';
/**
 * Differs from `DAPP` in the port alone, which already makes it another origin.
 */
const OTHER = 'http://127.0.0.1:4200';
/**
 * Fixed, so that the frame name built from it can be written out in the expectations.
 */
const UUID = '11111111-2222-4333-8444-555555555555';

interface Harness {
  view: FrameWebView;
  frameWindow: Window;
  /**
   * Holds only what the view posts after the harness has replaced the frame window's
   * `postMessage`.
   */
  posted: { message: any; origin: string }[];
  /**
   * Each attempt to register scripts, including those whose fetch then fails.
   */
  registrations: { url: string; body: any }[];
  events: Required<Pick<WebViewEvents, 'onLoadStart' | 'onLoadStop' | 'onTitleChanged' | 'onVisitedHistoryUpdated' | 'onPageUnavailable'>>;
  /** A message from `source` (the frame's window unless given) on `origin`. */
  send(data: unknown, origin?: string, source?: Window | null): void;
  /**
   * Announces a document as the framed page would. Without arguments it is `doc-1` at the root of
   * `DAPP`; for another origin both `url` and `origin` must change, as the two have to agree.
   */
  announce(doc?: string, url?: string, origin?: string): void;
}

const views: FrameWebView[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its views, so none carries into the
  // next test. Some tests dispose of a view themselves, so `dispose` has to bear a second call.
  for (const v of views.splice(0)) v.dispose();
  document.body.innerHTML = '';
  // Restores the clock even when a test with fake timers failed halfway.
  vi.useRealTimers();
});

/**
 * Builds a mounted view whose outside contacts are all recorded. `allow` becomes the navigation
 * rule, `canFrame` tells which addresses the page policy frames, and `fetchFails` makes script
 * registration reject as a network failure would.
 */
async function harness(
  options: { allow?: (url: string) => boolean; fetchFails?: boolean; canFrame?: (url: string) => boolean } = {},
): Promise<Harness> {
  const registrations: Harness['registrations'] = [];
  const deps: FrameWebViewDeps = {
    document,
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before the failure below, so a rejected registration still shows up.
      registrations.push({ url, body: JSON.parse(String(init.body)) });
      if (options.fetchFails) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 204 });
    }) as typeof fetch,
    randomUUID: () => UUID,
    // The arrow looks up the global timer at each call, so fake timers also govern the view's own
    // waits.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const events = {
    onLoadStart: vi.fn(),
    onLoadStop: vi.fn(),
    onTitleChanged: vi.fn(),
    onVisitedHistoryUpdated: vi.fn(),
    onPageUnavailable: vi.fn(),
  };
  const view = new FrameWebView(
    { url: `${DAPP}/`, userScripts: ['provider();', 'wrapper();'], events: { ...events, shouldAllowNavigation: options.allow } },
    deps,
    undefined,
    options.canFrame,
  );
  views.push(view);
  view.mount(document.body);
  // The address is set only after the registration attempt has settled, so it has to be waited
  // for; the frame window is taken after that.
  await vi.waitFor(() => expect(view.iframe.getAttribute('src')).toBe(`${DAPP}/`));
  const frameWindow = view.iframe.contentWindow!;
  const posted: Harness['posted'] = [];
  // Messages to the frame are kept here with their target origin instead of being delivered.
  frameWindow.postMessage = ((message: unknown, origin: string) => posted.push({ message, origin })) as Window['postMessage'];
  // Defaults replace undefined only: an explicit null source stays null, which the case of a
  // message from no window relies on.
  const send: Harness['send'] = (data, origin = DAPP, source = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return {
    view,
    frameWindow,
    posted,
    registrations,
    events,
    send,
    announce: (doc = 'doc-1', url = `${DAPP}/`, origin = DAPP) => send({ tamuFrame: 1, doc, kind: 'document', url, title: 'Test' }, origin),
  };
}

/**
 * Its inner `id` and `documentId` differ from the envelope's id 5 and `doc-1`, so an answer
 * addressed from the payload would not match.
 */
const rpcCall = { id: 1, name: 'rpcCall', network: 'ethereum', object: { method: 'eth_blockNumber' }, documentId: 'x' };

describe('the frame web view', () => {
  it('holds no window in its fields, where a walk over a prop holding it would reach a framed page', async () => {
    const { view } = await harness();
    expect(windowPaths(view)).toEqual([]);
  });

  it('registers its scripts with the page origin under its frame name before the frame opens', async () => {
    const h = await harness();
    expect(h.view.iframe.name).toBe(`tamu-view-${UUID}`);
    expect(h.registrations).toEqual([
      { url: `${DAPP}${USER_SCRIPTS_PATH}`, body: { view: `tamu-view-${UUID}`, scripts: ['provider();', 'wrapper();'] } },
    ]);
    // A removal and the additions of the same turn go out as one set, to the shown document's origin.
    h.announce('doc-1', `${OTHER}/x`, OTHER);
    // Both calls run in one turn. The count goes from 1 to 2, with the new scripts in that single
    // request; sending the removal separately would add another request with an empty set.
    h.view.removeAllUserScripts();
    h.view.addUserScripts(['provider2();', 'wrapper2();']);
    await vi.waitFor(() => expect(h.registrations).toHaveLength(2));
    expect(h.registrations[1]).toEqual({
      url: `${OTHER}${USER_SCRIPTS_PATH}`,
      body: { view: `tamu-view-${UUID}`, scripts: ['provider2();', 'wrapper2();'] },
    });
  });

  it('opens the page even when the host does not take the scripts', async () => {
    // The harness itself waits for the address, so a view that gave up after the failed fetch
    // would already fail here.
    const h = await harness({ fetchFails: true });
    expect(h.view.iframe.getAttribute('src')).toBe(`${DAPP}/`);
  });

  it('routes a call of the announced document to its handler with the frame the browser saw, and answers that document', async () => {
    const h = await harness();
    const seen: [unknown[], WebViewFrameInfo][] = [];
    h.view.addJavaScriptHandler('_tw_', (args, frame) => {
      seen.push([args, frame]);
      return { ok: 1 };
    });
    h.announce();
    expect(h.view.getUrl()).toBe(`${DAPP}/`);
    expect(h.events.onLoadStart).toHaveBeenCalledWith(`${DAPP}/`);
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'call', id: 5, name: '_tw_', payload: rpcCall });
    await vi.waitFor(() => expect(h.posted).toHaveLength(1));
    // The payload arrives as the single element of the argument list, and the frame's origin is
    // the one on the message event, not a claim in the data.
    expect(seen).toEqual([[[rpcCall], { isMainFrame: true, origin: DAPP }]]);
    expect(h.posted[0]).toEqual({
      origin: DAPP,
      message: { tamuFrame: 1, kind: 'answer', doc: 'doc-1', id: 5, ok: true, value: { ok: 1 } },
    });
  });

  type Forgery = { source?: 'other' | null; origin?: string; doc?: string; data?: unknown };
  it.each<[string, Forgery]>([
    ['another window (a frame inside the page)', { source: 'other' }],
    ['no window at all', { source: null }],
    ['another origin than the announced document', { origin: OTHER }],
    ['another document token', { doc: 'doc-2' }],
    ['a message of another shape', { data: { doc: 'doc-1', kind: 'call', id: 5, name: '_tw_' } }],
  ])('hears nothing from %s', async (_case, c) => {
    // Each case spoils one aspect of a call that would otherwise be answered, so the silence can
    // be put down to that aspect.
    const h = await harness();
    const handler = vi.fn(() => 'answer');
    h.view.addJavaScriptHandler('_tw_', handler);
    h.announce();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // 'other' picks the second iframe's window and null no window; a case without `source` keeps
    // the frame's own window, so that only its other fields are at fault.
    const source = c.source === 'other' ? other.contentWindow : c.source === null ? null : h.frameWindow;
    const data = c.data ?? { tamuFrame: 1, doc: c.doc ?? 'doc-1', kind: 'call', id: 5, name: '_tw_', payload: rpcCall };
    h.send(data, c.origin ?? DAPP, source);
    // Silence gives nothing to wait for, so a short real delay leaves a call that got through time
    // to reach the handler and post an answer.
    await new Promise((r) => setTimeout(r, 10));
    expect(handler).not.toHaveBeenCalled();
    expect(h.posted).toEqual([]);
  });

  it.each<[string, { url: string; origin: string; other?: boolean }]>([
    ['claims an address of another origin', { url: `${OTHER}/`, origin: DAPP }],
    ['comes from another window', { url: `${DAPP}/`, origin: DAPP, other: true }],
  ])('takes no document announcement that %s', async (_case, c) => {
    // In the first case the window is right but the address and the message origin disagree; in
    // the second they agree but the window is wrong. Either is enough to leave the view without a
    // document, so evaluation is refused as well.
    const h = await harness();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    h.send(
      { tamuFrame: 1, doc: 'doc-1', kind: 'document', url: c.url, title: '' },
      c.origin,
      c.other ? other.contentWindow : h.frameWindow,
    );
    expect(h.view.getUrl()).toBeUndefined();
    await expect(h.view.evaluateJavascript('1')).rejects.toThrow('no cooperating document');
  });

  it('blanks a document the navigation rule refuses', async () => {
    // The rule accepts the opening address and refuses only the announced one, so the refusal
    // comes from the announcement, after the frame has already opened.
    const h = await harness({ allow: (url) => url.startsWith(DAPP) && !url.includes('/refused') });
    h.announce('doc-1', `${DAPP}/refused`);
    expect(h.view.getUrl()).toBeUndefined();
    expect(h.view.iframe.getAttribute('src')).toBe('about:blank');
  });

  it('evaluates in the announced document; a new document or silence ends the wait with an error', async () => {
    // Installed before the harness, and for the time-out pair only; other clock functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await harness();
    h.announce();
    const answered = h.view.evaluateJavascript('window.x');
    const evaluate = h.posted[0];
    // Evaluations are numbered from 1 within the view, so the next one is 2, the id the late
    // answer below uses.
    expect(evaluate).toEqual({ origin: DAPP, message: { tamuFrame: 1, kind: 'evaluate', doc: 'doc-1', id: 1, source: 'window.x' } });
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'evaluated', id: 1, ok: true, value: { a: 1 } });
    await expect(answered).resolves.toEqual({ a: 1 });

    // Still pending when `doc-2` is announced. The wait must end there, as the document that could
    // have answered is gone.
    const moved = h.view.evaluateJavascript('2');
    h.announce('doc-2', `${DAPP}/next`);
    await expect(moved).rejects.toThrow('another document');
    // An answer to the old document's request no longer counts.
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'evaluated', id: 2, ok: true, value: 2 });

    // Runs against `doc-2`, which never replies; moving the clock by exactly the time-out must be
    // enough to reject.
    const silent = h.view.evaluateJavascript('3');
    vi.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
    await expect(silent).rejects.toThrow('did not answer');
  });

  it('follows load, title and history reports of the document, on its own origin only', async () => {
    const h = await harness();
    h.announce();
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'loaded', url: `${DAPP}/`, title: 'Tamu Test DApp' });
    expect(h.events.onTitleChanged).toHaveBeenLastCalledWith('Tamu Test DApp');
    expect(h.events.onLoadStop).toHaveBeenCalledWith(`${DAPP}/`);
    // The sender is genuine but names an address on another origin, so the shown address must stay
    // as it was.
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'history', url: `${OTHER}/spoof`, title: '' });
    expect(h.view.getUrl()).toBe(`${DAPP}/`);
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'history', url: `${DAPP}/#two`, title: '' });
    expect(h.view.getUrl()).toBe(`${DAPP}/#two`);
    // These reports carry no `back` flag, so the answer follows the addresses: `#two` after the
    // first page makes going back possible, and a later report of the first address ends it.
    expect(h.view.canGoBack()).toBe(true);
    // Going back is only requested from the document; `canGoBack` changes when the document
    // reports the move.
    h.view.goBack();
    expect(h.posted.at(-1)).toEqual({ origin: DAPP, message: { tamuFrame: 1, kind: 'back', doc: 'doc-1' } });
    h.send({ tamuFrame: 1, doc: 'doc-1', kind: 'history', url: `${DAPP}/`, title: '' });
    expect(h.view.canGoBack()).toBe(false);
  });

  // Steps of the frame's history as its documents report them; the browser's back button walks
  // the frame's history without the wallet asking, so only the reports can tell.
  it.each<[string, [kind: 'document' | 'history', doc: string, origin: string, back: boolean, via?: string][], boolean[]]>([
    [
      'a page that went back on its own',
      [
        ['document', 'd1', DAPP, false, 'replace'],
        ['history', 'd1', DAPP, true],
        ['history', 'd1', DAPP, false],
      ],
      [false, true, false],
    ],
    [
      'a new document, then the frame walked back to the first',
      [
        ['document', 'd1', DAPP, false, 'replace'],
        ['document', 'd2', DAPP, true, 'push'],
        ['document', 'd3', DAPP, false, 'traverse'],
      ],
      [false, true, false],
    ],
    [
      'another site and back again',
      [
        ['document', 'd1', DAPP, false, 'replace'],
        ['document', 'd2', OTHER, false, 'push'],
        ['history', 'd2', OTHER, true],
        ['history', 'd2', OTHER, false],
        ['document', 'd3', DAPP, false, 'traverse'],
      ],
      [false, true, true, true, false],
    ],
  ])('can go back as the frame reports: %s', async (_case, steps, expected) => {
    const h = await harness();
    const seen: boolean[] = [];
    for (const [kind, doc, origin, back, via] of steps) {
      // `via` tells how a new document was reached and is undefined for the history steps; `back`
      // is what the document itself says about its history.
      h.send({ tamuFrame: 1, doc, kind, url: `${origin}/${doc}`, title: '', back, via }, origin);
      // Sampled after each step. In the third case `d2` is pushed on another origin with `back`
      // false, yet the answer is true, because the first site lies behind it. It stays true when
      // `d2` returns to its own start, and turns false once `d3` arrives by 'traverse' with
      // nothing behind it.
      seen.push(h.view.canGoBack());
    }
    expect(seen).toEqual(expected);
  });

  it('forgets a document when the frame loads one that never announced itself', async () => {
    const h = await harness();
    h.announce();
    // The first load event belongs to the document announced just before, so it must not clear the
    // address.
    h.view.iframe.dispatchEvent(new Event('load'));
    // The announced document's own load event.
    expect(h.view.getUrl()).toBe(`${DAPP}/`);
    // A second load without a new announcement means a silent document has replaced the known one.
    // The address may take a moment to go, hence the wait of up to two seconds.
    h.view.iframe.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(h.view.getUrl()).toBeUndefined(), { timeout: 2_000 });
    expect(h.events.onLoadStop).toHaveBeenLastCalledWith(`${DAPP}/`);
    // Only the silent document counts as a page that did not open.
    expect(h.events.onPageUnavailable).toHaveBeenCalledTimes(1);
  });

  /** What the browser dispatches when the wallet's own page policy refuses a frame. */
  const policyViolation = (blockedURI: string) =>
    Object.assign(new Event('securitypolicyviolation', { bubbles: true }), {
      blockedURI,
      effectiveDirective: 'frame-src',
      violatedDirective: 'frame-src',
    });

  it.each([
    ['a document that never announces itself', (_h: Harness) => {}, 'failed', `${DAPP}/`],
    ['an address the navigation rule refused', (h: Harness) => h.announce('doc-1', `${DAPP}/refused`), 'refused', `${DAPP}/refused`],
    ['a frame the page policy refused', (h: Harness) => h.view.iframe.dispatchEvent(policyViolation(`${DAPP}/`)), 'blocked', `${DAPP}/`],
    [
      'a frame refused with its violation reported on the document',
      (_h: Harness) => document.dispatchEvent(policyViolation(`${DAPP}/`)),
      'blocked',
      `${DAPP}/`,
    ],
  ])('reports %s as a page that did not open, with its address', async (_case, before, reason, url) => {
    // The rule matters to the refused case alone; the other addresses pass it, so their reasons
    // must come from silence or from the policy event.
    const h = await harness({ allow: (u) => !u.includes('/refused') });
    before(h);
    // A load follows in each case. Where a refusal or a block was already reported, it must not
    // add a second report of 'failed'.
    h.view.iframe.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(h.events.onPageUnavailable).toHaveBeenCalledWith(url, reason), { timeout: 2_000 });
    expect(h.events.onPageUnavailable).toHaveBeenCalledTimes(1);
  });

  it('never requests an address the page policy does not frame, and reports it blocked once', async () => {
    const h = await harness({ canFrame: (url) => url.startsWith(DAPP) });
    // Starts from a page that opened normally, so the later loss of its address is due to
    // `loadUrl`.
    h.announce();
    h.view.iframe.dispatchEvent(new Event('load'));
    // Requests made while opening the first page are left out of the final check, which must find
    // none: the unframed site is not even sent scripts.
    const before = h.registrations.length;
    h.view.loadUrl(`${OTHER}/app`);
    await vi.waitFor(() => expect(h.events.onPageUnavailable).toHaveBeenCalledWith(`${OTHER}/app`, 'blocked'));
    expect(h.view.iframe.getAttribute('src')).toBe('about:blank');
    expect(h.view.getUrl()).toBeUndefined();
    // The blank load that follows is no page of its own.
    h.view.iframe.dispatchEvent(new Event('load'));
    // Real time for a silent-page report to turn up, were the blank load taken for a page.
    await new Promise((r) => setTimeout(r, 700));
    expect(h.events.onPageUnavailable).toHaveBeenCalledTimes(1);
    expect(h.registrations.slice(before).map((r) => r.url)).toEqual([]);
  });

  it("ignores another frame's policy refusal", async () => {
    const h = await harness();
    // The violation names an address this view did not open, so the silent load must end as
    // 'failed' and not as 'blocked'.
    document.dispatchEvent(policyViolation(`${OTHER}/`));
    h.view.iframe.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(h.events.onPageUnavailable).toHaveBeenCalledWith(`${DAPP}/`, 'failed'), { timeout: 2_000 });
  });

  it('stops hearing and removes its frame when disposed; the factory clears only the live views', async () => {
    const factory = new FrameWebViewFactory({
      document,
      fetch: (async () => new Response(null, { status: 204 })) as unknown as typeof fetch,
      randomUUID: () => UUID,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    const a = factory.create({ url: `${DAPP}/`, userScripts: [], events: {} });
    const b = factory.create({ url: `${DAPP}/`, userScripts: [], events: {} });
    views.push(a, b);
    const cleared: string[] = [];
    // Replaced on the instances, so the list shows which views the factory asks to clear.
    a.clearSiteData = async () => void cleared.push('a');
    b.clearSiteData = async () => void cleared.push('b');
    a.mount(document.body);
    // Disposed before the clearing, so the factory must have dropped it from its live views by
    // then.
    b.dispose();
    expect(b.iframe.isConnected).toBe(false);
    await factory.dataStore.clearWebStorage();
    expect(cleared).toEqual(['a']);
  });

  it('clears a site that was not shown at the clearing the next time it opens, and only once', async () => {
    const registrations: string[][] = [];
    // The storage in which the factory keeps the mark of the latest clearing; it outlives the
    // single views.
    const marks = new Map<string, string>();
    let n = 0;
    const factory = new FrameWebViewFactory(
      {
        document,
        fetch: (async (_url: string, init: RequestInit) => {
          registrations.push(JSON.parse(String(init.body)).scripts);
          return new Response(null, { status: 204 });
        }) as typeof fetch,
        // A fresh id for each request, so a mark can be told from any other. Frame names may use
        // up ids too, so the test matches the prefix and not a number.
        randomUUID: () => `gen-${++n}`,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      { getItem: (k) => marks.get(k) ?? null, setItem: (k, v) => void marks.set(k, v) },
    );
    const before = factory.create({ url: `${DAPP}/`, userScripts: ['provider();'], events: {} });
    views.push(before);
    before.mount(document.body);
    await vi.waitFor(() => expect(registrations).toHaveLength(1));
    // Nothing was ever cleared: the page's scripts go alone.
    expect(registrations[0]).toEqual(['provider();']);
    // With no view left, the clearing below cannot reach the site directly and has to leave a mark
    // for its next opening.
    before.dispose();

    await factory.dataStore.clearWebStorage();
    const gen = marks.get(SITE_DATA_CLEARED_KEY)!;
    expect(gen).toMatch(/^gen-/);
    const after = factory.create({ url: `${DAPP}/`, userScripts: ['provider();'], events: {} });
    views.push(after);
    after.mount(document.body);
    await vi.waitFor(() => expect(registrations).toHaveLength(2));
    // The wipe goes ahead of the page's scripts, so that old data is removed before they can read
    // it.
    expect(registrations[1]).toEqual([siteWipeScript(gen), 'provider();']);
    // The page replacing its scripts keeps the browser's own.
    after.removeAllUserScripts();
    await vi.waitFor(() => expect(registrations).toHaveLength(3));
    expect(registrations[2]).toEqual([siteWipeScript(gen)]);

    // The script itself: a site's data made before the clearing goes, data made after it stays.
    localStorage.setItem('old', '1');
    sessionStorage.setItem('old', '1');
    // The indirect call evaluates in the global scope, as a page script would run, with no sight
    // of the test's locals.
    (0, eval)(siteWipeScript(gen));
    expect([localStorage.getItem('old'), sessionStorage.getItem('old'), localStorage.getItem(SITE_CLEARED_MARK)]).toEqual([
      null,
      null,
      gen,
    ]);
    localStorage.setItem('new', '1');
    // The site already carries this clearing's mark, so the same script leaves the newer entry
    // alone.
    (0, eval)(siteWipeScript(gen));
    expect(localStorage.getItem('new')).toBe('1');
    // Another mark counts as a later clearing, so the entry that survived above is now removed.
    (0, eval)(siteWipeScript('later'));
    expect(localStorage.getItem('new')).toBeNull();
    // Removes the mark the script left behind, which would otherwise stay in the shared storage.
    localStorage.clear();
  });
});
