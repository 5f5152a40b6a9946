/*
 * Checks the static server over real HTTP against a small site in a temporary folder. Two servers
 * share that folder: one with default options, and one with the index.html fallback, a generated
 * route and an immutable rule, so that a test can compare the same path on both. Requests go
 * through rawGet, which leaves the path untouched.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server.mjs';

let outer: string;
let root: string;
let server: StaticServer;
let spa: StaticServer;

beforeAll(async () => {
  outer = mkdtempSync(join(tmpdir(), 'tamu-static-'));
  root = join(outer, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<p>home</p>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  // Sits beside the root, one level up, so a path that escaped the root would find a real file to
  // return.
  writeFileSync(join(outer, 'secret.txt'), 'outside the root');
  server = await startStaticServer({ root });
  spa = await startStaticServer({
    root,
    spaFallback: true,
    routes: { '/generated.js': () => ({ type: 'text/javascript', body: 'window.x = 1;' }) },
    immutable: (path) => path === '/assets/app.js',
  });
});
afterAll(async () => {
  // The optional calls let cleanup run even when setup failed before a server was assigned.
  await Promise.all([server?.stop(), spa?.stop()]);
  rmSync(outer, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would normalise ".."). */
function rawGet(base: string, path: string, method = 'GET') {
  const { port } = new URL(base);
  return new Promise<{ status: number; type?: string; cache?: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // Resolves at the end of the body, whatever the status, so a 404 or 405 is a result and not
      // a rejection.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], cache: res.headers['cache-control'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  it('serves files with their types and a folder as its index', async () => {
    expect(await rawGet(server.url, '/assets/app.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'console.log(1)',
    });
    expect(await rawGet(server.url, '/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<p>home</p>' });
  });

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%00app.js'])(
    'never serves outside its root: %s',
    async (path) => {
      // The first three paths lose their dot segments when the URL is parsed and become
      // /secret.txt, which the root lacks. "/..%2fsecret.txt" survives parsing, decodes to
      // "/../secret.txt" and fails the root prefix check. The last one is refused for its NUL
      // character.
      const res = await rawGet(server.url, path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('outside the root');
    },
  );

  it('answers client-side routes with index.html only when asked to', async () => {
    expect((await rawGet(server.url, '/feature/splash')).status).toBe(404);
    expect(await rawGet(spa.url, '/feature/splash')).toMatchObject({ status: 200, body: '<p>home</p>' });
    // The ".js" extension rules out the fallback, so a missing script is a 404 and not a page of
    // HTML.
    expect((await rawGet(spa.url, '/missing.js')).status).toBe(404);
  });

  it('lets the browser keep only the files it is told are immutable', async () => {
    expect(await rawGet(spa.url, '/assets/app.js')).toMatchObject({ status: 200, cache: 'public, max-age=31536000, immutable' });
    expect(await rawGet(spa.url, '/index.html')).toMatchObject({ status: 200, cache: 'no-cache' });
    // Generated routes are answered before the immutable rule is consulted, always with no-store.
    expect(await rawGet(spa.url, '/generated.js')).toMatchObject({ status: 200, cache: 'no-store' });
    expect(await rawGet(server.url, '/assets/app.js')).toMatchObject({ status: 200, cache: 'no-cache' });
  });

  it('serves generated files and refuses writes', async () => {
    expect(await rawGet(spa.url, '/generated.js')).toMatchObject({ status: 200, body: 'window.x = 1;' });
    expect(await rawGet(spa.url, '/generated.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    // The method is checked before the path is looked up, so an existing file gets 405 too.
    expect((await rawGet(spa.url, '/index.html', 'POST')).status).toBe(405);
  });
});
