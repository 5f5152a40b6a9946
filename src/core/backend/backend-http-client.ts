import type { Observable } from '@/framework/reactive';
import type { Subscription } from '@/platform/common/listeners';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import { HttpWalletApi } from '@/data/providers/remote/http-wallet-api';
import type { WalletApi } from '@/data/providers/remote/wallet-api';
import type { WalletApiHttpClient, WalletApiRequest, WalletApiResponse } from '@/data/providers/remote/wallet-api-http-client';
import { WalletErrorReporting } from './error-reporting/wallet-error-reporting';
import { ApiConfig } from './api-config';
import { HeaderInterceptor, type HeaderSources } from './header-interceptor';
import { HttpClient } from './http/http-client';
import type { HttpInterceptor, HttpResponse, HttpTransport } from './http/http-types';
import { LoggerInterceptor } from './logger-interceptor';
import { probeWalletApi } from './routing/wallet-api-probe';
import { routeConfigKey, WalletApiRouteConfigSource } from './routing/wallet-api-route-config-source';
import { WalletApiRouteInterceptor } from './routing/wallet-api-route-interceptor';
import { WalletApiAvailability, type WalletApiRoute } from './routing/wallet-api-route';
import { WalletApiRouter } from './routing/wallet-api-router';
import { SignatureInterceptor } from './signature-interceptor';
import { TimeoutInterceptor } from './timeout-interceptor';

/** Preference key of the last route that answered well. */
export const lastRouteKey = (environment: string) => `wallet_api_last_route:${environment}`;

/** The parts of the preference service the client uses (`StorageService` fits). */
export interface RoutingStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  removeString(key: string): Promise<boolean>;
  getPlayerId?(): string | null;
}

export interface BackendHttpClientDeps {
  storage: RoutingStorage;
  /** The wire: `FetchTransport` in the browser. */
  transport: HttpTransport;
  /** Reads packaged text assets (the fallback route list). */
  loadAsset: (path: string) => Promise<string>;
  lifecycle?: AppLifecycle;
  connectivity?: Connectivity;
  /** The current UI locale ("zh_CN"), for the "language" header. */
  locale?: () => string | undefined;
  packageInfo?: () => { version?: string; buildNumber?: string } | undefined;
  /** Accept http loopback routes (development stack); default: the development profile. */
  allowLoopbackHttp?: boolean;
}

const jsonContentType = 'application/json;charset=utf-8';
const resumeThrottleMs = 300_000;
const quickThrottleMs = 5_000;

/**
 * The long-lived backend client: the main HTTP client with its interceptor chain
 * (time-outs by path, route selection, common headers, signature, logger), the
 * API routing (route-list source, probe client, router) and the route-list
 * refreshes on resume and when the network returns. It sends the requests of the
 * endpoint interface (it is its `WalletApiHttpClient`).
 */
export class BackendHttpClient implements WalletApiHttpClient {
  private main!: HttpClient;
  private probeClient!: HttpClient;
  private routerInstance!: WalletApiRouter;
  private sourceInstance!: WalletApiRouteConfigSource;
  private lifecycleSub: Subscription | undefined;
  private connectivitySub: Subscription | undefined;
  private reportingSub: (() => void) | undefined;
  private api!: WalletApi;
  private lastRefreshRequest = 0;
  private initialised = false;

  constructor(private readonly deps: BackendHttpClientDeps) {}

  /** Builds the clients and the routing; sends nothing. */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    const environment = ApiConfig.environment;
    const headerSources: HeaderSources = {
      locale: this.deps.locale,
      packageInfo: this.deps.packageInfo,
      playerId: () => this.deps.storage.getPlayerId?.() ?? undefined,
    };
    this.main = new HttpClient({ transport: this.deps.transport, headers: { 'Content-Type': jsonContentType } });
    this.main.interceptors.push(new TimeoutInterceptor());

