import { mkdtemp, rm } from 'node:fs/promises';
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

/** Builds e2e/pages/<name>.html (its worker as the app's built worker chunk) and serves it. */
export async function buildProbePage(name: string): Promise<ProbePage> {
  const outDir = await mkdtemp(path.join(tmpdir(), `tamu-${name}-probe-`));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, `e2e/pages/${name}.html`) } },
    worker: { format: 'es' },
    resolve: { alias: { '@': path.join(root, 'src') } },
  });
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
