/*
 * Drives the page controller and the details-sheet step through in-memory fakes, with no network
 * or real clipboard. The shared setup wires a controller to recorder arrays and to a directory
 * whose answers are held, so a test can release them late or in the wrong order and then compare
 * what was reported, opened or toasted. The details step is tested apart from the controller, with
 * map-backed storage and a scripted sheet. Steps inside a test build on one another: entry ids,
 * request indexes and recorded arrays carry over from one step to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponseDto } from '@/data/dto/base-response-dto';
import { DiscoverBanner, DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { DiscoverPosition, type DiscoverOpen } from '@/core/discover/discover-open';

import { DiscoverPageController } from './discover-page-controller';
import { detailsConfirm } from './dapp-details-confirm';
import type { DiscoverDirectoryApi } from './discover-page-ports';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';

const dapp = (id: number, website = `https://d${id}.example.org/`) =>
  new DiscoverDapp(id, `D${id}`, website, `d${id}.example.org`, '', '', '', []);
/**
 * The ids become the featured list in the order given, so home(2) is recognised later by featured
 * ids of [2].
 */
const home = (...ids: number[]) =>
  new DiscoverHome(
    [new DiscoverBanner(dapp(100), '', '', '')],
    ids.map((id) => dapp(id)),
    [],
  );
/**
 * Code 0 together with data is what the controller takes as success; code 0 without data counts as
 * a failed load.
 */
const ok = <T>(data: T) => new BaseResponseDto<T>(0, undefined, data);

/** A directory whose answers the test releases one by one, in any order. */
class HeldApi implements DiscoverDirectoryApi {
  /**
   * Requests are kept in call order, so homes[1] belongs to the second load whichever answer is
   * released first.
   */
  homes: Array<{ resolve: (v: BaseResponseDto<DiscoverHome>) => void; reject: (e: unknown) => void }> = [];
  searches: Array<{ keyword: string; resolve: (v: BaseResponseDto<DiscoverDapp[]>) => void }> = [];
  getDiscoverHome() {
    // The executor runs at once, and loadHome reaches this call before its first await, so a test
    // can use the new entry right after calling loadHome without waiting.
    return new Promise<BaseResponseDto<DiscoverHome>>((resolve, reject) => this.homes.push({ resolve, reject }));
  }
  searchDiscoverDapps(keyword: string) {
    return new Promise<BaseResponseDto<DiscoverDapp[]>>((resolve) => this.searches.push({ keyword, resolve }));
  }
}

/**
 * Returns the controller already shown, along with the arrays its dependencies write to. The
 * options replace just the answers a test needs to steer; by default the sheet agrees, the page is
 * uncovered and the clipboard accepts.
 */
