/*
 * Runs the client over the real Node transport against a loopback server that is shared by all the
 * tests. Interceptors built by `recorder` append to a log, and the order of that log is what most
 * tests compare. Between them the tests pin down which phases run after success, after a failure
 * in each stage and after an abort, as well as header merging, number reading and closing. The
 * server picks its answer by request target, so each test chooses its scenario through the URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './http-client';
import { HttpClientError, HttpErrorKind } from './http-client-error';
import type { HttpInterceptor, HttpResponse } from './http-types';
import { NodeHttpTransport } from './node-http-transport';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';

/** An interceptor that writes each phase it runs into `log`, under its name. */
function recorder(name: string, log: string[], behaviour: Partial<HttpInterceptor> = {}): HttpInterceptor {
  return {
    onRequest: async (options) => {
      // The entry is written before the behaviour runs, so a phase that throws still appears in
      // the log.
      log.push(`${name}:request`);
      return behaviour.onRequest ? behaviour.onRequest(options) : options;
    },
    onResponse: async (response) => {
      log.push(`${name}:response`);
      return behaviour.onResponse ? behaviour.onResponse(response) : response;
    },
    onError: async (error) => {
      log.push(`${name}:error ${error.kind}`);
      if (behaviour.onError) return behaviour.onError(error);
      // Throwing the same error again passes it to the next interceptor; returning a value here
      // would end the request as answered.
      throw error;
    },
  };
}

describe('HttpClient', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      if (req.target === '/missing') return { status: 404, body: { code: 404 } };
      // The delay is far longer than the 50 ms after which the tests abort, so the abort lands
      // while the answer is still outstanding.
      if (req.target === '/slow') return { body: { code: 0 }, delayMs: 2_000 };
      // A prefix match, so "/numbers?plain" gets this body too. It is given as text because an
      // object literal would already have lost the zero of 1.50 and the last digits of the big
      // number.
      if (req.target.startsWith('/numbers')) return { body: '{"code":0,"amount":1.50,"big":123456789012345678901}' };
      return { body: { code: 0, method: req.method, accept: req.headers.accept, type: req.headers['content-type'] } };
    });
  });
  afterAll(() => server.close());
  // Each call builds a fresh client, so interceptors and the closed state do not carry over
  // between tests.
  const client = (...interceptors: HttpInterceptor[]) => {
    const c = new HttpClient({ transport: new NodeHttpTransport(), headers: { 'Content-Type': 'application/json' } });
    c.interceptors.push(...interceptors);
    return c;
  };

  it('runs the request phases in order, then the answer phases in the same order', async () => {
    const log: string[] = [];
    const answer = await client(recorder('a', log), recorder('b', log)).request<{ method: string }>({
      baseURL: server.url,
      url: '/x',
      method: 'post',
      data: '{}',
    });
    expect(answer.data.method).toBe('POST');
    expect(log).toEqual(['a:request', 'b:request', 'a:response', 'b:response']);
  });

  it('sends the base headers under the request’s own, matched without regard to letter case', async () => {
    const answer = await client().request<{ accept: string; type: string }>({
      baseURL: server.url,
      url: '/x',
      headers: { 'content-type': 'text/plain' },
    });
    // Accept comes from the client's default. The base "Content-Type" and the request's
    // "content-type" share one lower-case key, so the later text/plain replaces application/json
    // instead of being sent beside it.
    expect([answer.data.accept, answer.data.type]).toEqual(['application/json, text/plain, */*', 'text/plain']);
  });

  it('hands a failed request to the error phases in order; the first answer given ends the request', async () => {
    const log: string[] = [];
    const recovered = { status: 299 } as HttpResponse;
    const answer = await client(recorder('a', log), recorder('b', log, { onError: async () => recovered }), recorder('c', log)).request({
      baseURL: server.url,
      url: '/missing',
    });
    // Identity is compared, not content: the object returned by b's error phase reaches the caller
    // untouched. The log below shows that neither c's error phase nor an answer phase ran after
    // it.
    expect(answer).toBe(recovered);
    expect(log).toEqual([
      'a:request',
      'b:request',
      'c:request',
      `a:error ${HttpErrorKind.badResponse}`,
      `b:error ${HttpErrorKind.badResponse}`,
    ]);
  });

  it('passes a request phase’s failure through the error phases, without sending anything', async () => {
    const log: string[] = [];
    // The server's list grows across tests, so the count before the call is the reference, not
    // zero.
    const before = server.requests.length;
    const failure = await client(
      recorder('a', log),
      recorder('b', log, {
        onRequest: () => {
          throw new Error('no route');
        },
      }),
    )
      .request({ baseURL: server.url, url: '/x' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    // A plain Error is wrapped with kind unknown and keeps its message. The log then shows that b,
    // whose own request phase failed, still gets its error phase.
    expect((failure as HttpClientError).message).toBe('no route');
    expect(log).toEqual(['a:request', 'b:request', `a:error ${HttpErrorKind.unknown}`, `b:error ${HttpErrorKind.unknown}`]);
    expect(server.requests.length).toBe(before);
  });

  it('fails the request when an answer phase throws, without running an error phase', async () => {
    const log: string[] = [];
    const failure = await client(
      recorder('a', log, {
        // Answer phases run outside the try block that leads to recovery, so this throw goes
        // straight to the caller: b sees neither the response nor the error.
        onResponse: (r) => {
          throw HttpClientError.badResponse(r, r.config, 'Invalid wallet API response');
        },
      }),
      recorder('b', log),
    )
      .request({ baseURL: server.url, url: '/x' })
      .catch((e: unknown) => e);
    expect((failure as HttpClientError).message).toBe('Invalid wallet API response');
    expect(log).toEqual(['a:request', 'b:request', 'a:response']);
  });

  it('reads JSON exactly unless the request asks for the platform’s parser', async () => {
    const exact = await client().request<{ amount: unknown; big: unknown }>({ baseURL: server.url, url: '/numbers' });
    // Turning the values into strings shows that the digits survived: as doubles, 1.50 would print
    // as 1.5 and the big number would be rounded.
    expect([String(exact.data.amount), String(exact.data.big)]).toEqual(['1.50', '123456789012345678901']);
    const plain = await client().request<{ amount: unknown }>({ baseURL: server.url, url: '/numbers?plain', plainJson: true });
    expect(plain.data.amount).toBe(1.5);
    expect(plain.bodyText).toBe('{"code":0,"amount":1.50,"big":123456789012345678901}');
  });

  it('reports a request the caller gives up on as cancelled, and refuses requests once closed', async () => {
    const caller = new AbortController();
    const c = client();
    const pending = c.request({ baseURL: server.url, url: '/slow', signal: caller.signal }).catch((e: unknown) => e);
    // The abort reaches only this request's own controller, which is why the same client can be
    // used again below.
    setTimeout(() => caller.abort('left the page'), 50);
    expect(((await pending) as HttpClientError).kind).toBe(HttpErrorKind.cancel);
    const closing = c.request({ baseURL: server.url, url: '/slow' }).catch((e: unknown) => e);
    setTimeout(() => c.close(true), 50);
    expect(((await closing) as HttpClientError).kind).toBe(HttpErrorKind.cancel);
    // After closing, a request is refused before a controller is made for it, hence a connection
    // error and not a cancellation.
    expect(((await c.request({ baseURL: server.url, url: '/x' }).catch((e: unknown) => e)) as HttpClientError).kind).toBe(
      HttpErrorKind.connectionError,
    );
  });
});
