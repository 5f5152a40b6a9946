/*
 * Drives the relay through raw WebSocket clients that speak its JSON-RPC. The client() helper
 * connects to whatever the shared relay variable holds, so tests that need special options put
 * their own relay there and restore the shared one in a finally block. Messages stay in the shared
 * relay between tests until their ttl ends, which is why its tests use different topics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startWalletConnectRelay, type WalletConnectRelay } from './walletconnect-relay.mjs';

let relay: WalletConnectRelay;
beforeAll(async () => {
  // A short ping interval lets the first test see a ping within its 120 ms wait.
  relay = await startWalletConnectRelay({ pingMs: 50 });
});
afterAll(() => relay.stop());

/** A raw client: sends JSON-RPC, collects what the relay pushes, acknowledges deliveries. */
async function client(iss: string) {
  // The relay decodes only the middle part of the token and takes iss as the client id; the outer
  // parts are filler.
  const token = `x.${Buffer.from(JSON.stringify({ iss })).toString('base64url')}.y`;
  const ws = new WebSocket(`${relay.url}/?auth=${token}`);
  const pushed: { topic: string; message: string }[] = [];
  // Holds results and errors alike, so call() returns the error object when a request fails.
  const replies = new Map<number, unknown>();
  let pings = 0;
  ws.on('ping', () => pings++);
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.method === 'irn_subscription') {
      pushed.push({ topic: m.params.data.topic, message: m.params.data.message });
      // The relay ignores this acknowledgement, as it carries no method.
      ws.send(JSON.stringify({ id: m.id, jsonrpc: '2.0', result: true }));
    } else replies.set(m.id, m.result ?? m.error);
  });
  await new Promise((r) => ws.once('open', r));
  let id = 1;
  const call = async (method: string, params: unknown) => {
    const n = id++;
    ws.send(JSON.stringify({ id: n, jsonrpc: '2.0', method, params }));
    // Polls for about a second at most (100 times 10 ms); without a reply the call returns
    // undefined.
    for (let i = 0; i < 100 && !replies.has(n); i++) await new Promise((r) => setTimeout(r, 10));
    return replies.get(n);
  };
  return { ws, pushed, call, pings: () => pings };
}

describe('the development WalletConnect relay', () => {
  it('keeps messages for a later subscriber, never echoes them to their publisher, and pings', async () => {
    const a = await client('did:key:a');
    const b = await client('did:key:b');
    expect(await a.call('irn_subscribe', { topic: 't1' })).toMatch(/^[0-9a-f]{64}$/);
    expect(await a.call('irn_publish', { topic: 't1', message: 'm1', ttl: 300, tag: 1 })).toBe(true);
    expect(await b.call('irn_batchSubscribe', { topics: ['t1'] })).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 120));
    expect(b.pushed).toEqual([{ topic: 't1', message: 'm1' }]);
    // The publisher was subscribed the whole time, so only the relay's sender check keeps this
    // list empty.
    expect(a.pushed).toEqual([]);
    expect(b.pings()).toBeGreaterThan(0);
    a.ws.close();
    b.ws.close();
  });

  it('subscribes the proposer to its pairing topic and the approver to the session topic', async () => {
    const dapp = await client('did:key:dapp');
    const wallet = await client('did:key:wallet');
    // This call also subscribes the proposer to "p", which is how "ok" reaches it later without a
    // subscribe call of its own.
    await dapp.call('wc_proposeSession', { pairingTopic: 'p', sessionProposal: 'proposal', ttl: 300 });
    await wallet.call('irn_subscribe', { topic: 'p' });
    await dapp.call('irn_subscribe', { topic: 's' });
    await wallet.call('wc_approveSession', {
      pairingTopic: 'p',
      sessionTopic: 's',
      sessionProposalResponse: 'ok',
      sessionSettlementRequest: 'settle',
      ttl: 300,
    });
    // The wallet never subscribed to "s" itself; it receives this through the subscription made by
    // wc_approveSession.
    await dapp.call('irn_publish', { topic: 's', message: 'request', ttl: 300 });
    await new Promise((r) => setTimeout(r, 50));
    expect(wallet.pushed).toEqual([
      { topic: 'p', message: 'proposal' },
      { topic: 's', message: 'request' },
    ]);
    expect(dapp.pushed).toEqual([
      { topic: 'p', message: 'ok' },
      { topic: 's', message: 'settle' },
    ]);
    expect(await dapp.call('irn_nope', {})).toMatchObject({ code: -32601 });
    dapp.ws.close();
    wallet.ws.close();
  });

  it("hands every request a client sends, with the client's id, to the frame observer", async () => {
    const seen: { clientId: string; method: string; params: Record<string, unknown> }[] = [];
    const r = await startWalletConnectRelay({ onFrame: (f) => seen.push(f) });
    const saved = relay;
    relay = r;
    try {
      const a = await client('did:key:a');
      await a.call('irn_publish', { topic: 't', message: 'm', ttl: 300, tag: 1109, txHashes: ['0x01'] });
      // The observer runs before the method is looked up, so unknown methods are seen as well.
      await a.call('irn_nope', { x: 1 });
      expect(seen).toEqual([
        { clientId: 'did:key:a', method: 'irn_publish', params: { topic: 't', message: 'm', ttl: 300, tag: 1109, txHashes: ['0x01'] } },
        { clientId: 'did:key:a', method: 'irn_nope', params: { x: 1 } },
      ]);
      a.ws.close();
    } finally {
      relay = saved;
      await r.stop();
    }
  });

  it('drops a message after its ttl', async () => {
    // The relay reads this variable through its now option, so the test moves time forward without
    // waiting.
    let now = 1_000;
    const r = await startWalletConnectRelay({ now: () => now });
    const saved = relay;
    relay = r;
    try {
      const a = await client('did:key:a');
      await a.call('irn_publish', { topic: 'old', message: 'gone', ttl: 1 });
      // Published at 1000 with a ttl of 1 second, the message expires at 2000. The clock now reads
      // 2001, so the subscribe below prunes it before delivering.
      now += 1_001;
      const b = await client('did:key:b');
      await b.call('irn_subscribe', { topic: 'old' });
      await new Promise((res) => setTimeout(res, 30));
      expect(b.pushed).toEqual([]);
      a.ws.close();
      b.ws.close();
    } finally {
      relay = saved;
      await r.stop();
    }
  });
});
