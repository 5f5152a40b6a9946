// The backend stand-in: a Node HTTP server on 127.0.0.1 that answers the wallet's API with
// the envelope {code, description, data}. Every request under /wallet/ must be signed;
// endpoints live in ./endpoints/*.mjs, each `export default function register(router, ctx)`,
// and are all loaded at start, so a new endpoint is one new file.
import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL, URLSearchParams } from 'node:url';
import { join } from 'node:path';
import { ok, fail } from './envelope.mjs';
import { createRouter } from './router.mjs';
import { APP_REQUEST_HEADERS, corsHeaders, isLoopbackOrigin } from './cors.mjs';
import { createSignatureVerifier, DEFAULT_SIGNATURE_WINDOW_MS } from './request-signature.mjs';

const ENDPOINTS_DIR = fileURLToPath(new URL('./endpoints/', import.meta.url));
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const JSON_TYPE = 'application/json;charset=utf-8';

/** Loads every endpoint module of a directory, in file-name order. */
export async function loadEndpointModules(dir = ENDPOINTS_DIR) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && !f.startsWith('_'))
    .sort();
  const modules = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    if (typeof mod.default !== 'function') throw new Error(`endpoint module ${file} has no default register function`);
    modules.push({ name: file, register: mod.default });
  }
  return modules;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('request body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(rawBody, contentType) {
  if (rawBody.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      return JSON.parse(rawBody.toString('utf8'));
    } catch {
      throw Object.assign(new Error('invalid JSON body'), { status: 400 });
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(rawBody.toString('utf8')));
  }
  return null;
}

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/**
 * Starts the stand-in. `chains`: [{ evmChainId, backendChainId, rpcUrl, name, symbol }].
 * `extra`: more values for endpoint modules, as ctx.extra (and ctx.<name>).
 * `signatureWindowMs`: allowed clock difference of X-Timestamp; null accepts any.
 * `modules`: register functions to run after the endpoint files (tests add routes with them).
 */
export async function startBackend({
  port = 0,
  keys,
  chains = [],
  extra = {},
  signatureWindowMs = DEFAULT_SIGNATURE_WINDOW_MS,
  modules = [],
  log = () => {},
} = {}) {
  if (!keys?.apiSigningKey) throw new Error('startBackend needs the dev key set');
  const router = createRouter();
  const state = {};
  const ctx = {
    ...extra,
    extra,
    keys,
    chains,
    state,
    log,
    rpcFor(evmChainId) {
      const chain = chains.find((c) => c.evmChainId === Number(evmChainId));
      if (!chain) throw new Error(`no local chain with EVM id ${evmChainId}`);
      return chain.rpcUrl;
    },
  };
  for (const { register } of await loadEndpointModules()) await register(router, ctx);
  for (const register of modules) await register(router, ctx);

  const verifier = createSignatureVerifier({ signingKey: keys.apiSigningKey, appId: keys.apiAppId, windowMs: signatureWindowMs });
  const allowedHeaders = () => [...APP_REQUEST_HEADERS, ...router.extraHeaders];

  const send = (res, status, headers, body) => {
    res.writeHead(status, headers);
    res.end(body);
  };
  const sendEnvelope = (res, status, cors, envelope, headers = {}) =>
    send(res, status, { ...cors, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers }, JSON.stringify(envelope));

  const handle = async (req, res) => {
    const origin = req.headers.origin;
    const cors = corsHeaders(origin, allowedHeaders());
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS') {
      // A preflight from a foreign page is refused; loopback pages may call with the app's headers.
      if (origin !== undefined && !isLoopbackOrigin(origin)) return send(res, 403, {}, '');
      return send(res, 204, cors, '');
    }

    const rawBody = await readBody(req);
    const match = router.match(method, path);
    const route = match?.route;
    if (path.startsWith('/wallet/') && !route?.unsigned) {
      const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
      const reason = verifier.verify({ method, path, rawQuery, body: rawBody, headers: req.headers });
      if (reason) {
        log(`backend: ${method} ${path} rejected: ${reason}`);
        return sendEnvelope(res, 401, cors, fail(401, 'invalid signature'));
      }
    }
    if (!route) {
      if (match?.allowed) return sendEnvelope(res, 405, cors, fail(405, 'method not allowed'), { Allow: match.allowed.join(', ') });
      return sendEnvelope(res, 404, cors, fail(404, 'not found'));
    }

    const request = {
      method,
      path,
      params: match.params,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body: parseBody(rawBody, req.headers['content-type']),
    };
    const result = await route.handler(request, ctx);
    // A dropped connection: the client sees a network failure, not an answer.
    if (isPlainObject(result) && result.drop === true) return res.destroy();
    if (isPlainObject(result) && 'raw' in result) {
      return send(res, result.status ?? 200, { ...cors, ...(result.headers ?? {}) }, result.raw);
    }
    if (isPlainObject(result) && 'envelope' in result) {
      return sendEnvelope(res, result.status ?? 200, cors, result.envelope, result.headers ?? {});
    }
    return sendEnvelope(res, 200, cors, ok(result));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      const status = Number.isInteger(err?.status) ? err.status : 500;
      if (status === 500) log(`backend: ${req.method} ${req.url} failed: ${err?.stack ?? err}`);
      if (res.headersSent) return res.destroy();
      const cors = corsHeaders(req.headers.origin, allowedHeaders());
      sendEnvelope(res, status, cors, fail(status, String(err?.message ?? err)));
    });
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const boundPort = server.address().port;
  const url = `http://127.0.0.1:${boundPort}`;
  // Stops listening for a while, so new connections are refused (the port stays free for us);
  // connections already open carry on. Tests use it for "no network" cases.
  let reopenTimer;
  ctx.refuseConnectionsFor = (ms) => {
    if (reopenTimer === undefined) server.close();
    else clearTimeout(reopenTimer);
    reopenTimer = setTimeout(
      () => {
        reopenTimer = undefined;
        if (!stopping) server.listen(boundPort, '127.0.0.1');
      },
      Math.max(0, Math.min(Number(ms) || 0, 120_000)),
    );
  };
  // Endpoints that answer addresses of this server (the logo pictures) read it at request time.
  ctx.url = url;
  log(`backend stand-in on ${url}`);
  let stopping;
  return {
    url,
    port: boundPort,
    state,
    router,
    ctx,
    refuseConnectionsFor: (ms) => ctx.refuseConnectionsFor(ms),
    stop() {
      if (reopenTimer !== undefined) clearTimeout(reopenTimer);
      stopping ??= new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return stopping;
    },
  };
}