function setUp(
  options: {
    confirm?: (d: DiscoverDapp, u: DappParsedUrl) => Promise<boolean>;
    top?: () => boolean;
    copies?: boolean;
    lifecycle?: MemoryAppLifecycle;
  } = {},
) {
  const api = new HeldApi();
  const exposures: Array<[DiscoverPosition, number, string]> = [];
  const clicks: DiscoverOpen[] = [];
  const opened: Array<[string, DiscoverOpen | undefined]> = [];
  const typed: string[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  let n = 0;
  const controller = new DiscoverPageController({
    api: () => api,
    reports: () => ({ exposure: (p, id, e) => exposures.push([p, id, e]), click: (o) => clicks.push(o) }),
    confirmDetails: options.confirm ?? (async () => true),
    // Keeps the address as a plain string, so expectations compare text and not parsed URL
    // objects.
    actions: () => ({ openSite: (url, open) => void opened.push([url.uri.href, open]), openUserUrl: (t) => void typed.push(t) }),
    toast: (k) => toasts.push(k),
    isTopRoute: options.top ?? (() => true),
    // Ids are counted, so every new entry differs from the last: the constructor takes entry-1 and
    // the setActive call below moves on to entry-2.
    newEntryId: () => `entry-${++n}`,
    copyText: async (text) => (copied.push(text), options.copies ?? true),
    lifecycle: options.lifecycle ?? new MemoryAppLifecycle(),
  });
  // A controller starts inactive and would drop every exposure until this call.
  controller.setActive(true);
  return { api, controller, exposures, clicks, opened, typed, toasts, copied };
}
/**
 * A zero-delay timer fires after the queued promise callbacks, so awaiting it lets finished
 * requests reach the controller. It needs real timers; under fake ones it would wait until the
 * test advanced them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// One search test switches to fake timers; leaving them on would make settle hang in the tests
// after it.
afterEach(() => vi.useRealTimers());

describe('Discover page rules', () => {
  it('reports an item once per entry, not while covered, searching, inactive or in the background, and never for an old entry', () => {
    let top = true;
    const { controller, exposures } = setUp({ top: () => top });
    const entry = controller.entryId.value;
    controller.recordExposure(entry, DiscoverPosition.banner, 1);
    // Same position and id give the same key, so this repeat is swallowed; the next call has the
    // same id under another position and counts as a separate item.
    controller.recordExposure(entry, DiscoverPosition.banner, 1);
    controller.recordExposure(entry, DiscoverPosition.featured, 1);
    top = false;
    controller.recordExposure(entry, DiscoverPosition.featured, 2);
    top = true;
    // Search mode hides the sections, so item 3 is refused although the page is still active and
    // uncovered.
    controller.activateSearch();
    controller.recordExposure(entry, DiscoverPosition.featured, 3);
    controller.closeSearch();
    controller.lifecycleChanged('paused');
    controller.recordExposure(entry, DiscoverPosition.featured, 4);
    // Coming back while active empties the set of seen items and replaces the entry id, which
    // makes the id held in entry stale.
    controller.lifecycleChanged('resumed');
    expect(controller.entryId.value).not.toBe(entry);
    controller.recordExposure(entry, DiscoverPosition.featured, 5);
    // Banner 1 was already reported under the old entry; it is reported again here because the new
    // entry starts with nothing seen.
    controller.recordExposure(controller.entryId.value, DiscoverPosition.banner, 1);
    controller.setActive(false);
    controller.recordExposure(controller.entryId.value, DiscoverPosition.featured, 6);
    expect(exposures.map(([p, id]) => [p, id])).toEqual([
      [DiscoverPosition.banner, 1],
      [DiscoverPosition.featured, 1],
      [DiscoverPosition.banner, 1],
    ]);
    expect(controller.trackingEntryId()).toBeNull();
  });

  // Going to the background while hidden must not change the id, since no visit was under way;
  // showing the page afterwards begins the visit and renews it.
  it('starts a new entry on coming back from the background only while the page is shown', () => {
    const { controller } = setUp();
    controller.setActive(false);
    const hidden = controller.entryId.value;
    controller.lifecycleChanged('paused');
    controller.lifecycleChanged('resumed');
    expect(controller.entryId.value).toBe(hidden);
    controller.setActive(true);
    expect(controller.entryId.value).not.toBe(hidden);
  });

  it('follows the app from the state it is in when watched, and no longer once the watch is removed', () => {
    const lifecycle = new MemoryAppLifecycle('paused');
    const { controller } = setUp({ lifecycle });
    // Watching first applies the present state, so the controller reads as paused before any
    // change is announced.
    const stop = controller.watchLifecycle();
    expect(controller.resumed.value).toBe(false);
    const before = controller.entryId.value;
    lifecycle.set('resumed');
    expect([controller.resumed.value, controller.entryId.value === before]).toEqual([true, false]);
    stop();
    lifecycle.set('paused');
    expect(controller.resumed.value).toBe(true);
  });

  it.each<[boolean, string[]]>([
    [true, ['copied']],
    [false, []],
  ])("copies a tile's website and says so only when the clipboard took it (took it: %s)", async (copies, said) => {
    const { controller, copied, toasts } = setUp({ copies });
    await controller.copyWebsite('https://d1.example.org/');
    expect([copied, toasts]).toEqual([['https://d1.example.org/'], said]);
  });

  // Each load takes the next sequence number, and an answer is applied only if its number is still
  // the latest. Here load 2 is answered first and kept, then the answer of load 1 is dropped.
  it('applies only the newest home load, keeps a shown home on a failed refresh with a toast, and shows the retry without one', async () => {
    const { api, controller, toasts } = setUp();
    const first = controller.loadHome();
    const second = controller.loadHome({ fromRefresh: true });
    api.homes[1].resolve(ok(home(2)));
    api.homes[0].resolve(ok(home(1)));
    await Promise.all([first, second]);
    expect(controller.home.value?.featured.map((d) => d.id)).toEqual([2]);
    const refresh = controller.loadHome({ fromRefresh: true });
    api.homes[2].reject(new Error('offline'));
    await refresh;
    expect([controller.home.value?.featured[0].id, controller.loadFailed.value, toasts]).toEqual([2, true, ['discover_load_failed']]);
    // With nothing on screen, the failure flag alone drives the retry, so the toast count stays at
    // 1 even though this load is also marked as a refresh.
    controller.home.value = null;
    const again = controller.loadHome({ fromRefresh: true });
    api.homes[3].resolve(new BaseResponseDto<DiscoverHome>(0, undefined, undefined));
    await again;
    expect([controller.loadFailed.value, toasts.length]).toEqual([true, 1]);
  });

  it('reports a click before the details sheet, even when it is cancelled, and ignores a second tap meanwhile', async () => {
    let answer: (go: boolean) => void = () => {};
    const { controller, clicks, opened } = setUp({ confirm: () => new Promise((r) => (answer = r)) });
    // Not awaited on purpose: openDapp reports the click and asks for confirmation before it first
    // waits, so the click can be checked while the sheet is still open.
    const first = controller.openDapp(dapp(7), DiscoverPosition.featured);
    // The opening flag is still set, so this call returns before reporting anything; without the
    // flag there would be two clicks for one visit to the sheet.
    void controller.openDapp(dapp(7), DiscoverPosition.featured);
    expect(clicks.map((c) => [c.position, c.dappId])).toEqual([[DiscoverPosition.featured, 7]]);
    answer(false);
    // The flag is cleared when the first call ends, so this must be awaited before the next DApp
    // can be opened.
    await first;
    expect(opened).toEqual([]);
    const second = controller.openDapp(dapp(8), DiscoverPosition.banner);
    answer(true);
    await second;
    expect(opened).toEqual([['https://d8.example.org/', clicks[1]]]);
    // Without a position no click record is made, so the DApp opens but the click count stays at
    // 2.
    const third = controller.openDapp(dapp(9));
    answer(true);
    await third;
    expect(clicks).toHaveLength(2);
  });

  it.each<[string, string]>([
    ['not a site', 'dapp_browser_invalid_url'],
    ['https://me@d1.example.org/', 'dapp_browser_invalid_url'],
    ['http://d1.example.org/', 'dapp_https_only'],
  ])('refuses to open %s with the toast %s', async (website, key) => {
    // The default sheet answers yes, so an empty opened list shows that the address itself was
    // refused and not that the user cancelled.
    const { controller, toasts, opened } = setUp();
    await controller.openDapp(dapp(1, website), DiscoverPosition.featured);
    expect([toasts, opened]).toEqual([[key], []]);
  });

  it('searches once 300 ms after the last change, drops answers of older keywords and clears on close', async () => {
    // Must come before the first keyword, or the debounce would be scheduled on the real clock.
    vi.useFakeTimers();
    const { api, controller } = setUp();
    controller.changeKeyword('a');
    vi.advanceTimersByTime(100);
    // Restarts the wait: the first keyword's timer is cleared at 100 ms, so the search goes out at
    // 400 ms and carries 'ab' alone.
    controller.changeKeyword('ab');
    vi.advanceTimersByTime(299);
    expect(api.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(api.searches.map((s) => s.keyword)).toEqual(['ab']);
    controller.changeKeyword(' abc ');
    vi.advanceTimersByTime(300);
    api.searches[1].resolve(ok([dapp(3)]));
    // This answer belongs to an older sequence number and arrives last; applying it would replace
    // the results of 'abc' with DApp 2.
    api.searches[0].resolve(ok([dapp(2)]));
    await vi.runAllTimersAsync();
    expect([controller.query.value, controller.searchState.value, controller.results.value.map((d) => d.id)]).toEqual([
      'abc',
      'ready',
      [3],
    ]);
    // Blank text trims to nothing and returns before a timer is set, so the request count stays at
    // 2.
    controller.changeKeyword('   ');
    vi.advanceTimersByTime(1000);
    expect(api.searches).toHaveLength(2);
    controller.submit('xyz');
    expect(api.searches.map((s) => s.keyword)).toEqual(['ab', 'abc', 'xyz']);
    // The 'xyz' request is still unanswered; closing advances the sequence number, so a late
    // answer could not bring results back.
    controller.closeSearch();
    expect([controller.searching.value, controller.query.value, controller.searchState.value]).toEqual([false, '', 'idle']);
  });

  it('opens a typed host through the details sheet when a result is that site, else as a typed address', async () => {
    const seen: number[] = [];
    const { api, controller, opened, typed } = setUp({ confirm: async (d) => (seen.push(d.id), true) });
    controller.changeKeyword('app.example.org', { immediately: true });
    api.searches[0].resolve(ok([dapp(4, 'https://app.example.org')]));
    // The results must be in place before submitting, because a typed host is matched against the
    // results currently held.
    await settle();
    controller.submit('app.example.org');
    await settle();
    // The address opened is the typed one in its parsed form, and the click record is undefined
    // because the DApp was not picked from a page section.
    expect([seen, opened.map(([u, o]) => [u, o])]).toEqual([[4], [['https://app.example.org/', undefined]]]);
    controller.changeKeyword('other.example.org', { immediately: true });
    api.searches[1].resolve(ok([]));
    await settle();
    controller.submit('other.example.org');
    await settle();
    expect(typed).toEqual(['https://other.example.org/']);
  });
});

describe('details step', () => {
  const url = DappBrowserUrl.parse('https://d1.example.org/start')!;
  function storage() {
    const values = new Map<string, boolean>();
    return { values, getBool: (k: string) => values.get(k) ?? null, setBool: async (k: string, v: boolean) => (values.set(k, v), true) };
  }

  it('stores the skip flag only after the sheet has closed, and then skips the sheet', async () => {
    const prefs = storage();
    let closing: () => void = () => {};
    let shown = 0;
    const confirm = detailsConfirm({
      storage: prefs,
      showSheet: async () => (shown++, true),
      // The first sheet's closing is held until the test calls closing(); later sheets close at
      // once, so the last confirmation does not hang.
      afterClosing: () => (shown > 1 ? Promise.resolve() : new Promise<void>((r) => (closing = r))),
    });
    const answer = confirm(dapp(1), url);
    await settle();
    expect(prefs.values.size).toBe(0);
    closing();
    expect(await answer).toBe(true);
    // The key joins the DApp id with the site's origin; the /start path of the URL is not part of
    // it.
    expect([...prefs.values]).toEqual([['discover_dapp_details_skip_1_https://d1.example.org', true]]);
    expect(await confirm(dapp(1), url)).toBe(true);
    expect(shown).toBe(1);
    // Same address but another DApp id, so the stored flag does not apply and the sheet is shown a
    // second time.
    expect(await confirm(dapp(2), url)).toBe(true);
    expect(shown).toBe(2);
  });

  // The sheet has three outcomes: true opens and remembers, false opens without remembering, and
  // undefined means it was dismissed.
  it.each<[string, boolean | undefined, boolean, number]>([
    ['open without the tick', false, true, 0],
    ['a dismissal', undefined, false, 0],
  ])('after %s answers %s and stores nothing', async (_name, result, go, stored) => {
    const prefs = storage();
    const confirm = detailsConfirm({ storage: prefs, showSheet: async () => result, afterClosing: async () => {} });
    expect(await confirm(dapp(1), url)).toBe(go);
    expect(prefs.values.size).toBe(stored);
  });
});
