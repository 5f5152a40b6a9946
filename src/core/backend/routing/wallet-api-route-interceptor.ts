/*
 * Ties wallet requests to a backend route and reacts when that route fails. onRequest marks a
 * request with the route and its generation; onResponse and onError read the marks back, so a
 * result counts for the route it was sent to, even if the router has moved on since. Malformed 200
 * answers and route-level errors both go to recoverAndResend, whose repeat passes through the same
 * handlers with a mark that stops a second repeat.
 */
import { Log } from '@/framework/log/log';
import { WalletErrorReporting } from '../error-reporting/wallet-error-reporting';
import { ApiConfig, pathOf } from '../api-config';
import type { HttpClient } from '../http/http-client';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import type { HttpInterceptor, HttpRequestOptions, HttpResponse } from '../http/http-types';
import { isJsonInteger, isJsonObject } from '../http/wallet-json';
import type { WalletApiRoute } from './wallet-api-route';
import type { WalletApiRouter } from './wallet-api-router';

export const routeExtra = 'walletApiRoute';
export const generationExtra = 'walletApiRouteGeneration';
export const retriedExtra = 'walletApiRetried';
export const confirmedRouteExtra = 'walletApiConfirmedRoute';

export const noHealthyRouteReason = 'No healthy wallet API route';

const log = (text: string) => Log.d(`[WalletApiRouting]${text}`);

function routeOf(options: HttpRequestOptions | undefined): { route: WalletApiRoute; generation: number } | undefined {
  const route = options?.extra?.[routeExtra] as WalletApiRoute | undefined;
  const generation = options?.extra?.[generationExtra];
  if (!route || typeof generation !== 'number') return undefined;
  return { route, generation };
}

const expectsJson = (options: HttpRequestOptions) => (options.responseType ?? 'json') === 'json';

/** Whether an error of a routed request puts the blame on its route. */
function blamesRoute(error: HttpClientError, readOnly: boolean): boolean {
  switch (error.kind) {
    case HttpErrorKind.connectionTimeout:
    case HttpErrorKind.badCertificate:
    case HttpErrorKind.connectionError:
      return true;
    // A slow answer counts against the route just for read-only requests; for others the timeout
    // is at most reported and starts no recovery.
    case HttpErrorKind.receiveTimeout:
      return readOnly;
    case HttpErrorKind.badResponse: {
      const s = error.response?.status;
      // These are gateway statuses. Others, such as 404 or 500, don't start a recovery.
      return s === 502 || s === 503 || s === 504;
    }
    case HttpErrorKind.unknown:
      return error.detail?.type === 'socket' || error.detail?.type === 'tlsHandshake';
    default:
      return false;
  }
}

function report(route: WalletApiRoute, reason: string | undefined, activeRoute?: string): void {
  if (reason) WalletErrorReporting.captureRouteFailure(route, reason, 'request', activeRoute);
}

/**
 * Puts every "/wallet/" request on the router's current route, confirms the
 * route on good answers and, when the route is at fault, tells the router and
 * re-sends a read-only request once on the new route (through the whole chain,
 * so it is signed anew). Other requests are never re-sent.
 */
