import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from './http-types';

/** Headers a page may not set itself; the browser writes them. */
const forbidden = new Set(['content-length', 'host', 'connection', 'accept-encoding']);

/**
 * The browser transport over XMLHttpRequest. A page cannot see when the
 * connection is up, nor why a connection failed, so:
 * - a refused or reset connection, a DNS failure and a TLS failure all arrive as
 *   one network error and are reported as a connection error;
 * - the time before the answer starts is bounded by the connect and receive
 *   time-outs together (a request without a receive time-out has no such bound)
 *   and its expiry is reported as a receive time-out; after that the receive
 *   time-out bounds the pause between two pieces of the answer;
 * - redirects are followed by the browser itself; an answer that came from
 *   another address than the one asked for is refused as a bad response.
 */
export class XhrTransport implements HttpTransport {
  send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const clear = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clear();
        request.signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const fail = (error: HttpClientError) =>
        finish(() => {
          xhr.abort();
          reject(error);
        });
      const arm = (ms: number | undefined) => {
        clear();
        if (ms && ms > 0) timer = setTimeout(() => fail(HttpClientError.timeout(HttpErrorKind.receiveTimeout, ms, options)), ms);
      };
      const onAbort = () => fail(HttpClientError.cancelled(options, String(request.signal?.reason ?? '')));

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(request.headers)) if (!forbidden.has(k.toLowerCase())) xhr.setRequestHeader(k, v);

      let lastLoaded = -1;
      xhr.onprogress = (ev) => {
        if (settled || ev.loaded === lastLoaded) return;
        lastLoaded = ev.loaded;
        arm(request.receiveTimeout);
        request.onReceiveProgress?.(ev.loaded);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && !settled) arm(request.receiveTimeout);
      };
      xhr.onerror = () => fail(HttpClientError.connectionError('The browser could not reach the server.', options));
      xhr.onload = () => {
        if (!request.followRedirects && xhr.responseURL && stripHash(xhr.responseURL) !== stripHash(request.url)) {
          fail(
            new HttpClientError({
              kind: HttpErrorKind.badResponse,
              message: 'The server answered with a redirect, which is not followed.',
              request: options,
            }),
          );
          return;
        }
        finish(() => {
          const headers: Record<string, string> = {};
          for (const line of xhr
            .getAllResponseHeaders()
            .trim()
            .split(/[\r\n]+/)) {
            const at = line.indexOf(':');
            if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
          }
          const buffer = xhr.response as ArrayBuffer | null;
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers,
            body: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
          });
        });
      };

      if (request.signal) {
        if (request.signal.aborted) {
          onAbort();
          return;
        }
        request.signal.addEventListener('abort', onAbort, { once: true });
      }
      const before = request.receiveTimeout ? (request.connectTimeout ?? 0) + request.receiveTimeout : undefined;
      arm(before);
      const body = request.body;
      xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}

function stripHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}
