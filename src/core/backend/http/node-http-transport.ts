/*
 * Sends one request over node:http or node:https and settles its promise exactly once, with the
 * whole body in memory or with a classified error. The socket, response, error and abort handlers
 * share three variables in `send`: `settled` lets the first outcome win, `connected` tells later
 * errors which stage was reached, and `timer` holds the limit of the current phase. Control moves
 * from connecting to writing to receiving, and each step rearms that one timer. Failures seen by
 * Node go through `classify`, while time-outs and aborts build their errors directly.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { HttpClientError, HttpErrorKind, type HttpErrorCause } from './http-client-error';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from './http-types';

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/**
 * Covers TLS failures that are not about the certificate itself; EPROTO is a system code that Node
 * also reports for failed handshakes.
 */
function isTlsCode(code: string | undefined): boolean {
  return !!code && (code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS') || code === 'EPROTO');
}

/**
 * The Node transport: plain node:http / node:https with a fresh, direct connection
 * per request (no agent pool, no proxy), and each time-out on its own phase:
 * connect (until the socket, and TLS, is up), send (until the request is written),
 * receive (until the answer starts, then between two pieces of it). It tells a
 * refused connection, a reset socket, a bad certificate and a failed TLS handshake apart.
 */
export class NodeHttpTransport implements HttpTransport {
  /**
   * These options are spread last into https requests, so they override the fields computed from
   * the URL; plain http ignores them.
   */
  constructor(private readonly tls: https.RequestOptions = {}) {}

  send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const url = new URL(request.url);
      const secure = url.protocol === 'https:';
      const lib = secure ? https : http;
      let settled = false;
      let connected = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const clear = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      // `settled` must be set before the request is destroyed: destroying it can raise another
      // error event, which then returns at the first line instead of replacing the real cause.
      const fail = (error: HttpClientError) => {
        if (settled) return;
        settled = true;
        clear();
        request.signal?.removeEventListener('abort', onAbort);
        req.destroy();
        reject(error);
      };
      // Clearing comes first, so entering a phase without a limit still ends the previous one.
      // With a connect limit of 5000 and no send limit, the connect timer stops once the body is
      // being written.
      const arm = (ms: number | undefined, kind: HttpErrorKind) => {
        clear();
        if (ms && ms > 0) timer = setTimeout(() => fail(HttpClientError.timeout(kind, ms, options)), ms);
      };
      const onAbort = () => fail(HttpClientError.cancelled(options, String(request.signal?.reason ?? '')));

      // An IPv6 host such as [::1] loses its brackets, since the socket layer wants the bare
      // address. `url.port` is empty for the scheme's default port, hence the fallback.
      // Content-Length counts bytes, not characters.
      const req = lib.request({
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || (secure ? 443 : 80),
        path: url.pathname + url.search,
        method: request.method,
        headers: { ...request.headers, ...(request.body ? { 'Content-Length': String(request.body.byteLength) } : {}) },
        agent: false,
        ...(secure ? this.tls : {}),
      });

      const writeBody = () => {
        arm(request.sendTimeout, HttpErrorKind.sendTimeout);
        req.end(request.body ? Buffer.from(request.body) : undefined, () => {
          // A server may answer in full before the write is reported as finished; without this
          // check a timer would be left running after the promise has settled.
          if (!settled) arm(request.receiveTimeout, HttpErrorKind.receiveTimeout);
        });
      };

      req.on('socket', (socket: Socket) => {
        arm(request.connectTimeout, HttpErrorKind.connectionTimeout);
        const up = () => {
          connected = true;
          writeBody();
        };
        // For https the TCP connection alone is not enough: the body waits for the handshake,
        // which therefore counts against the connect limit.
        if (secure) socket.once('secureConnect', up);
        else if ((socket as Socket & { connecting?: boolean }).connecting) socket.once('connect', up);
        else up();
      });

      req.on('response', (res) => {
        // Redirects are never followed here: a 3xx is an answer like any other.
        arm(request.receiveTimeout, HttpErrorKind.receiveTimeout);
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          chunks.push(chunk);
          received += chunk.length;
          // Each piece restarts the wait, so the limit bounds silence and not the total time: with
          // 1000 ms, a body arriving every 900 ms never times out.
          arm(request.receiveTimeout, HttpErrorKind.receiveTimeout);
          request.onReceiveProgress?.(received);
        });
        res.on('end', () => {
          if (settled) return;
          settled = true;
          clear();
          request.signal?.removeEventListener('abort', onAbort);
          const headers: Record<string, string> = {};
          // Node gives repeated headers such as set-cookie as a list; they are joined because the
          // response type holds one string per name.
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
          const body = Buffer.concat(chunks);
          // A Buffer may be a slice of a larger shared pool, so the offset and length are needed
          // to expose just the body's bytes.
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers,
            body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
          });
        });
        // Once an answer has begun, the connection was evidently up, so `true` is passed.
        res.on('error', (e) => fail(this.classify(e as NodeJS.ErrnoException, true, options)));
      });

      req.on('error', (e) => fail(this.classify(e as NodeJS.ErrnoException, connected, options)));

      // This comes after `req` exists because failing destroys it. A signal that is already
      // aborted fires no further event, so it is handled directly.
      if (request.signal) {
        if (request.signal.aborted) onAbort();
        else request.signal.addEventListener('abort', onAbort, { once: true });
      }
    });
  }

  private classify(e: NodeJS.ErrnoException, connected: boolean, options: HttpRequestOptions): HttpClientError {
    const code = e.code;
    // Certificate codes must be tested first: ERR_TLS_CERT_ALTNAME_INVALID also starts with
    // ERR_TLS and would otherwise end up as kind unknown.
    if (code && certificateCodes.has(code))
      return new HttpClientError({
        kind: HttpErrorKind.badCertificate,
        message: `The certificate of the server is not trusted: ${e.message}`,
        request: options,
        cause: { type: 'tls', message: e.message, code },
      });
    if (isTlsCode(code) || /SSL|TLS/.test(e.message)) {
      const cause: HttpErrorCause = connected
        ? { type: 'tls', message: e.message, code }
        : { type: 'tlsHandshake', message: e.message, code };
      return new HttpClientError({ kind: HttpErrorKind.unknown, message: e.message, request: options, cause });
    }
    const cause: HttpErrorCause = { type: 'socket', message: e.message, osMessage: code ? `${code}: ${e.message}` : undefined, code };
    // The same socket cause gets a different kind by stage: ECONNREFUSED before the connection is
    // up is a connection error, while ECONNRESET after it is unknown, with the code kept in the
    // cause.
    if (!connected) return HttpClientError.connectionError(e.message, options, cause);
    return new HttpClientError({ kind: HttpErrorKind.unknown, message: e.message, request: options, cause });
  }
}
