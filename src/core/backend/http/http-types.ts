import type { HttpClientError } from './http-client-error';
import type { HeadersInit, HttpHeaders } from './http-headers';

/** How the answer's body is handed back: decoded JSON, text, or the bytes as they came. */
export type ResponseType = 'json' | 'text' | 'arraybuffer';

/** One request as a caller gives it; what it leaves unset comes from the client's base options. */
export interface HttpRequestConfig {
  /** "get" unless given; any letter case. */
  method?: string;
  /** A path (put under `baseURL`) or an absolute address. */
  url?: string;
  baseURL?: string;
  /** Query parameters, written in their order (a list once per element). */
  params?: unknown;
  /** The body: text, bytes, or (before the signature step turns it into text) a JSON value. */
  data?: unknown;
  headers?: HeadersInit;
  responseType?: ResponseType;
  /**
   * JSON answers are read with the platform's own parser (every number a double) instead of
   * the exact reader: only for answers that carry no amount or identifier needing its digits.
   */
  plainJson?: boolean;
  /** Which statuses count as an answer; others fail as a bad response (200 to 299 by default). */
  validateStatus?: (status: number) => boolean;
  /** Longest time to open the connection, in ms; unset or 0 means no limit. */
  connectTimeout?: number;
  /** Longest time to write the request, in ms; unset or 0 means no limit. */
  sendTimeout?: number;
  /** Longest wait for the answer and between two pieces of it, in ms; unset or 0 means no limit. */
  receiveTimeout?: number;
  /** Whether redirects are followed (default false). */
  followRedirects?: boolean;
  signal?: AbortSignal;
  /** Per-request values that travel with the request and its answer. */
  extra?: Record<string, unknown>;
  /** Called with the number of body bytes received so far. */
  onReceiveProgress?: (receivedBytes: number) => void;
}

/** A request as the interceptors see it: the caller's request over the client's base options. */
export interface HttpRequestOptions extends HttpRequestConfig {
  headers: HttpHeaders;
}

/** An answer as the interceptors and callers see it. */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The request as it was sent. */
  config: HttpRequestOptions;
  /** Per-answer values set by interceptors. */
  extra?: Record<string, unknown>;
  /** The body as text, for answers read as JSON or text (number literals kept as written). */
  bodyText?: string;
}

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
  onError?(error: HttpClientError): HttpResponse | Promise<HttpResponse>;
}
