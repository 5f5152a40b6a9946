/*
 * Checks the router's decisions without a network, by giving it functions over in-memory values.
 * The setup function records the order of probes, the texts written and the failures reported, and
 * the cases compare these arrays after calling the public methods. The health, write and refresh
 * options are asked again on each use, so a case changes a local variable between two calls to
 * alter what the router meets next.
 */
import { describe, expect, it } from 'vitest';
import {
  routeIdentity,
  WalletApiAvailability,
  WalletApiConfigRefreshFailure,
  WalletApiRouteConfig,
  type WalletApiConfigRefreshResult,
  type WalletApiRoute,
} from './wallet-api-route';
import { WalletApiRouter, type WalletApiRouterDeps } from './wallet-api-router';

const r = (id: string): WalletApiRoute => ({ id, baseUrl: `https://${id}.example.com` });
/**
 * Disabled ids stay among the routes of the list; they are passed separately as the third
 * argument.
 */
const list = (version: number, ids: string[], disabled: string[] = []) => new WalletApiRouteConfig(version, ids.map(r), disabled);

/** A router over in-memory parts: `healthy` decides each probe, `refreshResult` what a download gives. */
function setup(opts: {
  cached?: WalletApiRouteConfig;
  bundled?: WalletApiRouteConfig;
  healthy?: (route: WalletApiRoute) => boolean;
  refreshResult?: () => WalletApiConfigRefreshResult | undefined;
  last?: string;
  write?: (text: string | undefined) => Promise<boolean>;
}) {
  const probes: string[] = [];
  const writes: Array<string | undefined> = [];
  const failures: unknown[][] = [];
  // Stands for the stored text. It changes when a write succeeds, so a failed write leaves the
  // earlier value in place, as a store would.
  let last = opts.last;
  const deps: WalletApiRouterDeps = {
    source: { loadCached: async () => opts.cached, refresh: async () => opts.refreshResult?.() },
    loadBundled: async () => opts.bundled,
    probe: async (route) => {
      probes.push(route.id);
      return opts.healthy ? opts.healthy(route) : true;
    },
    readLastRoute: () => last,
    writeLastRoute: async (text) => {
      writes.push(text);
      const ok = opts.write ? await opts.write(text) : true;
      if (ok) last = text;
      return ok;
    },
    onRefreshFailure: (...args) => failures.push(args),
  };
  return { router: new WalletApiRouter(deps), probes, writes, failures };
}

