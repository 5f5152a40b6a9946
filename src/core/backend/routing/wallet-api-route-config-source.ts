/*
 * Downloads, checks and stores the signed list of backend origins, and turns a failed refresh into
 * a reason code. Download and verification run without a lock; the version comparison, the save
 * and the change of the accepted list then run one at a time on a promise queue, which reads of
 * the stored copy share. That copy is read lazily before the first comparison, so a download is
 * measured against it as well as against the caller's list. Outside production, refreshes and the
 * packaged copy yield undefined.
 */
import { appSettings } from '@/config/app-settings';
import { Log } from '@/framework/log/log';
import { HttpClient } from '../http/http-client';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import type { HttpTransport } from '../http/http-types';
import { normalizeOrigin, type OriginOptions } from './origin';
import { maxEnvelopeBytes, RouteListVerifier, type VerifyResult } from './route-list-verifier';
import { WalletApiConfigRefreshFailure as Failure, type WalletApiConfigRefreshResult, type WalletApiRouteConfig } from './wallet-api-route';

/** Preference key of the stored route list. */
export const routeConfigKey = (environment: string) => `wallet_api_route_config:${environment}`;
/** Path of the packaged route list. */
export const bundledRouteListAsset = 'assets/json/wallet_api_routes.json';

const downloadTimeoutMs = 10_000;

export interface RouteConfigSourceOptions {
  /** Transport of the download client. */
  transport: HttpTransport;
  /** Reads a packaged text asset by its path. */
  loadAsset: (path: string) => Promise<string>;
  /** Accept http origins on loopback hosts (the development stack). Default: the development profile. */
  allowLoopbackHttp?: boolean;
  /** Where the remote list is downloaded from. Default: the route-list URL setting. */
  routeListUrl?: () => string;
}

/**
 * Microseconds from the monotonic performance clock, so a change of the system time can't distort
 * an elapsed value; a reading of 12.3456 ms becomes 12346.
 */
function micros(): number {
  return Math.round(performance.now() * 1000);
}

/**
 * Owns the three copies of the signed route list (packaged, stored, downloaded)
 * and decides which may be trusted: every copy is verified, a download takes
 * effect only with a higher version, an older one is a rollback and one with the
 * same version must be identical. None of its operations throws.
 */
export class WalletApiRouteConfigSource {
  /**
   * The newest list read from the store or saved by a refresh. It changes only inside the lock,
   * and the packaged list is not recorded here.
   */
  private accepted: WalletApiRouteConfig | undefined;
  private storedRead = false;
  private lock: Promise<unknown> = Promise.resolve();
  private inFlight: Promise<WalletApiConfigRefreshResult> | undefined;
  private downloadClient: HttpClient | undefined;
  private readonly verifier: RouteListVerifier;

  constructor(
    readonly environment: string,
    private readonly readStored: () => Promise<string | undefined>,
    private readonly writeStored: (text: string) => Promise<boolean>,
    private readonly options: RouteConfigSourceOptions,
  ) {
    this.verifier = new RouteListVerifier({
      environment,
      keyId: appSettings().routeListKeyId,
      publicKeyText: () => appSettings().routeListPublicKey,
      allowLoopbackHttp: options.allowLoopbackHttp ?? appSettings().profile === 'development',
    });
  }

  /** The normalised origin of a base URL, or nothing. */
  static normalizeOrigin(value: unknown, options?: OriginOptions): string | undefined {
    return normalizeOrigin(value, options);
  }

  /** Verifies one copy (exposed for the packaged and stored copies and for tests). */
  verify(text: string, label: string): Promise<VerifyResult> {
    return this.verifier.verifyAndParse(text, label);
  }

  /**
   * Runs actions one after another by chaining each to the tail of the last. The stored tail
   * swallows rejections, so the queue goes on after a failure while the caller still gets the
   * error through run. An action must not await another locked call, as it would wait for itself;
   * refreshOnce therefore calls ensureCacheLoaded directly, not loadCached.
   */
  private locked<T>(action: () => Promise<T>): Promise<T> {
    const run = this.lock.then(action, action);
    this.lock = run.catch(() => undefined);
    return run;
  }

  async loadCached(): Promise<WalletApiRouteConfig | undefined> {
    return this.locked(async () => {
      await this.ensureCacheLoaded();
      return this.accepted;
    });
  }

