/*
 * Runs `FetchTransport` under a real `HttpClient` against loopback servers, so the assertions
 * cover the transport and the client's error mapping together. One server, shared by most tests,
 * chooses its answer by path and echoes the body and method on any other path. The redirect test
 * starts its own pair of servers to see which of them was contacted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './http-client';
import { HttpClientError, HttpErrorKind } from './http-client-error';
import { FetchTransport } from './fetch-transport';
import { deadPort, startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';

describe('FetchTransport', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer(
      (req) => {
        if (req.target === '/slow') return { body: { code: 0 }, delayMs: 500 };
        // `/landing` has no branch of its own and would get the echo answer. A transport that
        // followed the redirect would therefore succeed, and the test expecting an error would
        // fail.
        if (req.target === '/redirect') return { status: 302, headers: { location: '/landing' } };
        if (req.target === '/text') return { body: 'not json' };
        return { body: { code: 0, echo: req.body.toString('utf8'), method: req.method } };
      },
      { cors: true },
    );
  });
  afterAll(() => server.close());
  const client = () => new HttpClient({ transport: new FetchTransport(), headers: { 'Content-Type': 'application/json;charset=utf-8' } });

  // The `é` takes two bytes in UTF-8 and the server decodes the body as UTF-8, so another encoding
  // on the way would change the echo.
  it('sends the bytes it is given and reads JSON', async () => {
    const r = await client().request<{ echo: string; method: string }>({
      baseURL: server.url,
      url: '/x',
      method: 'POST',
      data: '{"k":"é"}',
    });
    expect([r.status, r.data.echo, r.data.method]).toEqual([200, '{"k":"é"}', 'POST']);
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it('reports a refused connection as a connection error', async () => {
    const e = await client()
      .request({ baseURL: `http://127.0.0.1:${await deadPort()}`, url: '/x' })
      .catch((x) => x);
    expect(e).toBeInstanceOf(HttpClientError);
    expect(e.kind).toBe(HttpErrorKind.connectionError);
  });

  // Until the answer starts, both time-outs are added: 50 + 100 = 150 ms, well before the server's
  // 500 ms delay. The 50 ms connect time-out has no timer of its own.
  it('reports a slow answer as a receive time-out (it cannot see the connect phase)', async () => {
    const e = await client()
      .request({ baseURL: server.url, url: '/slow', connectTimeout: 50, receiveTimeout: 100 })
      .catch((x) => x);
    expect(e.kind).toBe(HttpErrorKind.receiveTimeout);
  });

  it('refuses an answer that came through a redirect', async () => {
    const e = await client()
      .request({ baseURL: server.url, url: '/redirect' })
      .catch((x) => x);
    expect(e.kind).toBe(HttpErrorKind.badResponse);
  });

  it.each([301, 302, 303, 307, 308])(
    'sends nothing to the target of a %i redirect: the route gets one request, the target none',
    async (status) => {
      // Two servers on separate ports, so the request log of each shows exactly what reached it. A
      // followed 307 or 308 would repeat the POST with its body at the target.
      const target = await startLoopbackServer(() => ({ body: { code: 0 } }));
      const route = await startLoopbackServer(() => ({ status, headers: { location: `${target.url}/steal` } }));
      try {
        const e = await client()
          .request({ baseURL: route.url, url: '/wallet/x', method: 'POST', data: '{"signed":true}', headers: { 'X-Signature': 'sig' } })
          .catch((x) => x);
        // The message is compared too, because an ordinary refused status could have the same
        // `badResponse` kind.
        expect([e.kind, e.message]).toEqual([HttpErrorKind.badResponse, 'The server answered with a redirect, which is not followed.']);
        expect(route.requests.map((r) => `${r.method} ${r.target}`)).toEqual(['POST /wallet/x']);
        expect(target.requests).toEqual([]);
      } finally {
        // Closes both servers even when an assertion fails, so that no status case leaves a
        // listener behind.
        await Promise.all([route.close(), target.close()]);
      }
    },
  );

  it('reports the pieces of the answer as they come', async () => {
    const progress: number[] = [];
    const r = await client().request<{ echo: string }>({
      baseURL: server.url,
      url: '/x',
      method: 'POST',
      data: 'abc',
      onReceiveProgress: (n) => progress.push(n),
    });
    expect(r.data.echo).toBe('abc');
    // Progress is a running byte total and the number of pieces can vary, so only the last value
    // is checked. The JSON is pure ASCII, which makes its string length equal to its byte count.
    expect(progress.at(-1)).toBe(JSON.stringify({ code: 0, echo: 'abc', method: 'POST' }).length);
  });

  it('reports a 2xx body that is not JSON with a format cause', async () => {
    const e = await client()
      .request({ baseURL: server.url, url: '/text' })
      .catch((x) => x);
    // The transport itself succeeds here; the error arises when the client parses the text, and
    // the `format` cause separates it from other errors of unknown kind.
    expect([e.kind, e.detail?.type]).toEqual([HttpErrorKind.unknown, 'format']);
  });

  it('reports a cancelled request as cancelled', async () => {
    const controller = new AbortController();
    const pending = client()
      .request({ baseURL: server.url, url: '/slow', signal: controller.signal })
      .catch((x) => x);
    // Aborts at 20 ms, long before the delayed answer at 500 ms, so the request is still pending.
    // The `catch` above is already attached when the rejection comes.
    setTimeout(() => controller.abort(), 20);
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
  });
});
