/*
 * Checks the read-only call path and the DApp session storage without a page. The first group
 * builds requests by hand and sends them through the handler to an in-memory node, then drives the
 * rate limiter with a clock the test moves itself, so no test waits for real time. The second
 * group writes sessions into fresh in-memory storage and looks at keys, defaults, deletion across
 * scopes and the origin policy.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { StorageService } from '../storage/storage-service';
import { DappInfo } from './dapp-protocol';
import { DappRpcCallHandler } from './dapp-rpc-call-handler';
import { DappRpcRateLimiter } from './dapp-rpc-rate-limiter';
import { DappSessionStore, DappTrustedOriginPolicy, originHash } from './dapp-session-store';
import { MemoryNode } from './testing/dapp-page-fixture';

afterEach(() => Get.reset());

/**
 * Uses the constructor instead of fromJson and casts the object, so a test can pass a method or
 * params of any type. The origin is set afterwards because it is a plain field, and the shared
 * default puts calls in the same rate-limit bucket.
 */
const call = (method: unknown, params: unknown, origin = 'https://a.example') => {
  const info = new DappInfo(1, 'rpcCall', { method, params } as Record<string, unknown>, 'ethereum');
  info.origin = origin;
  return info;
};
const host = { currentRelChainId: () => 56 };

describe('read-only calls', () => {
  it.each([
    // [case, filter, accepted]
    ['0 to 100000 in hex', { fromBlock: '0x0', toBlock: '0x186a0' }, true],
    ['0 to 100001', { fromBlock: '0x0', toBlock: '0x186a1' }, false],
    ['only a numeric fromBlock', { fromBlock: '0x10' }, false],
    ['earliest', { fromBlock: 'earliest', toBlock: '0x10' }, false],
    ['a block hash, whatever the range', { blockHash: '0xab', fromBlock: '0x0', toBlock: '0xffffffff' }, true],
    ['latest without toBlock', { fromBlock: 'latest' }, true],
    ['no bounds', { address: '0x00' }, true],
    ['toBlock below fromBlock', { fromBlock: '10', toBlock: '9' }, false],
  ])('eth_getLogs with %s', (_case, filter, accepted) => {
    // The limit is inclusive: 0x186a0 is 100,000 and passes, 0x186a1 is 100,001 and fails. A lone
    // numeric fromBlock fails because the missing end cannot be parsed, and 'earliest' fails
    // because it is not a number, while a block hash is accepted before the bounds are even read.
    expect(DappRpcCallHandler.validLogRange('eth_getLogs', [filter])).toBe(accepted);
  });

  // The size case sits just over the limit: 65,535 letters of two bytes plus two quotes and two
  // brackets make 131,074 bytes against 131,072 allowed, though the text has only 65,539
  // characters. Params that are not a list become an empty list and the call goes through.
  it.each([
    ['a method off the list', call('eth_sendRawTransaction', ['0x']), { error: { code: 4200, message: 'Unsupported method' } }],
    ['a method of the wrong type', call(42, []), { error: { code: 4200, message: 'Unsupported method' } }],
    ['101 params', call('eth_call', Array(101).fill(0)), { error: { code: -32602, message: 'Invalid params' } }],
    ['params over 128 KiB of UTF-8', call('eth_call', ['é'.repeat(65_535)]), { error: { code: -32602, message: 'Invalid params' } }],
    [
      'a wide log query',
      call('eth_getLogs', [{ fromBlock: '0', toBlock: '200000' }]),
      { error: { code: -32602, message: 'Invalid params' } },
    ],
    ['params that are not a list', call('eth_blockNumber', { 0: 1 }), { result: 'eth_blockNumber-answer' }],
  ])('%s', async (_case, info, answer) => {
    const node = new MemoryNode();
    expect(await new DappRpcCallHandler(node).handle(info, host)).toEqual(answer);
    // A refused call must stop before the node, so the node's call count tells a refusal from an
    // answer that merely looks like one.
    expect(node.calls.length).toBe('result' in answer ? 1 : 0);
  });

  it("forwards to the page's EVM chain; a node failure is -32603", async () => {
    const node = new MemoryNode();
    const handler = new DappRpcCallHandler(node);
    await handler.handle(call('eth_getBalance', ['0x01', 'latest']), host);
    // The request names the network 'ethereum', yet the node gets chain 56: the chain is taken
    // from the host, not from the page's message.
    expect(node.calls).toEqual([{ chainId: 56, method: 'eth_getBalance', params: ['0x01', 'latest'] }]);
    node.answer = () => Promise.reject(new Error('all nodes down'));
    // The handler catches the node's rejection and answers with a fixed error, so the text 'all
    // nodes down' does not reach the page.
    expect(await handler.handle(call('eth_blockNumber', []), host)).toEqual({ error: { code: -32603, message: 'Internal error' } });
  });

  it('refuses the 61st call of an instant, allows one more half a second later', () => {
    let now = 1_000;
    const limiter = new DappRpcRateLimiter({ now: () => now });
    // The clock stands still during all 61 calls, so no token can come back in between; the 500 ms
    // added later pay for exactly one call.
    const results = Array.from({ length: 61 }, () => limiter.allow('o'));
    expect(results.filter(Boolean)).toHaveLength(60);
    expect(results[60]).toBe(false);
    now += 500;
    expect([limiter.allow('o'), limiter.allow('o')]).toEqual([true, false]);
  });

  it('a 65th origin evicts the first one seen, however active', () => {
    const now = 0;
    const limiter = new DappRpcRateLimiter({ now: () => now });
    for (let i = 0; i < 60; i++) limiter.allow('first');
    expect(limiter.allow('first')).toBe(false);
    // Adds o1 to o64, which with 'first' makes 65 origins. The clock never moves, so 'first' can
    // only be allowed again because its spent bucket was dropped and a new, full one was made.
    for (let i = 1; i < 65; i++) limiter.allow(`o${i}`);
    expect(limiter.allow('first')).toBe(true);
  });

  it("caps calls in flight at 8, still spending the origin's token", async () => {
    let now = 0;
    // Nine tokens let the ninth call pass the limiter and fail on the in-flight cap instead. Both
    // refusals give the same error, so only the token count tells them apart.
    const limiter = new DappRpcRateLimiter({ now: () => now, capacity: 9 });
    const node = new MemoryNode();
    const gates: (() => void)[] = [];
    // Each answer stays open until its gate is called, which holds the eight calls in flight. The
    // handler counts a call before its first await, so all eight are counted as soon as the array
    // is built.
    node.answer = () => new Promise((r) => gates.push(() => r('0x1')));
    const handler = new DappRpcCallHandler(node, limiter);
    const running = Array.from({ length: 8 }, () => handler.handle(call('eth_blockNumber', []), host));
    expect(await handler.handle(call('eth_blockNumber', []), host)).toEqual({
      error: { code: -32001, message: 'Request already pending' },
    });
    gates.forEach((g) => g());
    await Promise.all(running);
    // All 9 tokens are gone: the refused call spent one.
    expect(await handler.handle(call('eth_blockNumber', []), host)).toEqual({
      error: { code: -32001, message: 'Request already pending' },
    });
    // The in-flight calls have ended by now, so this call depends only on the token gained by
    // moving the clock.
    now += 500;
    node.answer = () => '0x2';
    expect(await handler.handle(call('eth_blockNumber', []), host)).toEqual({ result: '0x2' });
  });
});

