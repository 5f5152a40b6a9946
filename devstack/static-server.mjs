// A small static file server on 127.0.0.1 for the DApp host and the built app.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + decoded);
  // Nothing outside the root is ever served, whatever the path says.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      return statSync(index).isFile() ? index : null;
    }
    return st.isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Serves `root` on 127.0.0.1. `routes` maps exact paths to functions giving
 * { type, body } (generated files such as /devstack-settings.js). With `spaFallback`, a
 * path without a file extension that matches no file gets index.html (client-side routes).
 * `intercept(req, res)` sees every request first and returns true when it answered it;
 * `transformHtml(text)` rewrites every HTML file before it is sent. Files whose path passes
 * `immutable(path)` (a build's content-hashed names) may be kept by the browser for good, as a
 * real deployment serves them, so a second visit runs from the browser's cache.
 */
export async function startStaticServer({
  root,
  port = 0,
  routes = {},
  spaFallback = false,
  intercept,
  transformHtml,
  immutable,
  log,
} = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (intercept?.(req, res)) return;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      return res.end();
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const generated = routes[path];
    if (generated) {
      const { type, body } = generated();
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      return res.end(method === 'HEAD' ? undefined : body);
    }
    let file = fileIn(base, path);
    if (!file && spaFallback && extname(path) === '') file = fileIn(base, '/index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('not found');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cacheControl = immutable?.(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cacheControl, 'X-Content-Type-Options': 'nosniff' });
    if (method === 'HEAD') return res.end();
    if (transformHtml && extname(file).toLowerCase() === '.html') {
      try {
        return res.end(transformHtml(readFileSync(file, 'utf8')));
      } catch {
        return res.destroy();
      }
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const boundPort = server.address().port;
  const url = `http://127.0.0.1:${boundPort}`;
  log?.(`serving ${base} on ${url}`);
  let stopping;
  return {
    url,
    port: boundPort,
    stop() {
      stopping ??= new Promise((done) => {
        server.close(() => done());
        for (const s of sockets) s.destroy();
      });
      return stopping;
    },
  };
}