    const configKey = routeConfigKey(environment);
    this.sourceInstance = new WalletApiRouteConfigSource(
      environment,
      async () => this.deps.storage.getString(configKey) ?? undefined,
      (text) => this.deps.storage.setString(configKey, text),
      { transport: this.deps.transport, loadAsset: this.deps.loadAsset, allowLoopbackHttp: this.deps.allowLoopbackHttp },
    );
    this.probeClient = BackendHttpClient.createCustomClient(this.deps.transport, [
      new HeaderInterceptor(headerSources, false),
      new SignatureInterceptor(),
    ]);
    const lastKey = lastRouteKey(environment);
    this.routerInstance = new WalletApiRouter({
      source: this.sourceInstance,
      loadBundled: () => this.sourceInstance.loadBundledConfig(),
      probe: (route, signal) => BackendHttpClient.probeWalletApi(this.probeClient, route, signal),
      readLastRoute: () => this.deps.storage.getString(lastKey) ?? undefined,
      writeLastRoute: (text) => (text === undefined ? this.deps.storage.removeString(lastKey) : this.deps.storage.setString(lastKey, text)),
      onRefreshFailure: (result, version, origin) => WalletErrorReporting.captureConfigRefreshFailure(result, version, origin),
    });
    this.reportingSub = WalletErrorReporting.observeRouteAvailability(this.routerInstance.availability);
    this.main.interceptors.push(new WalletApiRouteInterceptor(this.main, this.routerInstance));
    this.lastRefreshRequest = Date.now();
    this.lifecycleSub = this.deps.lifecycle?.listen((state) => {
      if (state === 'resumed') this.refreshWalletApiRoutes(false);
    });
    this.connectivitySub = this.deps.connectivity?.listen((online) => {
      const foreground = (this.deps.lifecycle?.state ?? 'resumed') === 'resumed';
      if (foreground && online) this.refreshWalletApiRoutes(true);
    });

    this.main.interceptors.push(new HeaderInterceptor(headerSources, true), new SignatureInterceptor(), new LoggerInterceptor());
    this.api = new HttpWalletApi(this);
  }

  /** The endpoint interface over the main client. */
  get walletApi(): WalletApi {
    return this.api;
  }

  /** Stops the routing and closes both clients, aborting requests in flight. */
  onClose(): void {
    this.connectivitySub?.cancel();
    this.lifecycleSub?.cancel();
    this.reportingSub?.();
    this.routerInstance?.dispose();
    this.probeClient?.close(true);
    this.main?.close(true);
  }

  /** The main client (time-outs, route, headers, signature, logger). */
  get client(): HttpClient {
    return this.main;
  }

  get router(): WalletApiRouter {
    return this.routerInstance;
  }

  /** Whether the backend can be reached, as the router publishes it. */
  get walletApiAvailability(): Observable<WalletApiAvailability> {
    return this.routerInstance.availability;
  }

  /** The main client's base options (read once by the Discover reporter). */
  get baseOptions(): { headers: Record<string, string> } {
    return { headers: { 'Content-Type': jsonContentType } };
  }

  /** The absolute address of a backend path on the selected route, or nothing while no route is usable. */
  async resolveWalletApiUri(uri: string): Promise<string | undefined> {
    const current = await this.routerInstance.current();
    if (!current || !current.route.baseUrl) return undefined;
    const given = new URL(uri, 'http://placeholder.invalid');
    const pathStart = uri.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0].length ?? 0;
    // Keep the path exactly as written (a doubled slash included); the URL parser would keep it too, but not for every input.
    const rest = uri.slice(pathStart);
    const path = rest.split(/[?#]/)[0] || '/';
    return `${current.route.baseUrl}${path.startsWith('/') ? path : `/${path}`}${given.search}`;
  }

  /** Asks the router to select a route now; true when one is usable. */
  retryWalletApi(): Promise<boolean> {
    return this.routerInstance.retry();
  }

  private refreshWalletApiRoutes(networkChanged: boolean): void {
    const throttle =
      networkChanged || this.routerInstance.availability.value === WalletApiAvailability.unavailable ? quickThrottleMs : resumeThrottleMs;
    const now = Date.now();
    if (now - this.lastRefreshRequest < throttle) return;
    this.lastRefreshRequest = now;
    void this.routerInstance.refresh();
  }

  /** Sends one request of the endpoint interface through the main client. */
  async request(request: WalletApiRequest): Promise<WalletApiResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.contentType) headers['Content-Type'] = request.contentType;
    const response: HttpResponse = await this.main.request({
      method: request.method,
      url: request.path,
      params: request.query,
      data: request.body,
      headers,
      extra: { ...request.extras },
      sendTimeout: request.sendTimeoutMs,
      receiveTimeout: request.receiveTimeoutMs,
      followRedirects: request.followRedirects,
      plainJson: request.plainNumbers,
    });
    // Exact numbers are decoded from the text by the caller; plain ones once, here.
    return { status: response.status, data: request.plainNumbers === true ? response.data : (response.bodyText ?? response.data) };
  }

  /** A client with the probe client's base options and the given interceptors. */
  static createCustomClient(transport: HttpTransport, interceptors: HttpInterceptor[]): HttpClient {
    const client = new HttpClient({ transport, connectTimeout: 3_000, receiveTimeout: 3_000 });
    client.interceptors.push(...interceptors);
    return client;
  }

  /** The route health probe. */
  static probeWalletApi(client: HttpClient, route: WalletApiRoute, signal: AbortSignal): Promise<boolean> {
    return probeWalletApi(client, route, signal);
  }
}
