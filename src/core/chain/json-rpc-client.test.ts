/*
 * Runs the JSON-RPC client against a loopback server and checks which of three error types each
 * kind of trouble ends in: an error object from the node, an answer of the wrong shape, or no
 * answer at all. The value parsers are then tried on malformed quantities and data. Each test
 * starts the server it needs, and the shared variable lets the cleanup close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../backend/testing/loopback-server';
import { closedPortUrl } from './testing/fake-rpc-node';
import {
  FetchJsonRpcClient,
  JsonRpcError,
  JsonRpcFormatError,
  JsonRpcTransportError,
  parseRpcData,
  parseRpcQuantity,
} from './json-rpc-client';

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test without a server does not close this one again.
  server = undefined;
});

describe('FetchJsonRpcClient', () => {
  it('posts JSON-RPC 2.0 with ids counted from 1 per client and answers the result unchanged', async () => {
    server = await startLoopbackServer((req) => {
      const id = (JSON.parse(req.body.toString()) as { id: number }).id;
      return { body: { jsonrpc: '2.0', id, result: { echoed: id } } };
    });
    const first = new FetchJsonRpcClient(server.url);
    // The server sends back the id it received, so the result reveals the client's counter.
    expect(await first.request('eth_getBalance', ['0xabc', 'pending'])).toEqual({ echoed: 1 });
    expect(await first.request('eth_gasPrice', [])).toEqual({ echoed: 2 });
    expect(await new FetchJsonRpcClient(server.url).request('eth_chainId', [])).toEqual({ echoed: 1 });

    const [req] = server.requests;
    expect([req.method, req.target, req.headers['content-type']]).toEqual(['POST', '/', 'application/json']);
    expect(req.body.toString()).toBe('{"jsonrpc":"2.0","method":"eth_getBalance","params":["0xabc","pending"],"id":1}');
  });

  it('turns an error object into a JsonRpcError whatever the HTTP status', async () => {
    server = await startLoopbackServer(() => ({
      status: 500,
      body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'nonce too low' } },
    }));
    // The catch turns the rejection into a value to inspect; a request that wrongly succeeded
    // would fail the instance check.
    const error = await new FetchJsonRpcClient(server.url).request('eth_sendRawTransaction', ['0x']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonRpcError);
    expect([(error as JsonRpcError).code, (error as JsonRpcError).message]).toEqual([-32000, 'nonce too low']);
  });

  it.each([
    ['an HTML page', { status: 502, body: '<html>bad gateway</html>' }],
    ['a JSON list', { body: [1, 2] }],
    ['an object without result', { body: { jsonrpc: '2.0', id: 1 } }],
    ['an error that is not an object', { body: { jsonrpc: '2.0', id: 1, error: 'boom' } }],
    ['a redirect', { status: 307, headers: { location: 'http://127.0.0.1:1/' }, body: '' }],
  ])('reports %s as a format error', async (_name, answer) => {
    // The redirect row must end here too: following it to port 1 would give a transport error
    // instead.
    server = await startLoopbackServer(() => answer);
    await expect(new FetchJsonRpcClient(server.url).request('eth_chainId', [])).rejects.toBeInstanceOf(JsonRpcFormatError);
  });

  it('reports a refused connection and a closed client as transport failures, without the address', async () => {
    // Node URLs can carry an access key in their path, so the path must not show up in the
    // message.
    const url = `${await closedPortUrl()}/v3/secret-key`;
    const error = (await new FetchJsonRpcClient(url).request('eth_chainId', []).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(JsonRpcTransportError);
    expect(error.message).not.toContain('secret-key');

    server = await startLoopbackServer(() => 'hang');
    const client = new FetchJsonRpcClient(server.url);
    // Not awaited, so that close runs while the request is still open against a server that never
    // answers.
    const pending = client.request('eth_chainId', []);
    client.close();
    await expect(pending).rejects.toBeInstanceOf(JsonRpcTransportError);
    // Closing is final: later requests are refused as well.
    await expect(client.request('eth_chainId', [])).rejects.toBeInstanceOf(JsonRpcTransportError);
  });
});

describe('answer values', () => {
  it.each([
    ['0x0', 0n],
    ['0x1bc16d674ec80000', 2n * 10n ** 18n],
  ])('reads the quantity %s', (text, value) => {
    expect(parseRpcQuantity(text, 'x')).toBe(value);
  });

  it.each(['0x', '12', '0xg1', 12, null, { v: 1 }])('refuses the quantity %j', (value) => {
    expect(() => parseRpcQuantity(value, 'x')).toThrow(JsonRpcFormatError);
  });

  // '0xabc' has an odd number of digits and so no whole bytes; 'abcd' lacks the prefix.
  it.each(['0xabc', 'abcd', 5, null])('refuses the data %j', (value) => {
    expect(() => parseRpcData(value, 'x')).toThrow(JsonRpcFormatError);
  });
});
