/** One backend API route: an id and a normalised https origin. */
export interface WalletApiRoute {
  readonly id: string;
  readonly baseUrl: string;
}

/** Pattern of a route id. */
export const routeIdPattern = /^[A-Za-z0-9._-]{1,64}$/;

/** The route's identity text: id, "|" and base URL (also the stored last-route record). */
export function routeIdentity(route: WalletApiRoute): string {
  return `${route.id}|${route.baseUrl}`;
}

export function sameRoute(a: WalletApiRoute | null | undefined, b: WalletApiRoute | null | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.baseUrl === b.baseUrl;
}

export function routeText(route: WalletApiRoute): string {
  return `WalletApiRoute(${route.id}, ${route.baseUrl})`;
}

/** One verified route list. */
export class WalletApiRouteConfig {
  readonly routes: readonly WalletApiRoute[];
  readonly disabled: ReadonlySet<string>;

  constructor(
    readonly version: number,
    routes: readonly WalletApiRoute[],
    disabled: Iterable<string> = [],
  ) {
    this.routes = Object.freeze(routes.map((r) => Object.freeze({ id: r.id, baseUrl: r.baseUrl })));
    this.disabled = new Set(disabled);
  }

  /** The routes that are not switched off, in list order. */
  get enabledRoutes(): WalletApiRoute[] {
    return this.routes.filter((r) => !this.disabled.has(r.id));
  }

  sameContentAs(other: WalletApiRouteConfig | null | undefined): boolean {
    if (!other || other.version !== this.version || other.routes.length !== this.routes.length) return false;
    if (!this.routes.every((r, i) => sameRoute(r, other.routes[i]))) return false;
    if (other.disabled.size !== this.disabled.size) return false;
    for (const id of this.disabled) if (!other.disabled.has(id)) return false;
    return true;
  }

  toString(): string {
    return `WalletApiRouteConfig(v${this.version}, routes: [${this.routes.map(routeText).join(', ')}], disabled: {${[...this.disabled].join(', ')}})`;
  }
}

/** Where the list in use came from. */
export enum WalletApiConfigOrigin {
  cache = 'cache',
  bundled = 'bundled',
  remote = 'remote',
}

export const originLabel: Record<WalletApiConfigOrigin, string> = {
  [WalletApiConfigOrigin.cache]: '本地缓存',
  [WalletApiConfigOrigin.bundled]: '包内 JSON',
  [WalletApiConfigOrigin.remote]: 'S3',
};

/** Why a refresh of the route list failed: a stage and a reason code. */
export class WalletApiConfigRefreshFailure {
  private constructor(
    readonly name: string,
    readonly stage: string,
    readonly reason: string,
  ) {}
  static readonly connectionTimeout = new WalletApiConfigRefreshFailure('connectionTimeout', 'download', 'connection_timeout');
  static readonly responseTimeout = new WalletApiConfigRefreshFailure('responseTimeout', 'download', 'receive_timeout');
  static readonly timeout = new WalletApiConfigRefreshFailure('timeout', 'download', 'timeout');
  static readonly connection = new WalletApiConfigRefreshFailure('connection', 'download', 'connection_error');
  static readonly tls = new WalletApiConfigRefreshFailure('tls', 'download', 'tls_error');
  static readonly http = new WalletApiConfigRefreshFailure('http', 'download', 'http_status');
  static readonly download = new WalletApiConfigRefreshFailure('download', 'download', 'request_failed');
  static readonly format = new WalletApiConfigRefreshFailure('format', 'format', 'invalid_format');
  static readonly signature = new WalletApiConfigRefreshFailure('signature', 'signature', 'invalid_signature');
  static readonly rollback = new WalletApiConfigRefreshFailure('rollback', 'version', 'version_rollback');
  static readonly conflict = new WalletApiConfigRefreshFailure('conflict', 'version', 'version_conflict');
  static readonly save = new WalletApiConfigRefreshFailure('save', 'save', 'save_failed');
}

/** The outcome of one refresh: exactly one of `config` and `failure` is set. */
export interface WalletApiConfigRefreshResult {
  config?: WalletApiRouteConfig;
  failure?: WalletApiConfigRefreshFailure;
  /** Microseconds from the start of the refresh to the result. */
  elapsed: number;
  httpStatus?: number;
  candidateVersion?: number;
}

/** Whether the backend can be reached. */
export enum WalletApiAvailability {
  connecting = 'connecting',
  available = 'available',
  unavailable = 'unavailable',
}
