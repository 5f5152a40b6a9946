import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startStaticServer } from '../../devstack/static-server.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A test-only page of e2e/pages/, built with the production bundler and served on loopback. */
export interface ProbePage {
  /** Opens the page in a context and waits until its script reports "ready". */
  open(context: BrowserContext): Promise<Page>;
  /** Reloads an open page and waits for "ready" again. */
  reload(page: Page): Promise<void>;
  /** The server's origin, for checks on where the worker chunk was loaded from. */
  readonly url: string;
  stop(): Promise<void>;
}

function waitReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/** Builds e2e/pages/<name>.html with the production bundler into a fresh folder; answers the folder. */
async function buildProbeFiles(name: string, base = '/'): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), `tamu-${name}-probe-`));
  await build({
    root,
    base,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, `e2e/pages/${name}.html`) } },
    worker: { format: 'es' },
    resolve: { alias: { '@': path.join(root, 'src') } },
  });
  return outDir;
}

/** Builds e2e/pages/<name>.html (its worker as the app's built worker chunk) and serves it. */
export async function buildProbePage(name: string): Promise<ProbePage> {
  const outDir = await buildProbeFiles(name);
  const server = await startStaticServer({ root: outDir });
  return {
    url: server.url,
    async open(context) {
      const page = await context.newPage();
      await page.goto(`${server.url}/e2e/pages/${name}.html`);
      await waitReady(page);
      return page;
    },
    async reload(page) {
      await page.reload();
      await waitReady(page);
    },
    async stop() {
      await server.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

/** A probe page served inside another origin's address space, so it shares that origin's storage. */
export interface OriginProbePage {
  /** Routes the page's files under `<origin>/__probe/` in the context; answers the page's address. */
  install(context: BrowserContext, origin: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Builds e2e/pages/<name>.html and serves it, through the context's request routing, on the
 * app's own origin: its IndexedDB, secure store and preferences are then the app's.
 */
export async function buildOriginProbePage(name: string): Promise<OriginProbePage> {
  const outDir = await buildProbeFiles(name, '/__probe/');
  return {
    async install(context, origin) {
      const base = new URL('/__probe/', origin).href;
      await context.route(`${base}**`, async (route) => {
        const file = path.join(outDir, new URL(route.request().url()).pathname.slice('/__probe/'.length));
        if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
        try {
          const body = await readFile(file);
          await route.fulfill({ status: 200, body, contentType: contentTypes[path.extname(file)] ?? 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404 });
        }
      });
      return `${base}e2e/pages/${name}.html`;
    },
    stop: () => rm(outDir, { recursive: true, force: true }),
  };
}