describe('WalletApiRouter', () => {
  it('prefers the packaged list when the stored one has its version but other content', async () => {
    // Both lists are v2 but hold different routes, so the version cannot decide and the packaged
    // content wins.
    const { router } = setup({ cached: list(2, ['a']), bundled: list(2, ['b']) });
    expect((await router.current())?.route.id).toBe('b');
  });

  it.each([
    ['a newer packaged list', list(1, ['a']), list(2, ['b']), 'b'],
    ['a stored list not older than the packaged one', list(3, ['a']), list(2, ['b']), 'a'],
    ['only a stored list', list(1, ['a']), undefined, 'a'],
  ])('starts from %s', async (_n, cached, bundled, id) => {
    const { router } = setup({ cached, bundled });
    expect((await router.current())?.route.id).toBe(id);
  });

  it('reuses a remembered route that is still enabled without probing, and ignores one that is disabled', async () => {
    // The empty probe list is the point here: a remembered route is activated on trust, without a
    // pass. In the second half the remembered route is disabled, so the router probes a, the one
    // enabled route.
    const reuse = setup({ cached: list(1, ['a', 'b']), last: routeIdentity(r('b')) });
    expect((await reuse.router.current())?.route.id).toBe('b');
    expect(reuse.probes).toEqual([]);
    const disabled = setup({ cached: list(1, ['a', 'b'], ['b']), last: routeIdentity(r('b')) });
    expect((await disabled.router.current())?.route.id).toBe('a');
    expect(disabled.probes).toEqual(['a']);
  });

  it('writes the last route on the first confirmed answer only, and again after a failed write', async () => {
    let ok = false;
    const { router, writes } = setup({ cached: list(1, ['a']), write: async () => ok });
    const current = (await router.current())!;
    // The first write fails, which makes the router forget that it stored anything. The second
    // confirm therefore writes again, and the third finds the text stored and writes nothing,
    // which leaves two entries. The zero timers let the queued write finish between the steps.
    expect(router.confirm(current.route, current.generation)).toBe(true);
    await Promise.resolve();
    await new Promise((res) => setTimeout(res, 0));
    ok = true;
    router.confirm(current.route, current.generation);
    await new Promise((res) => setTimeout(res, 0));
    router.confirm(current.route, current.generation);
    await new Promise((res) => setTimeout(res, 0));
    expect(writes).toEqual([routeIdentity(r('a')), routeIdentity(r('a'))]);
    // The route is right but the generation is not, so the answer is not taken as proof for the
    // current route.
    expect(router.confirm(current.route, current.generation + 1)).toBe(false);
  });

  it('two failures of one route switch it once; the stale one gets the new route', async () => {
    const { router, probes } = setup({ cached: list(1, ['a', 'b']) });
    const current = (await router.current())!;
    const before = probes.length;
    // The first call rests route a and starts a pass; the second finds no active route and joins
    // that pass.
    const [x, y] = await Promise.all([
      router.recover(current.route, current.generation),
      router.recover(current.route, current.generation),
    ]);
    expect([x?.id, y?.id]).toEqual(['b', 'b']);
    // One pass, over the one route that is not resting.
    expect(probes.slice(before)).toEqual(['b']);
    // Clearing the failed route adds 1 and activating its successor adds 1, which makes 2. Two
    // separate switches would add more.
    expect(router.generation).toBe(current.generation + 2);
    const stale = await router.recover(current.route, current.generation);
    expect(stale?.id).toBe('b');
  });

  it('verification keeps a route that still passes and switches one that does not', async () => {
    let aHealthy = true;
    const { router } = setup({ cached: list(1, ['a', 'b']), healthy: (route) => route.id !== 'a' || aHealthy });
    const current = (await router.current())!;
    // The third argument asks for a probe before the route is given up. Route a passes, so neither
    // route nor generation changes.
    expect((await router.recover(current.route, current.generation, true))?.id).toBe('a');
    expect(router.generation).toBe(current.generation);
    aHealthy = false;
    expect((await router.recover(current.route, current.generation, true))?.id).toBe('b');
  });

  it('a newer list that keeps the active route keeps it; one that disables it selects anew; an equal version is not taken', async () => {
    let next: WalletApiRouteConfig | undefined;
    const { router } = setup({ cached: list(1, ['a', 'b']), refreshResult: () => (next ? { config: next, elapsed: 1 } : undefined) });
    await router.current();
    // Version 2 still contains a, so no new pass is needed. Version 3 disables a and forces the
    // move to b. The last list is also version 3 and is ignored, although it does not contain b at
    // all.
    next = list(2, ['a', 'b', 'c']);
    await router.refresh();
    expect(router.activeRoute?.id).toBe('a');
    next = list(3, ['a', 'b'], ['a']);
    await router.refresh();
    expect(router.activeRoute?.id).toBe('b');
    next = list(3, ['c']);
    await router.refresh();
    expect(router.activeRoute?.id).toBe('b');
  });

  it('hands a failed refresh to error reporting with the list in use', async () => {
    const { router, failures } = setup({
      cached: list(4, ['a']),
      refreshResult: () => ({ failure: WalletApiConfigRefreshFailure.signature, elapsed: 3 }),
    });
    await router.current();
    await router.refresh();
    // The refresh at startup fails as well, so the last entry is read. slice(1) drops the result
    // object and leaves the version and origin of the list in use.
    expect(failures.at(-1)?.slice(1)).toEqual([4, 'cache']);
  });

  it('with nothing to probe is unavailable; retry with an active route gives true; after dispose nothing works', async () => {
    const empty = setup({});
    expect(await empty.router.current()).toBeUndefined();
    expect(empty.router.availability.value).toBe(WalletApiAvailability.unavailable);
    const { router } = setup({ cached: list(1, ['a']) });
    // Startup has already activated a, so the retry returns that route as success without needing
    // a new pass.
    expect(await router.retry()).toBe(true);
    router.dispose();
    expect(await router.current()).toBeUndefined();
    expect(await router.retry()).toBe(false);
  });

  it('retry clears the pause and the rests and probes again', async () => {
    let up = false;
    const { router, probes } = setup({ cached: list(1, ['a']), healthy: () => up });
    expect(await router.current()).toBeUndefined();
    // The first pass failed and began the pause, so the second call returns at once and the probe
    // list still holds a single entry.
    expect(await router.current()).toBeUndefined();
    expect(probes).toEqual(['a']);
    up = true;
    expect(await router.retry()).toBe(true);
    expect(probes).toEqual(['a', 'a']);
  });
});