  async loadBundledConfig(): Promise<WalletApiRouteConfig | undefined> {
    if (this.environment !== 'production') return undefined;
    let text: string;
    try {
      text = await this.options.loadAsset(bundledRouteListAsset);
    } catch (e) {
      Log.d(`[WalletApiRouting] 包内 JSON 读取失败：${bundledRouteListAsset}，${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
    return (await this.verify(text, '包内 JSON')).config;
  }

  refresh(current?: WalletApiRouteConfig | null): Promise<WalletApiConfigRefreshResult | undefined> {
    if (this.environment !== 'production') return Promise.resolve(undefined);
    // A caller that joins a running refresh has its own current ignored: the comparison uses the
    // list given by the first caller.
    if (this.inFlight) return this.inFlight;
    const run = this.refreshOnce(current ?? undefined).finally(() => {
      // The callback runs in a later microtask, after run and inFlight are assigned; clearing the
      // field lets the next call start a new download.
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  private async ensureCacheLoaded(): Promise<void> {
    if (this.storedRead) return;
    // Set before the read, so a failed or unverifiable read counts as done and isn't repeated
    // during the life of this object. Callers must hold the lock.
    this.storedRead = true;
    let text: string | undefined;
    try {
      text = await this.readStored();
    } catch (e) {
      Log.d(`[WalletApiRouting] 本地缓存配置读取异常：${e instanceof Error ? e.message : String(e)}`);
    }
    if (!text) return;
    const { config } = await this.verify(text, '本地缓存');
    if (config && (!this.accepted || config.version > this.accepted.version)) this.accepted = config;
  }

  private async refreshOnce(current: WalletApiRouteConfig | undefined): Promise<WalletApiConfigRefreshResult> {
    const started = micros();
    const elapsed = () => micros() - started;
    // The download stays outside the lock, so loadCached isn't held up by a slow network.
    const downloaded = await this.fetchEnvelope(started);
    if ('failure' in downloaded) return { failure: downloaded.failure, elapsed: elapsed(), httpStatus: downloaded.httpStatus };
    const verified = await this.verify(downloaded.text, 'S3 配置');
    if (!verified.config) return { failure: verified.failure, elapsed: elapsed() };
    const candidate = verified.config;
    return this.locked(async () => {
      await this.ensureCacheLoaded();
      // Takes the higher version of the accepted list and the caller's, and the caller's on a tie.
      // With accepted v7 and current v5 the baseline is v7, so candidate v6 is refused although it
      // is newer than the caller's list. With neither present, any verified candidate goes on to
      // the save.
      const baseline = this.accepted && (!current || this.accepted.version > current.version) ? this.accepted : current;
      const log = (text: string) => Log.d(`[WalletApiRouting] S3 配置 v${candidate.version}${text}`);
      if (baseline && candidate.version < baseline.version) {
        log(` 低于已接受的 v${baseline.version}，拒绝回退`);
        return { failure: Failure.rollback, elapsed: elapsed(), candidateVersion: candidate.version };
      }
      if (baseline && candidate.version === baseline.version) {
        if (candidate.sameContentAs(baseline)) {
          log(' 与已接受配置一致，无需保存');
          return { config: baseline, elapsed: elapsed() };
        }
        log(' 与已接受配置同版本但内容不同，拒绝；更新内容请递增版本');
        return { failure: Failure.conflict, elapsed: elapsed(), candidateVersion: candidate.version };
      }
      let saved: boolean;
      try {
        // Stores the downloaded text unchanged rather than the parsed list, because
        // ensureCacheLoaded verifies the stored copy again when it is next read.
        saved = await this.writeStored(downloaded.text);
      } catch {
        saved = false;
      }
      if (!saved) {
        log(' 保存失败，本次不生效');
        return { failure: Failure.save, elapsed: elapsed(), candidateVersion: candidate.version };
      }
      // Set after the save has succeeded. Taking the list over earlier would leave memory ahead of
      // the store, and a restart would fall back to the older version.
      this.accepted = candidate;
      log(` 已保存为本地缓存${baseline ? `（替换 v${baseline.version}）` : ''}`);
      return { config: candidate, elapsed: elapsed() };
    });
  }

  private client(): HttpClient {
    this.downloadClient ??= new HttpClient({
      transport: this.options.transport,
      responseType: 'arraybuffer',
      connectTimeout: downloadTimeoutMs,
      sendTimeout: downloadTimeoutMs,
      receiveTimeout: downloadTimeoutMs,
      validateStatus: (s) => s === 200,
    });
    return this.downloadClient;
  }

  /**
   * Gives the text or a failure under two timers. At 10 s hardTimer aborts the request; at 11 s
   * bound rejects the race, in case the request doesn't settle after the abort. pending keeps the
   * cause of an abort made here and takes precedence over the error that the abort produces.
   */
  private async fetchEnvelope(started: number): Promise<{ text: string } | { failure: Failure; httpStatus?: number }> {
    const controller = new AbortController();
    let pending: Failure | undefined;
    const hardTimer = setTimeout(() => {
      if (!controller.signal.aborted) {
        pending = Failure.timeout;
        controller.abort('hard timeout');
      }
    }, downloadTimeoutMs);
    let overall: ReturnType<typeof setTimeout> | undefined;
    const elapsedMs = () => Math.round((micros() - started) / 1000);
    const url = (this.options.routeListUrl ?? (() => appSettings().routeListUrl))();
    try {
      const request = this.client().request<Uint8Array>({
        method: 'GET',
        url,
        headers: { Accept: 'application/json' },
        followRedirects: false,
        signal: controller.signal,
        onReceiveProgress: (received) => {
          // Stops an oversized body while it is still arriving; the length check after the
          // download covers a transport that reports no progress.
          if (received > maxEnvelopeBytes && !controller.signal.aborted) {
            pending = Failure.format;
            controller.abort('too large');
          }
        },
      });
      const bound = new Promise<never>((_, reject) => {
        overall = setTimeout(() => reject(new BoundExpired()), downloadTimeoutMs + 1000);
      });
      const response = await Promise.race([request, bound]);
      const body = response.data instanceof Uint8Array ? response.data : new Uint8Array(0);
      if (body.length === 0 || body.length > maxEnvelopeBytes) {
        Log.d(`[WalletApiRouting] S3 配置下载内容无效：${body.length} 字节，耗时 ${elapsedMs()} ms`);
        return { failure: Failure.format };
      }
      // The fatal option makes invalid UTF-8 throw a TypeError instead of inserting replacement
      // characters, and classifyDownloadError maps that to a format failure.
      return { text: new TextDecoder('utf-8', { fatal: true }).decode(body) };
    } catch (e) {
      const { failure, httpStatus } = pending ? { failure: pending, httpStatus: undefined } : classifyDownloadError(e);
      Log.d(
        `[WalletApiRouting] S3 配置刷新失败：${failure === Failure.http && httpStatus ? `HTTP ${httpStatus}` : failure.reason}，耗时 ${elapsedMs()} ms`,
      );
      if (!controller.signal.aborted) controller.abort('failed');
      return { failure, httpStatus };
    } finally {
      clearTimeout(hardTimer);
      if (overall) clearTimeout(overall);
    }
  }
}

class BoundExpired extends Error {}

/**
 * The order of the tests matters, because a format or TLS detail says more than the error kind. A
 * connectionError with a tls detail gives tls, while one with a socket detail or none gives
 * connection. Whatever matches no test ends as download.
 */
function classifyDownloadError(e: unknown): { failure: Failure; httpStatus?: number } {
  if (e instanceof TypeError) return { failure: Failure.format };
  if (e instanceof BoundExpired) return { failure: Failure.timeout };
  if (!(e instanceof HttpClientError)) return { failure: Failure.download };
  if (e.detail?.type === 'format') return { failure: Failure.format };
  switch (e.kind) {
    case HttpErrorKind.badResponse:
      return { failure: Failure.http, httpStatus: e.response?.status };
    case HttpErrorKind.badCertificate:
      return { failure: Failure.tls };
  }
  if (e.detail?.type === 'tls' || e.detail?.type === 'tlsHandshake') return { failure: Failure.tls };
  switch (e.kind) {
    case HttpErrorKind.connectionTimeout:
      return { failure: Failure.connectionTimeout };
    case HttpErrorKind.receiveTimeout:
      return { failure: Failure.responseTimeout };
    case HttpErrorKind.sendTimeout:
      return { failure: Failure.timeout };
    case HttpErrorKind.connectionError:
      return { failure: Failure.connection };
  }
  if (e.detail?.type === 'socket') return { failure: Failure.connection };
  return { failure: Failure.download };
}
