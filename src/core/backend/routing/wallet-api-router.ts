/*
 * Decides which backend origin a request goes to and replaces it when it fails. Startup chooses
 * between the stored and the packaged route list, then reuses the remembered route or probes the
 * candidates, while a refresh of the list runs alongside. Requests take a route with its
 * generation from current() and hand both back through confirm() after a good answer or recover()
 * after a failure, so reports about a route already replaced can be told apart. Passes,
 * verifications and refreshes are each shared: a second caller gets the promise already running.
 * Cancelled or outdated work is recognised by its abort controller or by the generation.
 */
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive';
import {
  originLabel,
  routeIdentity,
  sameRoute,
  WalletApiAvailability,
  WalletApiConfigOrigin,
  type WalletApiConfigRefreshResult,
  type WalletApiRoute,
  type WalletApiRouteConfig,
} from './wallet-api-route';

/** What the router needs of the route-list source. */
export interface RouteListSource {
  loadCached(): Promise<WalletApiRouteConfig | undefined>;
  /**
   * An undefined result means there is nothing to take over and is passed by in silence. A result
   * without a config counts as a failure and is reported.
   */
  refresh(current?: WalletApiRouteConfig | null): Promise<WalletApiConfigRefreshResult | undefined>;
}

export interface WalletApiRouterDeps {
  source: RouteListSource;
  loadBundled: () => Promise<WalletApiRouteConfig | undefined>;
  /** Probes one route; may also reject with the HTTP client's error (counted as unhealthy). */
  probe: (route: WalletApiRoute, signal: AbortSignal) => Promise<boolean>;
  readLastRoute: () => string | undefined;
  /**
   * Undefined erases the stored route. False and a rejection both mean that the text was not
   * stored.
   */
  writeLastRoute: (text: string | undefined) => Promise<boolean>;
  /** Told about every failed route-list refresh. */
  onRefreshFailure?: (
    result: WalletApiConfigRefreshResult,
    activeVersion: number | undefined,
    origin: WalletApiConfigOrigin | undefined,
  ) => void;
}

/** The route handed to a request, with the generation it was handed out under. */
export interface CurrentRoute {
  /**
   * Hand this number back unchanged to confirm() or recover(); with another number the report
   * counts as outdated.
   */
  generation: number;
  route: WalletApiRoute;
}

export const routerTimings = {
  startBoundMs: 2_000,
  currentWaitMs: 4_000,
  passBoundMs: 4_000,
  maxParallelProbes: 5,
  backoffMs: 10_000,
  coolDownMs: 10_000,
  verifyBoundMs: 4_000,
  retryRefreshWaitMs: 4_000,
};

const tag = '[WalletApiRouting]';
const log = (text: string) => Log.d(`${tag}${text}`);

/** Waits for `promise` at most `ms`; true when it settled in time. The promise goes on either way. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    // Both outcomes map to true, so a rejection counts as settled and does not reach the caller.
    // The timer is cleared afterwards, or it would linger after a quick answer.
    return await Promise.race([
      promise.then(
        () => true,
        () => true,
      ),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Keeps one backend API route active and hands it to every request: it reuses the
 * last route that answered well, probes candidates in parallel (at most five at
 * once, four seconds per pass), rests a failed route, pauses after a pass in which
 * nothing answered, takes newer route lists and publishes the availability.
 * It never throws to its callers.
 */
export class WalletApiRouter {
  readonly availability = new Rx<WalletApiAvailability>(WalletApiAvailability.connecting);

  private list: WalletApiRouteConfig | undefined;
  private origin: WalletApiConfigOrigin | undefined;
  private active: WalletApiRoute | undefined;
  /**
   * Rises when a route is set and also when it is cleared. A route that is dropped and chosen
   * again thus has a new number, and late reports from its first period no longer match.
   */
  private gen = 0;
  /**
   * Maps a base URL to the time in milliseconds at which its rest ends. An entry past its time may
   * stay; it simply no longer holds the route back.
   */
  private readonly coolDowns = new Map<string, number>();
  private backoffUntil: number | undefined;
  private selection: Promise<WalletApiRoute | undefined> | undefined;
  /**
   * Belongs to the running pass. passEnd compares it with its own controller to learn whether the
   * pass was cancelled or replaced.
   */
  private selectionToken: AbortController | undefined;
  private verifying: { token: AbortController; result: Promise<WalletApiRoute | undefined> } | undefined;
  private refreshing: Promise<void> | undefined;
  private startPhase: Promise<void> | undefined;
  /**
   * The text believed to be stored. It is set before the write has finished, so further confirms
   * of the same route do not queue more writes.
   */
  private lastRouteText: string | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  private writeSeq = 0;
  private resumePoint: string | undefined;
  private passCounter = 0;
  /**
   * True once a list has been chosen, whereas startupFinished also turns true when the 2-second
   * bound runs out. If loading the lists takes 3 s, current() gives up after 2 s and returns
   * undefined.
   */
  private initialised = false;
  private startupFinished = false;
  private disposed = false;

