/*
 * Turns request options into one transport call and its raw answer into either a response or an
 * `HttpClientError`. The address and body are resolved to plain values first, so a body that
 * cannot be sent fails before the transport is involved. The status verdict is reached before the
 * body is read but enforced only after it, so a refused answer still carries its decoded content
 * in the error.
 */
import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpRequestOptions, HttpResponse, HttpTransport, TransportRequest } from './http-types';
import { parseWalletJson } from './wallet-json';

const utf8 = new TextEncoder();

/** Writes query parameters the way the signature expects: a list key once per value, both sides percent-encoded. */
export function serializeQuery(params: unknown): string {
  if (params === null || params === undefined) return '';
  const entries: Array<[string, unknown]> =
    params instanceof Map ? [...params.entries()] : Object.entries(params as Record<string, unknown>);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      // Empty entries are dropped one by one, so `{ a: [1, null, 2] }` gives `a=1&a=2`, and an
      // empty list leaves no trace of its key.
      if (v === null || v === undefined) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
    }
  }
  return parts.join('&');
}

/** The absolute address of a request: base URL, path and query. */
export function fullUrl(options: HttpRequestOptions): string {
  const path = options.url ?? '';
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
  let url = absolute || !options.baseURL ? path : options.baseURL.replace(/\/$/, '') + (path.startsWith('/') ? path : `/${path}`);
  const query = serializeQuery(options.params);
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

function bodyBytes(data: unknown, options: HttpRequestOptions): Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return utf8.encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // The offset and length matter: a view may cover just part of a larger buffer, and wrapping
  // `data.buffer` alone would send the bytes around it too.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new HttpClientError({
    kind: HttpErrorKind.unknown,
    message: `Request body of type ${Object.prototype.toString.call(data)} cannot be sent`,
    request: options,
    cause: { type: 'other', message: 'unsupported body' },
  });
}

function decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The platform's JSON parser, for answers whose numbers need no exact digits. */
function parsePlainJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * Sends one request over a transport: resolves it to plain values, reads the answer as the
 * request asks (json, text or bytes) and applies the status check. A 2xx body that does not
 * parse as JSON fails with a format cause.
 */
export async function exchangeOverTransport(transport: HttpTransport, options: HttpRequestOptions): Promise<HttpResponse> {
  // A time-out of 0 becomes undefined through `||`, so it counts as not set, while `??` lets an
  // explicit `followRedirects: false` through unchanged.
  const request: TransportRequest = {
    method: (options.method ?? 'get').toUpperCase(),
    url: fullUrl(options),
    headers: options.headers.toJSON(),
    body: bodyBytes(options.data, options),
    connectTimeout: options.connectTimeout || undefined,
    sendTimeout: options.sendTimeout || undefined,
    receiveTimeout: options.receiveTimeout || undefined,
    followRedirects: options.followRedirects ?? false,
    signal: options.signal,
    onReceiveProgress: options.onReceiveProgress,
  };
  if (request.signal?.aborted) throw HttpClientError.cancelled(options);
  const raw = await transport.send(request, options);
  const response: HttpResponse = {
    data: undefined,
    status: raw.status,
    statusText: raw.statusText,
    headers: raw.headers,
    config: options,
  };
  const type = options.responseType ?? 'json';
  // A caller's `validateStatus` replaces the 2xx default entirely. The result is needed early
  // because it decides below whether unparsable JSON is an error of its own.
  const accepted = (options.validateStatus ?? ((s: number) => s >= 200 && s < 300))(raw.status);
  if (type === 'arraybuffer') response.data = raw.body;
  else if (type === 'json') {
    const text = decode(raw.body);
    response.bodyText = text;
    // A blank body is null rather than a parse failure, so an accepted answer without content,
    // such as a 204, succeeds.
    if (text.trim() === '') response.data = null;
    else {
      try {
        response.data = options.plainJson === true ? parsePlainJson(text) : parseWalletJson(text);
      } catch (e) {
        // With a refused status, say a 502 with an HTML page, the raw text is kept and the status
        // error below is thrown; a format error here would hide the status.
        if (!accepted) response.data = text;
        else
          throw new HttpClientError({
            kind: HttpErrorKind.unknown,
            message: `The answer is not valid JSON: ${(e as Error).message}`,
            request: options,
            response: { ...response, data: text },
            cause: { type: 'format', message: (e as Error).message },
          });
      }
    }
  } else {
    response.data = decode(raw.body);
    response.bodyText = response.data as string;
  }
  if (!accepted) throw HttpClientError.badResponse(response, options);
  return response;
}
