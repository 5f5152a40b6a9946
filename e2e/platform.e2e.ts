import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../devstack/static-server.mjs';
import { launchBrowser, PHONE } from './support/browser';

// The platform layer in a real browser: a test-only page (e2e/pages/platform.html) that
// exposes the secure store and the worker runners as window.platformProbe. It is built
// here with the production bundler, so the worker runs as the app's built worker chunk.
const root = fileURLToPath(new URL('..', import.meta.url));

let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'tamu-platform-probe-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: path.join(root, 'e2e/pages/platform.html') } },
    worker: { format: 'es' },
  });
  server = await startStaticServer({ root: outDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openProbe(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/platform.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

describe('the secure store in Chromium', () => {
  const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  it('reads a value back after the page is reloaded, and keeps no plain text in IndexedDB', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await openProbe(context);
      await page.evaluate((v) => window.platformProbe.write('device_key', v), phrase);
      await page.evaluate(() => window.platformProbe.write('_yxCurrentChainKey_', '56'));
      await reload(page);
      expect(await page.evaluate(() => window.platformProbe.read('device_key'))).toBe(phrase);
      expect(await page.evaluate(() => window.platformProbe.read('_yxCurrentChainKey_'))).toBe('56');

      // The record names are kept in clear, so finding one shows the scan reads the records.
      const scan = await page.evaluate((needles) => window.platformProbe.rawScan(needles), [phrase, 'legal winner', 'sausage', 'device_key']);
      expect(scan.stores).toEqual(['keys', 'values']);
      expect(scan.counts).toEqual({ keys: 1, values: 2 });
      expect(scan.scannedChars).toBeGreaterThan(0);
      expect(scan.found).toEqual(['device_key']);
      expect(scan.keys).toEqual([{ type: 'secret', extractable: false, algorithm: 'AES-GCM' }]);
    } finally {
      await context.close();
    }
  });

  it('round-trips a 5 MiB value across a reload', async () => {
    const context = await browser.newContext(PHONE);
    const size = 5 * 1024 * 1024;
    try {
      const page = await openProbe(context);
      await page.evaluate((n) => window.platformProbe.writeGenerated('big', n, 'seed-1'), size);
      await reload(page);
      const back = await page.evaluate((n) => window.platformProbe.readGenerated('big', n, 'seed-1'), size);
      expect(back).toMatchObject({ length: size, equal: true });
      const scan = await page.evaluate(() => window.platformProbe.rawScan(['seed-1|ĀÆ钱包']));
      expect(scan.found).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the worker in Chromium', () => {
  it('gives the same results on a real Web Worker as inline, failures included', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await openProbe(context);
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(w.url()));
      const inputs: unknown[] = ['abc', '', 'Tamu 钱包 🦊', 'x'.repeat(1 << 20), 42];
      for (const input of inputs) {
        const onWorker = await page.evaluate((a) => window.platformProbe.runOnWorker('platform.sha256Hex', a), input);
        const inline = await page.evaluate((a) => window.platformProbe.runInline('platform.sha256Hex', a), input);
        expect(onWorker).toEqual(inline);
      }
      expect(await page.evaluate(() => window.platformProbe.runOnWorker('platform.sha256Hex', 'abc'))).toEqual({
        ok: true,
        value: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      });
      expect(await page.evaluate(() => window.platformProbe.runOnWorker('platform.sha256Hex', 42))).toEqual({
        ok: false,
        name: 'WorkerTaskError',
        message: 'sha256Hex needs a text',
      });
      // One one-shot worker per run, loaded from the built worker chunk.
      expect(workers.length).toBe(inputs.length + 2);
      expect(workers.every((u) => u.startsWith(server.url) && u.endsWith('.js'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