  constructor(private readonly deps: WalletApiRouterDeps) {}

  /** The generation: changes every time the active route is set or cleared. */
  get generation(): number {
    return this.gen;
  }

  /** The active route, if any (for diagnostics and tests). */
  get activeRoute(): WalletApiRoute | undefined {
    return this.active;
  }

  start(): Promise<void> {
    // The first call creates the promise and later ones share it, so the lists and the remembered
    // route are loaded once per router.
    this.startPhase ??= this.runStart();
    return this.startPhase;
  }

  private async runStart(): Promise<void> {
    const started = Date.now();
    // The bound ends the waiting, not the work: innerStart goes on and may still activate a route
    // later.
    const inTime = await within(this.innerStart(), routerTimings.startBoundMs);
    this.startupFinished = true;
    const state = this.active ? `当前线路 ${this.active.id}(${this.active.baseUrl})` : this.selection ? '探活仍在进行' : '没有可用线路';
    log(` 启动阶段结束${inTime ? '' : '（达到 2000 ms 上限）'}，耗时 ${Date.now() - started} ms，${state}`);
    if (!this.active && !this.selection && !this.disposed) this.availability.value = WalletApiAvailability.unavailable;
  }

  private async innerStart(): Promise<void> {
    const cached = await this.deps.source.loadCached().catch(() => undefined);
    if (this.disposed) return;
    const bundled = await this.deps.loadBundled().catch(() => undefined);
    if (this.disposed) return;
    const v = (c: WalletApiRouteConfig | undefined) => (c ? `v${c.version}` : '无');
    let reason: string;
    // The order of these branches matters. Stored v2 against a different packaged v2 takes the
    // packaged one, v1 against v2 also takes the packaged one, and v3 against v2 keeps the stored
    // one. Equal version and content falls through to the stored list.
    if (cached && bundled && cached.version === bundled.version && !cached.sameContentAs(bundled)) {
      this.useList(bundled, WalletApiConfigOrigin.bundled);
      reason = '同版本缓存与包内内容不同，优先包内配置';
    } else if (bundled && (!cached || cached.version < bundled.version)) {
      this.useList(bundled, WalletApiConfigOrigin.bundled);
      reason = cached ? `包内 v${bundled.version} 高于缓存 v${cached.version}` : '没有可用缓存';
    } else if (cached) {
      this.useList(cached, WalletApiConfigOrigin.cache);
      reason = bundled ? `缓存 v${cached.version} 不低于包内 v${bundled.version}` : '包内配置不可用';
    } else reason = '缓存和包内配置都不可用';
    log(` 启动选配置：缓存 ${v(cached)}，包内 ${v(bundled)} → 使用 ${this.describe()}（${reason}）`);
    this.initialised = true;
    try {
      this.lastRouteText = this.deps.readLastRoute();
    } catch {
      this.lastRouteText = undefined;
    }
    // Looked up among the enabled routes of the chosen list, so a remembered route that was
    // removed or disabled since is not revived.
    const remembered = this.candidates().find((c) => routeIdentity(c) === this.lastRouteText);
    if (remembered) this.activate(remembered, '复用上次成功线路，跳过启动探活');
    const refresh = this.refreshList('启动');
    if (!this.active) {
      const pass = this.select('启动');
      // Without a stored list, startup also waits for the download, which may bring newer routes
      // than the packaged list. With one, the pass alone decides how long startup takes.
      if (!cached) await Promise.all([refresh, pass]);
      else await pass;
    }
  }

  private useList(list: WalletApiRouteConfig, origin: WalletApiConfigOrigin): void {
    this.list = list;
    this.origin = origin;
  }

  private candidates(): WalletApiRoute[] {
    return this.list ? this.list.enabledRoutes : [];
  }

