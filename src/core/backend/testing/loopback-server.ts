// Test support: a small HTTP server on 127.0.0.1 that records what it receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as on the request line. */
  target: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * 'hang' leaves the request without a response, 'destroy' cuts the connection, and an object is
 * sent after `delayMs`.
 */
export type LoopbackAnswer =
  { status?: number; headers?: Record<string, string>; body?: string | Buffer | object; delayMs?: number } | 'hang' | 'destroy';

export interface LoopbackServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  setHandler(handler: (req: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handler: (req: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer> = () => ({ body: { code: 0, data: null } }),
  options: { cors?: boolean } = {},
): Promise<LoopbackServer> {
  const cors: Record<string, string> = options.cors
    ? { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' }
    : {};
  // Read once a request's body has fully arrived, so setHandler also affects a request that is
  // still being received.
  let current = handler;
  const requests: RecordedRequest[] = [];
  // Open connections, kept so that close() can end the ones that are idle or left hanging.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const answerRequest = async () => {
      // A preflight is answered before recording, so `requests` holds only the real calls and the
      // handler is not run for it.
      if (options.cors && req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request that is hung, destroyed or failed by the
      // handler still counts.
      requests.push(recorded);
      const answer = await current(recorded);
      if (answer === 'hang') return;
      if (answer === 'destroy') {
        req.socket.destroy();
        return;
      }
      // Strings and buffers go out as they are, other bodies as JSON. The handler's headers are
      // spread last, so they can replace the content type and the CORS headers.
      const send = () => {
        const body =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
              ? answer.body
              : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...cors, ...(answer.headers ?? {}) });
        res.end(body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    };
    // A handler that throws answers 500 with its message, so the test sees the fault in the
    // response it asserts on instead of an unhandled rejection after the test has moved on.
    req.on('end', () => {
      answerRequest().catch((err: unknown) => {
        // Once headers are out the status can't change, so a late failure only ends the response.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain', ...cors });
        res.end(`loopback handler failed: ${err instanceof Error ? err.message : String(err)}`);
      });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(h) {
      current = h;
    },
    close() {
      // The sockets go first because server.close() calls back only when every connection has
      // ended; a hung request would otherwise block it.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens (bound, then released). */
export async function deadPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // Waits for the release, so a connection made after this returns finds no listener.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
