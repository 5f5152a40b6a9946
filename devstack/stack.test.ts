/*
 * Starts one real stack before the tests and queries its nodes, backend and DApp host over HTTP.
 * The tests share that stack and only read from it, so their order does not matter. The last one
 * starts a second stack, stops it, and checks that the shared one still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, erc20Abi, http } from 'viem';
import { CUSTOM_TOKEN, DEV_ADDRESSES, TEST_TOKEN } from './anvil.mjs';
import { isRefused } from './net-probe';
import { startStack, type Stack } from './stack.mjs';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // When startStack throws, it has already stopped its parts and `stack` is unset, hence the
  // optional call.
  await stack?.stop();
});

describe('development stack', () => {
  it('runs two local chains whose backend and EVM ids cross over', async () => {
    expect(stack.chains.map((c) => [c.evmChainId, c.backendChainId])).toEqual([
      [1, 56],
      [56, 2],
    ]);
    for (const c of stack.chains) {
      expect(c.rpcUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await createPublicClient({ transport: http(c.rpcUrl) }).getChainId()).toBe(c.evmChainId);
    }
  });

  it('has the test token on each chain, at different addresses, held by the first account', async () => {
    // startStack sends extra transactions before deploying, none on the first chain and one on the
    // second, so the deployer's nonce, and with it the contract address, differs.
    expect(stack.token[1]).not.toBe(stack.token[56]);
    for (const c of stack.chains) {
      const client = createPublicClient({ transport: http(c.rpcUrl) });
      const balance = await client.readContract({
        address: stack.token[c.evmChainId],
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [DEV_ADDRESSES[0]],
      });
      expect(balance).toBe(TEST_TOKEN.supply);
    }
  });

  it('has the custom token on each chain, apart from the test token, named by its contract', async () => {
    // The set drops duplicates, so a size of 4 means no two of the four addresses are equal,
    // across chains as well as within one.
    expect(new Set([stack.token[1], stack.token[56], stack.customToken[1], stack.customToken[56]]).size).toBe(4);
    expect(stack.describe().customToken).toEqual(stack.customToken);
    for (const c of stack.chains) {
      const client = createPublicClient({ transport: http(c.rpcUrl) });
      const read = (functionName: 'name' | 'symbol' | 'decimals' | 'totalSupply') =>
        client.readContract({ address: stack.customToken[c.evmChainId], abi: erc20Abi, functionName });
      expect([await read('name'), await read('symbol'), await read('decimals'), await read('totalSupply')]).toEqual([
        CUSTOM_TOKEN.name,
        CUSTOM_TOKEN.symbol,
        CUSTOM_TOKEN.decimals,
        CUSTOM_TOKEN.supply,
      ]);
    }
  });

  it('publishes settings that point at this stack only', () => {
    const s = stack.settings;
    expect(s.profile).toBe('development');
    expect(s.apiSigningKey).toBe(stack.keys.apiSigningKey);
    expect(s.apiAppId).toBe('drav-wallet');
    expect(s.routeListPublicKey).toBe(stack.keys.routeList.publicKeyHex);
    expect(s.whitelistPublicKey).toBe(stack.keys.whitelist.publicKeySpkiBase64);
    expect(s.publicRpcEndpoints).toEqual({ 1: [stack.chains[0].rpcUrl], 56: [stack.chains[1].rpcUrl] });
    // The added slash ends the port number: without it, a backend on port 4000 would also match a
    // URL on port 40001.
    for (const url of [s.routeListUrl, s.driveBaseUrl, s.googleIssuer]) expect(url.startsWith(stack.backend.url + '/')).toBe(true);
    // describe() has to survive a trip between processes as JSON. A bigint in it would make
    // stringify throw, and a Date would come back as a string.
    expect(JSON.parse(JSON.stringify(stack.describe()))).toEqual(stack.describe());
    expect(s.walletConnectRelayUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    expect(s.walletConnectRelayUrl).toBe(stack.walletConnectRelayUrl);
  });

  it('hands the token addresses and the DApp host to backend endpoints', () => {
    expect(stack.backend.ctx.token).toEqual(stack.token);
    expect(stack.backend.ctx.dappHostUrl).toBe(stack.dappHostUrl);
    // rpcFor takes the EVM id: 56 must give the second chain, whereas backend id 56 belongs to the
    // first.
    expect(stack.backend.ctx.rpcFor(56)).toBe(stack.chains[1].rpcUrl);
  });

  it('serves the test DApp on its own loopback origin', async () => {
    expect(new URL(stack.dappHostUrl).origin).not.toBe(new URL(stack.backend.url).origin);
    const res = await fetch(`${stack.dappHostUrl}/`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('eth_requestAccounts');
    expect(html).toMatch(/<button[^>]*id="connect"[^>]*>Connect<\/button>/);
    expect((await fetch(`${stack.dappHostUrl}/../stack.mjs`)).status).toBe(404);
    expect((await fetch(`${stack.dappHostUrl}/%2e%2e/stack.mjs`)).status).toBe(404);
  });

  it('runs beside another stack and stops every part', async () => {
    const other = await startStack();
    // Addresses are collected while the second stack is up, then probed after stop() has settled:
    // each must refuse connections.
    const urls = [other.backend.url + '/__devstack/state', other.dappHostUrl + '/', ...other.chains.map((c) => c.rpcUrl)];
    expect(
      urls.some((u) => [stack.backend.url, stack.dappHostUrl, ...stack.chains.map((c) => c.rpcUrl)].some((mine) => u.startsWith(mine))),
    ).toBe(false);
    await other.stop();
    for (const u of urls) expect(await isRefused(u)).toBe(true);
    // Stopping the other stack must leave this one running, as each keeps its own list of parts to
    // stop.
    expect((await fetch(stack.backend.url + '/__devstack/state')).status).toBe(200);
  });
});