  private describe(list = this.list, origin = this.origin): string {
    if (!list) return '空配置';
    const enabled = list.enabledRoutes.length;
    const off = list.routes.length - enabled;
    return `${origin ? originLabel[origin] : '未知来源'} v${list.version}（启用 ${enabled} 条${off > 0 ? `，停用 ${off} 条` : ''}）`;
  }

  /** One probing pass (or the one already running), with its label for the log. */
  private select(label: string): Promise<WalletApiRoute | undefined> {
    // The single entrance to a pass. An active route is returned as it is, a running pass is
    // joined, and during the pause the answer is undefined without a probe.
    if (this.disposed || this.active) return Promise.resolve(this.active);
    if (this.selection) return this.selection;
    if (this.backoffUntil !== undefined && this.backoffUntil > Date.now()) return Promise.resolve(undefined);
    const now = Date.now();
    const candidates = this.candidates();
    const cooling = candidates.filter((c) => (this.coolDowns.get(c.baseUrl) ?? 0) > now);
    const ready = candidates.filter((c) => !cooling.includes(c));
    // If all candidates are resting, this counts as a failed pass. With a single route in the
    // list, recover() rests it and ends up here, so the pause starts without any probe.
    if (ready.length === 0) {
      if (candidates.length === 0) log(` [${label}] ${this.describe()} 中没有启用的线路，无法探活`);
      else log(` [${label}] 候选线路都在冷却中：${cooling.map((c) => c.id).join('、')}`);
      this.passFailed();
      return Promise.resolve(undefined);
    }
    const passNo = ++this.passCounter;
    log(
      ` [${label}] 第 ${passNo} 轮探活开始，来源 ${this.describe()}，候选 ${ready.length} 条：${ready.map((c) => c.id).join('、')}` +
        (cooling.length ? `；冷却中跳过：${cooling.map((c) => c.id).join('、')}` : ''),
    );
    this.availability.value = WalletApiAvailability.connecting;
    const token = new AbortController();
    this.selectionToken = token;
    const started = Date.now();
    // The callback may refer to run because it is called after the assignment is complete. passEnd
    // needs it to avoid returning the promise to itself.
    const run: Promise<WalletApiRoute | undefined> = this.probingPass(ready, token.signal).then((x) =>
      this.passEnd(x, token, passNo, started, run),
    );
    this.selection = run;
    return run;
  }

  private probingPass(ready: WalletApiRoute[], signal: AbortSignal): Promise<WalletApiRoute | undefined> {
    return new Promise((resolve) => {
      const n = ready.length;
      const workers = Math.min(n, routerTimings.maxParallelProbes);
      // The resume point is found by identity, since the list of ready routes may have changed. If
      // it is gone, the pass starts at the first route.
      const resumeAt = ready.findIndex((r) => routeIdentity(r) === this.resumePoint);
      const s = resumeAt < 0 ? 0 : resumeAt;
      this.resumePoint = undefined;
      let k = 0;
      let decided = false;
      let running = workers;
      // Settles the pass once; later results are ignored. The first healthy answer wins, so a
      // faster route can beat one that stands earlier in the list.
      const decide = (route: WalletApiRoute | undefined) => {
        if (decided) return;
        decided = true;
        clearTimeout(bound);
        signal.removeEventListener('abort', onAbort);
        resolve(route);
      };
      const onAbort = () => decide(undefined);
      signal.addEventListener('abort', onAbort);
      const bound = setTimeout(() => {
        if (decided) return;
        if (!signal.aborted && k < n) {
          const next = ready[(s + k) % n];
          // With 11 routes that each take 3 s to fail, five start at 0 s and five at 3 s. At 4 s k
          // is 10, so the eleventh is noted as the start of the next pass. If all routes were
          // begun, nothing is noted.
          this.resumePoint = routeIdentity(next);
          log(` 本轮探活超时，下轮从 ${next.id} 继续`);
        }
        decide(undefined);
      }, routerTimings.passBoundMs);
      const worker = async () => {
        while (k < n && !decided && !signal.aborted) {
          // The index wraps round: with n = 11 and s = 10 the order is 10, 0, 1, 2 and so on. No
          // await stands between reading k and raising it, so two workers cannot take the same
          // route.
          const route = ready[(s + k) % n];
          k++;
          let healthy: boolean;
          try {
            healthy = await this.deps.probe(route, signal);
          } catch {
            healthy = false;
          }
          if (healthy) decide(route);
        }
        // The last worker to stop reports failure. An earlier one must not, because others may
        // still be waiting for a healthy answer.
        if (--running === 0) decide(undefined);
      };
      for (let i = 0; i < workers; i++) void worker();
    });
  }

