// The development DApp host: the test DApp on two loopback origins (two ports of one
// process), cooperating with the wallet's frame web view. Every HTML page gets the frame
// agent first in its head; the wallet registers the user scripts of each of its frames
// here (POST /__tamu/user-scripts), and the agent of a framed page reads them back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isLoopbackOrigin } from '../backend/cors.mjs';
import { startStaticServer } from '../static-server.mjs';

const DAPP_ROOT = fileURLToPath(new URL('../dapp/', import.meta.url));
const AGENT = readFileSync(fileURLToPath(new URL('./frame-agent.js', import.meta.url)), 'utf8');
const VIEW = /^tamu-view-[0-9a-f-]{36}$/;
const MAX_BODY = 4 * 1024 * 1024;
const MAX_VIEWS = 200;

/** Puts the agent before anything else the page runs: right after <head>, else at the top. */
export function withAgent(html) {
  const tag = `<script>${AGENT.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + tag + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
}

function send(res, status, headers, body) {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/**
 * The user-script registry, shared by every origin of one host (a page may move between them).
 * Only wallets on an origin `isWallet` accepts may register scripts.
 */
function userScriptRoutes(isWallet) {
  const views = new Map();
  return function intercept(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/__tamu/user-scripts') return false;
    const origin = req.headers.origin;
    const cors = isWallet(origin)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          Vary: 'Origin',
        }
      : {};
    if (req.method === 'OPTIONS') {
      send(res, isWallet(origin) ? 204 : 403, cors);
      return true;
    }
    if (req.method === 'GET') {
      // The agent's own same-origin read.
      const entry = views.get(url.searchParams.get('view') ?? '');
      if (!entry) send(res, 404, { 'Content-Type': 'text/plain' }, 'no such view');
      else send(res, 200, { 'Content-Type': 'application/json' }, JSON.stringify(entry));
      return true;
    }
    if (req.method !== 'POST' || !isWallet(origin)) {
      send(res, 403, cors, '');
      return true;
    }
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return send(res, 400, cors, 'bad json');
      }
      const ok =
        body &&
        typeof body.view === 'string' &&
        VIEW.test(body.view) &&
        Array.isArray(body.scripts) &&
        body.scripts.every((s) => typeof s === 'string');
      if (!ok) return send(res, 400, cors, 'bad registration');
      views.delete(body.view);
      views.set(body.view, { walletOrigin: origin, scripts: body.scripts });
      while (views.size > MAX_VIEWS) views.delete(views.keys().next().value);
      send(res, 204, cors);
    });
    return true;
  };
}

/** Starts the host on two loopback ports: `url` and `secondUrl` are two origins of the same pages. */
export async function startDappHost({ log } = {}) {
  const intercept = userScriptRoutes(isLoopbackOrigin);
  const options = { root: DAPP_ROOT, intercept, transformHtml: withAgent, log };
  const first = await startStaticServer(options);
  let second;
  try {
    second = await startStaticServer(options);
  } catch (err) {
    await first.stop();
    throw err;
  }
  return {
    url: first.url,
    secondUrl: second.url,
    stop: () => Promise.all([first.stop(), second.stop()]).then(() => undefined),
  };
}

/**
 * A cooperating host for a release build: serves the pages under `root` on 127.0.0.1:`port`
 * (0: a free one) with the agent first in every HTML document, and takes script registrations
 * from the wallet origins in `walletOrigins` only. Meant to sit behind the https server that
 * gives it its public origin (the one named in the build's VITE_TAMU_DAPP_FRAME_HOSTS).
 */
export async function startCooperatingHost({ root, walletOrigins, port = 0, log }) {
  const wallets = new Set(walletOrigins.map((o) => new URL(o).origin));
  if (wallets.size === 0) throw new Error('a cooperating host needs the origin of the wallet it serves');
  const isWallet = (origin) => typeof origin === 'string' && wallets.has(origin);
  return startStaticServer({ root, port, intercept: userScriptRoutes(isWallet), transformHtml: withAgent, log });
}
