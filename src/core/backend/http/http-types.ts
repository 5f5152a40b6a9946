import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest time to open the connection, in ms; unset or 0 means no limit. */
    connectTimeout?: number;
    /** Longest time to write the request, in ms; unset or 0 means no limit. */
    sendTimeout?: number;
    /** Longest wait for the answer and between two pieces of it, in ms; unset or 0 means no limit. */
    receiveTimeout?: number;
    /** Whether redirects are followed (default false). */
    followRedirects?: boolean;
    /** Per-request values that travel with the request and its answer. */
    extra?: Record<string, unknown>;
    /** Called with the number of body bytes received so far. */
    onReceiveProgress?: (receivedBytes: number) => void;
  }
  interface AxiosResponse {
    /** Per-answer values set by interceptors. */
    extra?: Record<string, unknown>;
    /** The body as text, for answers read as JSON or text (number literals kept as written). */
    bodyText?: string;
  }
}

/** A request as the interceptors see it. */
export type HttpRequestOptions = InternalAxiosRequestConfig;
/** An answer as the interceptors and callers see it. */
export type HttpResponse<T = unknown> = AxiosResponse<T>;

/** One request handed to a transport: everything resolved to plain values. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  followRedirects: boolean;
  signal?: AbortSignal;
  onReceiveProgress?: (receivedBytes: number) => void;
}

/** What a transport got back. */
export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The wire under the HTTP client. A transport rejects only with `HttpClientError`
 * and says as precisely as it can which kind of failure it saw.
 */
export interface HttpTransport {
  send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse>;
}

/** An interceptor of the HTTP client; every phase is optional. */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions | Promise<HttpRequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Gives an answer to resolve the request with it, or throws to pass an error on. */
  onError?(error: import('./http-client-error').HttpClientError): HttpResponse | Promise<HttpResponse>;
}