describe('sessions', () => {
  const storage = () => new StorageService(() => new MemoryPreferences()).init();

  it('keys sessions by the SHA-256 of the origin, per scope', async () => {
    const s = await storage();
    const plain = new DappSessionStore(s);
    const browser = new DappSessionStore(s, 'browser');
    const origin = 'https://dapp.example';
    // Computed with Node's own crypto, so originHash is checked against an independent result.
    const h = createHash('sha256').update(origin, 'utf8').digest('hex');
    expect(originHash(origin)).toBe(h);
    expect([plain.sessionKey(origin), browser.sessionKey(origin), browser.blockKey(origin)]).toEqual([
      `dapp_session_${h}`,
      `dapp_session_browser_${h}`,
      `dapp_auto_authorization_blocked_browser_${h}`,
    ]);
    await browser.write({ origin, address: '0xab', chainId: 1, connectedAt: new Date() });
    expect(plain.read(origin)).toBeUndefined();
    expect(browser.read(origin)?.address).toBe('0xab');
  });

  it('reads gaps as defaults and bad data as no session', async () => {
    const s = await storage();
    const store = new DappSessionStore(s);
    await s.setString(store.sessionKey('https://a'), JSON.stringify({ origin: 'https://a', address: '0x1', connectedAt: 'not a date' }));
    await s.setString(store.sessionKey('https://b'), JSON.stringify({ origin: 'https://b', chainId: 'one' }));
    await s.setString(store.sessionKey('https://c'), '[1]');
    // A missing chainId becomes 0 and an unreadable date becomes 1 January 1970 in local time, as
    // months count from 0. A chainId of the wrong type, by contrast, voids the whole session.
    expect(store.read('https://a')).toEqual({ origin: 'https://a', address: '0x1', chainId: 0, connectedAt: new Date(1970, 0, 1) });
    expect([store.read('https://b'), store.read('https://c'), store.read('')]).toEqual([undefined, undefined, undefined]);
  });

  it("deletes an address's sessions in every scope, given in any case, and deleteAll leaves other keys", async () => {
    const s = await storage();
    const address = '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd';
    for (const scope of [undefined, 'browser']) {
      const store = new DappSessionStore(s, scope);
      await store.write({ origin: 'https://x', address, chainId: 1, connectedAt: new Date() });
      await store.write({ origin: 'https://y', address: '0x' + '1'.repeat(40), chainId: 1, connectedAt: new Date() });
      await store.blockAutomaticAuthorization('https://x');
    }
    await s.setString('other', 'kept');
    const all = new DappSessionStore(s);
    await all.deleteAllForAddress(address.slice(2).toUpperCase());
    expect([...s.getAllKeys()].filter((k) => k.startsWith('dapp_session_'))).toHaveLength(2);
    expect(all.isAutomaticAuthorizationBlocked('https://x')).toBe(true);
    await all.deleteAll();
    expect([...s.getAllKeys()]).toEqual(['other']);
  });

  it.each([
    ['https://app.uniswap.org', true],
    ['https://APP.uniswap.org', true],
    ['http://app.uniswap.org', false],
    ['https://evil@app.uniswap.org', false],
    ['https://app.uniswap.org.evil.example', false],
    ['not a url', false],
  ])('trusts %s: %s', (origin, trusted) => {
    // Letter case in the host does not matter, but the scheme and the whole host must match, and
    // user info before the host is refused. Text that is not a URL gives false instead of
    // throwing.
    expect(DappTrustedOriginPolicy.fromSetting('https://app.uniswap.org').allowsAutomaticAccountAccess(origin)).toBe(trusted);
  });
});
