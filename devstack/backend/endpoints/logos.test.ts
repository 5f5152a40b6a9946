/*
 * Starts one backend with a single chain and requests its logo with no Origin, a loopback Origin
 * and a foreign one. The picture is served each time, but only the loopback page may read it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../keys.mjs';
import { startBackend, type Backend } from '../server.mjs';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({
    keys: generateDevKeys(),
    chains: [{ evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:1', name: 'Local Ethereum', symbol: 'ETH' }],
  });
});

afterAll(async () => {
  await backend?.stop();
});

describe('the stand-in logos', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['an <img> without Origin', {}, null],
    ['a canvas load from the app origin', { Origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['a foreign page', { Origin: 'https://evil.example' }, null],
  ])('answer %s with Vary: Origin, readable back only by loopback pages', async (_case, headers, allowed) => {
    const res = await fetch(`${backend.url}/logos/chain-1.png`, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('vary')).toBe('Origin');
    // Headers.get gives null for a missing header, so null in the table demands that no permission
    // is sent.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
