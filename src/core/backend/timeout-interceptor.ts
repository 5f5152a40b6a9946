/*
 * Picks default time-outs from the request path and fills only those that are null or undefined,
 * so an explicit 0 stays.
 */
import { ApiConfig, pathOf } from './api-config';
import type { HttpInterceptor, HttpRequestOptions } from './http/http-types';

/** Sets connect, send and receive time-outs by path where the request has none. */
export class TimeoutInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    const path = pathOf(options.url);
    if (path.startsWith('/wallet/')) {
      const d = ApiConfig.isMpcWalletApi(path) ? 180_000 : 60_000;
      options.connectTimeout ??= d;
      // A limit specific to this method and path wins over the path's default of 60 or 180
      // seconds.
      options.receiveTimeout ??= ApiConfig.walletEndpointReceiveTimeout(options.method ?? 'get', path) ?? d;
      options.sendTimeout ??= d;
    } else {
      options.connectTimeout ??= 180_000;
      options.receiveTimeout ??= 180_000;
      options.sendTimeout ??= 180_000;
    }
    return options;
  }
}
