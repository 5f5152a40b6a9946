import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type ResponseType } from 'axios';
import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpInterceptor, HttpRequestOptions, HttpResponse, HttpTransport } from './http-types';
import { transportAdapter } from './transport-adapter';

/** Base options of a client. */
export interface HttpClientOptions {
  transport: HttpTransport;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  validateStatus?: (status: number) => boolean;
}

/** Any thrown value as the client's error. */
export function toHttpClientError(e: unknown, request?: HttpRequestOptions): HttpClientError {
  if (e instanceof HttpClientError) return e;
  if (axios.isCancel(e) || (e instanceof AxiosError && e.code === AxiosError.ERR_CANCELED))
    return HttpClientError.cancelled(request ?? ((e as AxiosError).config as HttpRequestOptions | undefined));
  const message = e instanceof Error ? e.message : String(e);
  return new HttpClientError({
    kind: HttpErrorKind.unknown,
    message,
    request: request ?? (e instanceof AxiosError ? (e.config as HttpRequestOptions | undefined) : undefined),
    cause: { type: 'other', message, error: e },
  });
}

/**
 * An HTTP client with interceptors that run in the order they were added: every
 * request phase in order, then, for the answer or the error, every answer or
 * error phase in the same order. Bodies pass through unchanged (the signature
 * step has already turned them into the exact bytes to send).
 */
export class HttpClient {
  readonly axios: AxiosInstance;
  readonly interceptors: HttpInterceptor[] = [];
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(readonly options: HttpClientOptions) {
    this.axios = axios.create({
      baseURL: '',
      headers: options.headers ?? {},
      responseType: options.responseType ?? 'json',
      adapter: transportAdapter(options.transport),
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
      validateStatus: options.validateStatus ?? ((s) => s >= 200 && s < 300),
      proxy: false,
      connectTimeout: options.connectTimeout,
      sendTimeout: options.sendTimeout,
      receiveTimeout: options.receiveTimeout,
    });
    this.axios.interceptors.request.use(async (config) => {
      let options = config as HttpRequestOptions;
      options.extra = { ...(options.extra ?? {}) };
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      return options;
    });
    this.axios.interceptors.response.use(
      async (response) => {
        let r = response as HttpResponse;
        for (const i of this.interceptors) if (i.onResponse) r = await i.onResponse(r);
        return r;
      },
      async (error: unknown) => {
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
      },
    );
  }

  /** Sends a request through every interceptor. */
  async request<T = unknown>(config: AxiosRequestConfig): Promise<HttpResponse<T>> {
    if (this.closed) throw HttpClientError.connectionError('The client has been closed.');
    const own = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    const relay = () => own.abort(callerSignal?.reason);
    if (callerSignal?.aborted) own.abort(callerSignal.reason);
    else callerSignal?.addEventListener('abort', relay, { once: true });
    this.inFlight.add(own);
    try {
      return (await this.axios.request<T>({ ...config, signal: own.signal, extra: { ...(config.extra ?? {}) } })) as HttpResponse<T>;
    } catch (e) {
      throw toHttpClientError(e, config as HttpRequestOptions);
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
}