  private passEnd(
    result: WalletApiRoute | undefined,
    token: AbortController,
    passNo: number,
    started: number,
    self: Promise<WalletApiRoute | undefined>,
  ): Promise<WalletApiRoute | undefined> | WalletApiRoute | undefined {
    // This pass was cancelled, so its result must not touch the state. Its waiters are passed on
    // to the pass that took its place, or get the active route. Returning self would make the
    // promise wait for itself, which rejects.
    if (this.disposed || this.selectionToken !== token) {
      return this.selection && this.selection !== self ? this.selection : this.active;
    }
    this.selection = undefined;
    this.selectionToken = undefined;
    // Stops the probes still running once a winner is known or the time is up.
    token.abort();
    const elapsed = Date.now() - started;
    if (!result) {
      log(` 第 ${passNo} 轮探活全部失败，耗时 ${elapsed} ms，${routerTimings.backoffMs / 1000} s 内不再自动探活`);
      this.passFailed();
    } else this.activate(result, `第 ${passNo} 轮探活通过，耗时 ${elapsed} ms`);
    return this.active;
  }

  private passFailed(): void {
    this.backoffUntil = Date.now() + routerTimings.backoffMs;
    this.availability.value = WalletApiAvailability.unavailable;
    // During startup a refresh is already under way. Later, a failed pass asks for a newer list,
    // unless one is being fetched; without that check a failing pass inside a refresh would call
    // for another.
    if (this.startupFinished && !this.refreshing) void this.refreshList('整轮失败');
  }

  private activate(route: WalletApiRoute, reason: string): void {
    this.active = route;
    this.gen++;
    log(` 启用线路 ${route.id}(${route.baseUrl})（${reason}）`);
    this.availability.value = WalletApiAvailability.available;
  }

  async current(): Promise<CurrentRoute | undefined> {
    await this.start();
    if (this.disposed || !this.initialised) return undefined;
    // The result of the pass is not used. After the wait the active route is read afresh, so one
    // set in the meantime by a list update counts too.
    if (!this.active) await within(this.select('业务请求'), routerTimings.currentWaitMs);
    return this.active ? { generation: this.gen, route: this.active } : undefined;
  }

  confirm(route: WalletApiRoute, generation: number): boolean {
    // An answer proves something about the current route only if route and generation both match.
    // A request sent under generation 3 that returns under 5 is turned away.
    if (this.disposed || !this.active || generation !== this.gen || !sameRoute(route, this.active)) return false;
    const identity = routeIdentity(route);
    if (identity !== this.lastRouteText) {
      log(` 记录上次成功线路 ${route.id}，下次启动优先复用`);
      this.remember(identity);
    }
    return true;
  }

  private remember(text: string | undefined): void {
    this.lastRouteText = text;
    const seq = ++this.writeSeq;
    // Writes run one after another, so the stored text ends in the order of the calls. Errors are
    // caught inside, or one rejection would block the writes after it.
    this.writeChain = this.writeChain.then(async () => {
      let ok: boolean;
      try {
        ok = await this.deps.writeLastRoute(text);
      } catch {
        ok = false;
      }
      // Only the newest write may undo the memory. If writing a fails while b is already queued,
      // the numbers differ and b stays remembered.
      if (!ok && seq === this.writeSeq) this.lastRouteText = undefined;
    });
  }

  async recover(route: WalletApiRoute, generation: number, verify = false): Promise<WalletApiRoute | undefined> {
    if (this.disposed) return undefined;
    // Someone else has already replaced the route this failure is about, so the caller gets the
    // new one and nobody rests it by mistake.
    if (this.active && (generation !== this.gen || !sameRoute(route, this.active))) return this.active;
    if (!this.active) return this.select('线路故障');
    if (verify) return this.verification(route, generation);
    this.coolDowns.set(route.baseUrl, Date.now() + routerTimings.coolDownMs);
    this.active = undefined;
    this.gen++;
    this.cancelVerification();
    // A pause left over from an earlier pass would make the select below return undefined at once.
    this.backoffUntil = undefined;
    // Forgets the failed route in storage as well, or the next launch would start on it without a
    // probe.
    if (this.lastRouteText === routeIdentity(route)) this.remember(undefined);
    return this.select('线路故障');
  }

