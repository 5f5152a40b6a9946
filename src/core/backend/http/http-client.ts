import type { AxiosInstance, AxiosRequestConfig, ResponseType } from 'axios';
import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpInterceptor, HttpRequestOptions, HttpResponse, HttpTransport } from './http-types';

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

/** An error axios raised, told by the marks it sets (axios itself loads with the first request). */
interface AxiosErrorMarks {
  isAxiosError?: boolean;
  __CANCEL__?: boolean;
  code?: string;
  config?: HttpRequestOptions;
}

function axiosMarks(e: unknown): AxiosErrorMarks | undefined {
  return typeof e === 'object' && e !== null ? (e as AxiosErrorMarks) : undefined;
}

/** Any thrown value as the client's error. */
export function toHttpClientError(e: unknown, request?: HttpRequestOptions): HttpClientError {
  if (e instanceof HttpClientError) return e;
  const marks = axiosMarks(e);
  const fromAxios = marks?.isAxiosError === true || marks?.__CANCEL__ === true;
  if (marks?.__CANCEL__ === true || (fromAxios && marks?.code === 'ERR_CANCELED'))
    return HttpClientError.cancelled(request ?? marks?.config);
  const message = e instanceof Error ? e.message : String(e);
  return new HttpClientError({
    kind: HttpErrorKind.unknown,
    message,
    request: request ?? (fromAxios ? marks?.config : undefined),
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
  readonly interceptors: HttpInterceptor[] = [];
  private readonly inFlight = new Set<AbortController>();
  private closed = false;
  private instance: Promise<AxiosInstance> | undefined;

  constructor(readonly options: HttpClientOptions) {}

  /**
   * The axios instance, built with the first request: axios is not needed before the first
   * screen, which shows stored state. A load that fails is tried again by the next request.
   */
  private axios(): Promise<AxiosInstance> {
    return (this.instance ??= import('./axios-instance').then(
      ({ createAxiosInstance }) => this.installPhases(createAxiosInstance(this.options)),
      (error: unknown) => {
        this.instance = undefined;
        throw error;
      },
    ));
  }

  private installPhases(instance: AxiosInstance): AxiosInstance {
    instance.interceptors.request.use(async (config) => {
      let options = config as HttpRequestOptions;
      options.extra = { ...(options.extra ?? {}) };
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      return options;
    });
    instance.interceptors.response.use(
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
    return instance;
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
      const instance = await this.axios();
      return (await instance.request<T>({ ...config, signal: own.signal, extra: { ...(config.extra ?? {}) } })) as HttpResponse<T>;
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
