import { Log } from '@/framework/log/log';
import { pathOf } from './api-config';
import type { HttpClientError } from './http/http-client-error';
import type { HttpInterceptor, HttpRequestOptions, HttpResponse } from './http/http-types';

const startedKey = 'httpLoggerStartedAt';

/**
 * Logs each request's method, path, status and elapsed time, and nothing else:
 * no headers (they hold the credential and the signature), no query, no body.
 */
export class LoggerInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    options.extra = { ...(options.extra ?? {}), [startedKey]: Date.now() };
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.write(response.config, String(response.status));
    return response;
  }

  onError(error: HttpClientError): never {
    this.write(error.request, error.response ? String(error.response.status) : error.kind);
    throw error;
  }

  private write(options: HttpRequestOptions | undefined, status: string): void {
    if (!options) return;
    const started = options.extra?.[startedKey];
    const elapsed = typeof started === 'number' ? Date.now() - started : undefined;
    Log.d(
      `[HTTP] ${(options.method ?? 'get').toUpperCase()} ${pathOf(options.url)} ${status}${elapsed === undefined ? '' : ` ${elapsed} ms`}`,
    );
  }
}
