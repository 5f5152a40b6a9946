// A WalletConnect relay for the development stack: the part of the relay's JSON-RPC over
// WebSocket that the wallet SDK and a DApp's SignClient use to pair, propose, approve,
// request and answer. Messages are kept per topic for their ttl and handed to every later
// subscriber except the client that published them; loopback only.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';

/** How often each socket is pinged (the SDK drops a socket silent for 35 s). */
export const RELAY_PING_MS = 10_000;

/** The client id a socket's auth token names (its "iss"), or a random one without a readable token. */
function clientIdOf(requestUrl) {
  try {
    const auth = new URL(requestUrl, 'ws://127.0.0.1').searchParams.get('auth') ?? '';
    const payload = JSON.parse(Buffer.from(auth.split('.')[1] ?? '', 'base64url').toString('utf8'));
    if (typeof payload.iss === 'string' && payload.iss !== '') return payload.iss;
  } catch {
    // fall through: an anonymous client
  }
  return `anon:${randomBytes(8).toString('hex')}`;
}

/**
 * Starts the relay on 127.0.0.1 (a port the system picks unless given). `log` gets one
 * line per connection and per failed request, never message contents. `onFrame` gets every
 * request a client sends, as sent (for tests of what a client lets the relay read).
 */
export async function startWalletConnectRelay({
  port = 0,
  log = () => {},
  trace = false,
  pingMs = RELAY_PING_MS,
  now = () => Date.now(),
  onFrame = undefined,
} = {}) {
  /** topic -> [{ message, tag, publishedAt, expiresAt, from, deliveredTo:Set }] */
  const mailbox = new Map();
  /** topic -> Map(socket -> subscription id) */
  const subscribers = new Map();
  const clients = new Set();
  let nextOutId = Date.now() * 1000;

  const server = new WebSocketServer({ host: '127.0.0.1', port });
  await new Promise((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const url = `ws://127.0.0.1:${server.address().port}`;

  const prune = () => {
    const t = now();
    for (const [topic, list] of mailbox) {
      const kept = list.filter((m) => m.expiresAt > t);
      if (kept.length === 0) mailbox.delete(topic);
      else mailbox.set(topic, kept);
    }
  };

  const deliver = (socket, subscriptionId, topic, entry) => {
    if (entry.from === socket.clientId || entry.deliveredTo.has(socket.clientId)) return;
    if (socket.readyState !== socket.OPEN) return;
    entry.deliveredTo.add(socket.clientId);
    const data = { topic, message: entry.message, publishedAt: entry.publishedAt, tag: entry.tag };
    socket.send(JSON.stringify({ id: nextOutId++, jsonrpc: '2.0', method: 'irn_subscription', params: { id: subscriptionId, data } }));
  };

  const subscribe = (socket, topic) => {
    let subs = subscribers.get(topic);
    if (!subs) subscribers.set(topic, (subs = new Map()));
    let id = subs.get(socket);
    if (!id) subs.set(socket, (id = randomBytes(32).toString('hex')));
    prune();
    for (const entry of mailbox.get(topic) ?? []) deliver(socket, id, topic, entry);
    return id;
  };

  const publish = (socket, { topic, message, ttl, tag }) => {
    if (typeof topic !== 'string' || typeof message !== 'string') throw new Error('topic and message are required');
    const ttlSeconds = Number.isFinite(ttl) && ttl > 0 ? ttl : 300;
    const entry = { message, tag, publishedAt: now(), expiresAt: now() + ttlSeconds * 1000, from: socket.clientId, deliveredTo: new Set() };
    const list = mailbox.get(topic) ?? [];
    list.push(entry);
    mailbox.set(topic, list);
    for (const [sub, id] of subscribers.get(topic) ?? []) deliver(sub, id, topic, entry);
  };

  const unsubscribe = (socket, topic) => {
    const subs = subscribers.get(topic);
    subs?.delete(socket);
    if (subs && subs.size === 0) subscribers.delete(topic);
  };

  const methods = {
    irn_subscribe: (socket, p) => subscribe(socket, p.topic),
    irn_batchSubscribe: (socket, p) => (p.topics ?? []).map((t) => subscribe(socket, t)),
    irn_unsubscribe: (socket, p) => (unsubscribe(socket, p.topic), true),
    irn_batchUnsubscribe: (socket, p) => ((p.subscriptions ?? []).forEach((s) => unsubscribe(socket, s.topic)), true),
    irn_publish: (socket, p) => (publish(socket, p), true),
    irn_batchPublish: (socket, p) => ((p.messages ?? []).forEach((m) => publish(socket, m)), true),
    irn_batchFetchMessages: () => ({ messages: [], hasMore: false }),
    // The proposer is not subscribed to its pairing topic by the SDK: the relay does it.
    wc_proposeSession: (socket, p) => {
      subscribe(socket, p.pairingTopic);
      publish(socket, { topic: p.pairingTopic, message: p.sessionProposal, ttl: p.ttl, tag: p.tag });
      return true;
    },
    // Likewise the approver to the new session topic.
    wc_approveSession: (socket, p) => {
      publish(socket, { topic: p.pairingTopic, message: p.sessionProposalResponse, ttl: p.ttl, tag: p.tag });
      subscribe(socket, p.sessionTopic);
      publish(socket, { topic: p.sessionTopic, message: p.sessionSettlementRequest, ttl: p.ttl, tag: p.tag });
      return true;
    },
  };

  server.on('connection', (socket, request) => {
    socket.clientId = clientIdOf(request.url ?? '');
    clients.add(socket);
    log(`walletconnect relay: client connected (${clients.size} open)`);
    socket.on('message', (raw) => {
      let payload;
      try {
        payload = JSON.parse(String(raw));
      } catch {
        return;
      }
      // Acknowledgements of our deliveries carry no method.
      if (typeof payload?.method !== 'string') return;
      const handler = methods[payload.method];
      if (trace) log(`walletconnect relay: ${payload.method}`);
      onFrame?.({ clientId: socket.clientId, method: payload.method, params: payload.params ?? {} });
      let reply;
      if (!handler) {
        reply = { id: payload.id, jsonrpc: '2.0', error: { code: -32601, message: `Method not found: ${payload.method}` } };
        log(`walletconnect relay: unknown method ${payload.method}`);
      } else {
        try {
          reply = { id: payload.id, jsonrpc: '2.0', result: handler(socket, payload.params ?? {}) };
        } catch (e) {
          reply = { id: payload.id, jsonrpc: '2.0', error: { code: -32602, message: e instanceof Error ? e.message : 'invalid params' } };
        }
      }
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply));
    });
    socket.on('close', () => {
      clients.delete(socket);
      for (const [topic, subs] of subscribers) {
        subs.delete(socket);
        if (subs.size === 0) subscribers.delete(topic);
      }
    });
    socket.on('error', () => {});
  });

  const pinger = setInterval(() => {
    for (const socket of clients) if (socket.readyState === socket.OPEN) socket.ping();
  }, pingMs);
  pinger.unref?.();

  let stopping;
  return {
    url,
    /** Open client sockets (tests). */
    get clientCount() {
      return clients.size;
    },
    stop() {
      stopping ??= new Promise((resolve) => {
        clearInterval(pinger);
        for (const socket of clients) socket.terminate();
        server.close(() => resolve());
      });
      return stopping;
    },
  };
}
