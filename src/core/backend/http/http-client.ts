import { HttpClientError, HttpErrorKind } from './http-client-error';
import { HttpHeaders, type HeadersInit } from './http-headers';
import type { HttpInterceptor, HttpRequestConfig, HttpRequestOptions, HttpResponse, HttpTransport, ResponseType } from './http-types';
import { exchangeOverTransport } from './transport-exchange';

/** Base options of a client. */
export interface HttpClientOptions {
  transport: HttpTransport;
  headers?: HeadersInit;
  responseType?: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  validateStatus?: (status: number) => boolean;
}

/** What every request accepts unless it says otherwise. */
const defaultAccept = 'application/json, text/plain, */*';

/** Any thrown value as the client's error. */
export function toHttpClientError(e: unknown, request?: HttpRequestOptions): HttpClientError {
  if (e instanceof HttpClientError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new HttpClientError({ kind: HttpErrorKind.unknown, message, request, cause: { type: 'other', message, error: e } });
}

/**
 * An HTTP client with interceptors that run in the order they were added: every request
 * phase in order, the exchange over the transport, then every answer phase in order, or,
 * when a request phase or the exchange failed, the error phases in order until one of them
 * gives an answer (that answer is the request's; no answer phase runs on it). An answer
 * phase that throws fails the request without any error phase. Bodies pass through
 * unchanged (the signature step has already turned them into the exact bytes to send).
 */
export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(readonly options: HttpClientOptions) {}

  /** Sends a request through every interceptor. */
  async request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    if (this.closed) throw HttpClientError.connectionError('The client has been closed.');
    const own = new AbortController();
    const callerSignal = config.signal;
    const relay = () => own.abort(callerSignal?.reason);
    if (callerSignal?.aborted) own.abort(callerSignal.reason);
    else callerSignal?.addEventListener('abort', relay, { once: true });
    this.inFlight.add(own);
    const options = this.withBaseOptions(config, own.signal);
    try {
      return (await this.run(options)) as HttpResponse<T>;
    } catch (e) {
      throw toHttpClientError(e, options);
    } finally {
      this.inFlight.delete(own);
      callerSignal?.removeEventListener('abort', relay);
    }
  }

  /** Closes the client; with `force`, requests in flight are aborted. */
  close(force = false): void {
    this.closed = true;
    if (force) for (const c of this.inFlight) c.abort('client closed');
  }

  /** The caller's request over the client's base options, with a header set and extras of its own. */
  private withBaseOptions(config: HttpRequestConfig, signal: AbortSignal): HttpRequestOptions {
    const base = this.options;
    const headers = new HttpHeaders({ Accept: defaultAccept });
    for (const [name, value] of HttpHeaders.from(base.headers).entries()) headers.set(name, value);
    for (const [name, value] of HttpHeaders.from(config.headers).entries()) headers.set(name, value);
    return {
      ...config,
      method: (config.method ?? 'get').toLowerCase(),
      baseURL: config.baseURL ?? '',
      headers,
      responseType: config.responseType ?? base.responseType ?? 'json',
      validateStatus: config.validateStatus ?? base.validateStatus ?? ((s) => s >= 200 && s < 300),
      connectTimeout: config.connectTimeout ?? base.connectTimeout,
      sendTimeout: config.sendTimeout ?? base.sendTimeout,
      receiveTimeout: config.receiveTimeout ?? base.receiveTimeout,
      extra: { ...(config.extra ?? {}) },
      signal,
    };
  }

  private async run(initial: HttpRequestOptions): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      let options = initial;
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      response = await exchangeOverTransport(this.options.transport, options);
      // An answer that arrives after the request was given up on does not count.
      if (options.signal?.aborted) throw HttpClientError.cancelled(options);
    } catch (error) {
      return this.recover(cancelledWhenAborted(error, initial.signal));
    }
    for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
    return response;
  }

  private async recover(error: unknown): Promise<HttpResponse> {
    let current = toHttpClientError(error);
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      try {
        return await i.onError(current);
      } catch (next) {
        current = toHttpClientError(next, current.request);
      }
    }
    throw current;
  }
}

/** A failure of a request that was aborted meanwhile is its cancellation, whatever the transport saw. */
function cancelledWhenAborted(error: unknown, signal: AbortSignal | undefined): unknown {
  if (!signal?.aborted) return error;
  if (error instanceof HttpClientError && error.kind === HttpErrorKind.cancel) return error;
  return HttpClientError.cancelled(error instanceof HttpClientError ? error.request : undefined);
}
