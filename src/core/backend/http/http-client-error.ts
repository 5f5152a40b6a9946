import { pathOf } from '../api-config';
import type { HttpRequestOptions, HttpResponse } from './http-types';

/** What went wrong with a request, as the client can tell it apart. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/**
 * The underlying cause of a request error, when the transport knows it:
 * a socket failure, a failed TLS handshake, another TLS failure, or a body that is not JSON.
 */
export type HttpErrorCause =
  | { type: 'socket'; message: string; osMessage?: string; code?: string }
  | { type: 'tlsHandshake'; message: string; code?: string }
  | { type: 'tls'; message: string; code?: string }
  | { type: 'format'; message: string }
  | { type: 'other'; message: string; error?: unknown };

/** The one error type of the HTTP client: every failed request rejects with it. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  readonly kind: HttpErrorKind;
  readonly request: HttpRequestOptions | undefined;
  readonly response: HttpResponse | undefined;
  readonly detail: HttpErrorCause | undefined;

  constructor(init: {
    kind: HttpErrorKind;
    message: string;
    request?: HttpRequestOptions;
    response?: HttpResponse;
    cause?: HttpErrorCause;
  }) {
    super(init.message);
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.detail = init.cause;
  }

  /**
   * The JSON form: what failed and where, never the request itself, whose headers carry
   * the API credential and the request signature and whose body may carry tokens.
   */
  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      method: this.request?.method?.toUpperCase(),
      path: this.request ? pathOf(this.request.url) : undefined,
      status: this.response?.status,
    };
  }

  /** A connection error with the client's usual wording around the reason. */
  static connectionError(reason: string, request?: HttpRequestOptions, cause?: HttpErrorCause): HttpClientError {
    return new HttpClientError({
      kind: HttpErrorKind.connectionError,
      message: `The connection errored: ${reason} This indicates an error which most likely cannot be solved by the library.`,
      request,
      cause,
    });
  }

  static timeout(kind: HttpErrorKind, ms: number, request?: HttpRequestOptions): HttpClientError {
    const phase = kind === HttpErrorKind.connectionTimeout ? 'connection' : kind === HttpErrorKind.sendTimeout ? 'send' : 'receive';
    return new HttpClientError({
      kind,
      message: `The request ${phase} took longer than ${ms} ms and it was aborted.`,
      request,
    });
  }

  static badResponse(response: HttpResponse, request?: HttpRequestOptions, message?: string): HttpClientError {
    return new HttpClientError({
      kind: HttpErrorKind.badResponse,
      message: message ?? `The request failed with status code ${response.status}.`,
      request,
      response,
    });
  }

  static cancelled(request?: HttpRequestOptions, reason?: string): HttpClientError {
    return new HttpClientError({
      kind: HttpErrorKind.cancel,
      message: `The request was cancelled${reason ? `: ${reason}` : '.'}`,
      request,
    });
  }
}

export function isHttpClientError(e: unknown): e is HttpClientError {
  return e instanceof HttpClientError;
}