  private verification(route: WalletApiRoute, generation: number): Promise<WalletApiRoute | undefined> {
    if (this.verifying) return this.verifying.result;
    const token = new AbortController();
    const result = (async () => {
      let healthy: boolean | undefined;
      const probe = this.deps.probe(route, token.signal).then(
        (h) => {
          healthy = h;
        },
        () => {
          healthy = false;
        },
      );
      const inTime = await within(probe, routerTimings.verifyBoundMs);
      // Passing the probe is not enough: the generation must still be the one that was reported.
      // Otherwise recover() runs, which either drops the route or, if it was replaced meanwhile,
      // returns the newer one.
      if (inTime && healthy === true && this.gen === generation) return this.active;
      return this.recover(route, generation);
    })();
    const entry = { token, result };
    this.verifying = entry;
    void result.finally(() => {
      // A newer verification may have taken this place, and its entry must not be cleared by the
      // older one.
      if (this.verifying === entry) {
        this.verifying = undefined;
        token.abort();
      }
    });
    return result;
  }

  private cancelVerification(): void {
    const v = this.verifying;
    this.verifying = undefined;
    v?.token.abort();
  }

  private cancelPass(): void {
    const token = this.selectionToken;
    // Without its token the cancelled pass counts as replaced in passEnd, so it neither starts the
    // pause nor reports unavailability.
    this.selectionToken = undefined;
    this.selection = undefined;
    token?.abort();
  }

  async retry(): Promise<boolean> {
    await this.start();
    if (this.disposed || !this.initialised) return false;
    this.backoffUntil = undefined;
    this.coolDowns.clear();
    const refresh = this.refreshList('手动重试');
    if (await this.select('手动重试')) return true;
    // The pass found nothing, but the download may still bring a usable route. It gets at most 4
    // s, after which the active route decides the answer.
    await within(refresh, routerTimings.retryRefreshWaitMs);
    return !!this.active;
  }

  async refresh(): Promise<void> {
    await this.start();
    if (!this.initialised || this.disposed) return;
    const refresh = this.refreshList('后台刷新');
    // With an active route a refresh leaves selection alone and merely fetches the list. Without
    // one it lifts the pause and the rests, so that probing can start at once.
    if (!this.active) {
      this.backoffUntil = undefined;
      this.coolDowns.clear();
      await this.select('后台刷新');
    }
    await refresh;
  }

  private refreshList(label: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.refreshing) return this.refreshing;
    log(` [${label}] 拉取 S3 配置`);
    const run: Promise<void> = this.takeRemoteList()
      .catch(() => undefined)
      .finally(() => {
        if (this.refreshing === run) this.refreshing = undefined;
      });
    this.refreshing = run;
    return run;
  }

  private async takeRemoteList(): Promise<void> {
    const result = await this.deps.source.refresh(this.list);
    if (this.disposed || !result) return;
    if (!result.config) {
      this.deps.onRefreshFailure?.(result, this.list?.version, this.origin);
      return;
    }
    const next = result.config;
    // The comparison uses the list in use now, not the one from before the download. Equal
    // versions are refused: v3 does not replace v3, whatever it contains.
    if (this.list && next.version <= this.list.version) {
      log(` S3 配置 v${next.version} 不高于当前生效的 ${this.describe()}，不替换`);
      return;
    }
    this.useList(next, WalletApiConfigOrigin.remote);
    // The resume point and rests of unknown URLs belong to the old list. Rests of routes that are
    // still listed stay in force.
    this.resumePoint = undefined;
    const candidates = this.candidates();
    for (const url of [...this.coolDowns.keys()]) if (!candidates.some((c) => c.baseUrl === url)) this.coolDowns.delete(url);
    const previous = this.active;
    if (!previous || !candidates.some((c) => sameRoute(c, previous))) {
      log(` 应用 ${this.describe()}${previous ? `，当前线路 ${previous.id} 已被移除或停用` : ''}，重新选线`);
      this.active = undefined;
      // Raised even if no route was active, so that reports from before the new list no longer
      // match. The pass over the old candidates is cancelled before the new one starts, since
      // select() would otherwise join it.
      this.gen++;
      this.cancelVerification();
      this.cancelPass();
      this.backoffUntil = undefined;
      await this.select('S3 配置更新');
    } else log(` 应用 ${this.describe()}，当前线路 ${previous.id} 继续使用`);
  }

  dispose(): void {
    // Set first, because work resumed by the aborts below checks this flag before it touches any
    // state.
    this.disposed = true;
    this.cancelVerification();
    this.cancelPass();
    this.availability.close();
  }
}