export class WalletApiRouteInterceptor implements HttpInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly router: WalletApiRouter,
  ) {}

  async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    const path = options.url ?? '';
    if (!path.startsWith('/wallet/')) return options;
    // Works on a copy, so the caller's extra object stays unchanged. A re-sent request arrives
    // with the marks of the failed route, which are dropped here; the retry mark is kept, because
    // it limits the repeats to one.
    const extra = { ...(options.extra ?? {}) };
    delete extra[routeExtra];
    delete extra[generationExtra];
    options.extra = extra;
    const current = await this.router.current();
    const signal = options.signal as AbortSignal | undefined;
    if (signal?.aborted) throw HttpClientError.cancelled(options);
    if (!current) {
      log(` 没有可用线路，拒绝请求 ${(options.method ?? 'get').toUpperCase()} ${pathOf(path)}`);
      throw HttpClientError.connectionError(noHealthyRouteReason, options);
    }
    extra[routeExtra] = current.route;
    extra[generationExtra] = current.generation;
    options.baseURL = current.route.baseUrl;
    options.followRedirects = false;
    options.connectTimeout = 5_000;
    if (ApiConfig.isReadOnly(options.method, pathOf(path))) {
      // Caps the wait without lengthening it: with a limit of 15000 ms, 60000 becomes 15000, 8000
      // stays, and an unset or zero value becomes 15000.
      const limit = ApiConfig.walletEndpointReceiveTimeout(options.method ?? 'get', pathOf(path)) ?? 15_000;
      if (!options.receiveTimeout || options.receiveTimeout > limit) options.receiveTimeout = limit;
    }
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const options = response.config as HttpRequestOptions;
    const routed = routeOf(options);
    if (!routed) return response;
    const body = response.data;
    // When JSON is expected, a 200 answer must be an object with an integer code. A code of 0 can
    // confirm the route, a code of 7 is returned without confirming it, and an HTML page counts as
    // a route fault.
    const wellFormed = !expectsJson(options) || response.status !== 200 || (isJsonObject(body) && isJsonInteger(body.code));
    if (wellFormed) {
      if (isJsonObject(body) && body.code === 0 && this.router.confirm(routed.route, routed.generation)) {
        response.extra = { ...(response.extra ?? {}), [confirmedRouteExtra]: routed.route.id };
      }
      return response;
    }
    const answer = await this.recoverAndResend(
      options,
      routed.route,
      routed.generation,
      'HTTP 200，响应不符合业务 JSON 格式',
      'invalid_response',
      true,
    );
    if (answer) return answer;
    // Without an answer from a repeat, a read-only request fails with an error, while any other
    // gets its malformed response back, as it may have taken effect.
    if (ApiConfig.isReadOnly(options.method, pathOf(options.url)))
      throw HttpClientError.badResponse(response, options, 'Invalid wallet API response');
    return response;
  }

  async onError(error: HttpClientError): Promise<HttpResponse> {
    const options = error.request;
    const routed = routeOf(options);
    if (!options || !routed) throw error;
    const readOnly = ApiConfig.isReadOnly(options.method, pathOf(options.url));
    const unparsable = expectsJson(options) && error.kind === HttpErrorKind.unknown && error.detail?.type === 'format';
    const reason = unparsable ? 'invalid_response' : WalletErrorReporting.routeFailureReason(error);
    if (unparsable || blamesRoute(error, readOnly)) {
      const description = unparsable
        ? '响应无法解析为 JSON'
        : [error.kind, error.response ? `HTTP ${error.response.status}` : undefined, error.detail?.message].filter(Boolean).join('，');
      // In these cases the route did accept the request, so recover is asked to check it rather
      // than to switch away at once.
      const verify = unparsable || error.kind === HttpErrorKind.receiveTimeout;
      // An error thrown by the repeat escapes here and replaces the original one; undefined means
      // there was no repeat, and the original error is rethrown.
      const answer = await this.recoverAndResend(options, routed.route, routed.generation, description, reason, verify);
      if (answer) return answer;
      throw error;
    }
    // Errors not blamed on the route, such as a 500, are still reported if they have a reason;
    // cancellations are not.
    if (reason && error.kind !== HttpErrorKind.cancel) report(routed.route, reason);
    throw error;
  }

  private async recoverAndResend(
    request: HttpRequestOptions,
    route: WalletApiRoute,
    generation: number,
    description: string,
    reason: string | undefined,
    verify: boolean,
  ): Promise<HttpResponse | undefined> {
    const method = (request.method ?? 'get').toUpperCase();
    const path = pathOf(request.url);
    const readOnly = ApiConfig.isReadOnly(method, path);
    const retried = request.extra?.[retriedExtra] === true;
    log(
      ` ${method} ${path} 在线路 ${route.id} 失败（${description}），${verify ? '检查线路' : '切换线路'}` +
        (!readOnly ? '，非只读请求不自动重试' : retried ? '，已重试过一次，不再重试' : ''),
    );
    const recovery = this.router.recover(route, generation, verify);
    // Recovery is started but not awaited, so the caller gets its failure at once and the report
    // follows when recovery ends. A request that isn't read-only is not repeated, since the server
    // may already have carried it out.
    if (!readOnly || retried) {
      void recovery.then(() => report(route, reason));
      return undefined;
    }
    const next = await recovery;
    // The check came back with the same base URL, so a repeat would go to the same place; the
    // original failure stands.
    if (verify && next && next.baseUrl === route.baseUrl) {
      report(route, reason);
      log(` ${method} ${path} 失败，继续使用线路 ${route.id}`);
      return undefined;
    }
    const signal = request.signal as AbortSignal | undefined;
    if (next && next.baseUrl !== route.baseUrl && !signal?.aborted) {
      // The copy enters the client as a new request, and onRequest replaces its route marks and
      // base URL. The route id that onResponse leaves on a confirmed answer tells the report which
      // route took over.
      const copy: HttpRequestOptions = { ...request, extra: { ...(request.extra ?? {}), [retriedExtra]: true } };
      try {
        const answer = await this.client.request(copy);
        const confirmed = answer.extra?.[confirmedRouteExtra];
        report(route, reason, typeof confirmed === 'string' ? confirmed : undefined);
        log(` ${method} ${path} 已从重试请求收到响应`);
        return answer;
      } catch (e) {
        report(route, reason);
        throw e;
      }
    }
    report(route, reason);
    return undefined;
  }
}
