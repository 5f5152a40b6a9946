import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from './http-types';

/** Headers a page may not set itself; the browser writes them. */
const forbidden = new Set(['content-length', 'host', 'connection', 'accept-encoding']);

/**
 * The browser transport over fetch. Redirects are not followed unless the request asks for
 * it: a signed request must reach only the address it was signed for, so the browser is told
 * not to follow (`redirect: 'manual'`) and a redirect answer is a failure, without any
 * request to its target. A page cannot see when the connection is up, nor why a connection
 * failed, so:
 * - a refused or reset connection, a DNS failure and a TLS failure all arrive as one network
 *   error and are reported as a connection error;
 * - the time before the answer starts is bounded by the connect and receive time-outs
 *   together (a request without a receive time-out has no such bound) and its expiry is
 *   reported as a receive time-out; after that the receive time-out bounds the pause between
 *   two pieces of the answer.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse> {
    const controller = new AbortController();
    let failure: HttpClientError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (error: HttpClientError) => {
      failure ??= error;
      controller.abort();
    };
    const arm = (ms: number | undefined) => {
      if (timer) clearTimeout(timer);
      timer = ms && ms > 0 ? setTimeout(() => stop(HttpClientError.timeout(HttpErrorKind.receiveTimeout, ms, options)), ms) : undefined;
    };
    const onAbort = () => stop(HttpClientError.cancelled(options, String(request.signal?.reason ?? '')));
    if (request.signal?.aborted) throw HttpClientError.cancelled(options, String(request.signal.reason ?? ''));
    request.signal?.addEventListener('abort', onAbort, { once: true });

    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) if (!forbidden.has(k.toLowerCase())) headers.set(k, v);
    arm(request.receiveTimeout ? (request.connectTimeout ?? 0) + request.receiveTimeout : undefined);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(request.url, {
          method: request.method,
          headers,
          body: request.body && request.method !== 'GET' && request.method !== 'HEAD' ? (request.body as BodyInit) : undefined,
          redirect: request.followRedirects ? 'follow' : 'manual',
          signal: controller.signal,
          // The wallet's own requests carry no cookies or browser credentials.
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch {
        throw failure ?? HttpClientError.connectionError('The browser could not reach the server.', options);
      }
      if (!request.followRedirects && isRedirect(response)) {
        controller.abort();
        throw new HttpClientError({
          kind: HttpErrorKind.badResponse,
          message: 'The server answered with a redirect, which is not followed.',
          request: options,
        });
      }
      arm(request.receiveTimeout);
      const body = await readBody(response, (received) => {
        arm(request.receiveTimeout);
        request.onReceiveProgress?.(received);
      }).catch(() => {
        throw failure ?? HttpClientError.connectionError('The connection broke while the answer was read.', options);
      });
      if (failure) throw failure;
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: response.status, statusText: response.statusText, headers: out, body };
    } finally {
      if (timer) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}

/**
 * A browser hands back an opaque answer for a redirect it did not follow; a fetch outside a
 * browser hands back the 3xx answer itself.
 */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.status !== 304);
}

async function readBody(response: Response, onProgress: (received: number) => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.length === 0) continue;
    chunks.push(value);
    received += value.length;
    onProgress(received);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}
