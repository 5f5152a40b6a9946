import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../devstack/static-server.mjs';
import { launchPhone, newPhonePage, openApp } from './support/phone';

// The production build (`npm run build`, dist/): served with none of the stack's settings.
const productionDist = fileURLToPath(new URL('../dist/', import.meta.url));

const phone = launchPhone();

describe('the production build', () => {
  it.each([
    ['en-US', 'Tamu Wallet could not start', 'This build of the app lacks the required setting VITE_TAMU_API_SIGNING_KEY.'],
    ['zh-CN', 'Tamu Wallet 无法启动', '此版本的应用缺少必需的设置 VITE_TAMU_API_SIGNING_KEY。'],
  ])('without its settings shows the start-up failure screen naming the first missing one (%s)', async (locale, title, line) => {
    if (!existsSync(`${productionDist}index.html`)) throw new Error('dist/ has no production build: run "npm run build" first');
    const server = await startStaticServer({ root: productionDist, spaFallback: true });
    const { context, page } = await newPhonePage(phone.browser, { locale, path: null });
    try {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.goto(`${server.url}/`);
      const screen = page.locator('[data-startup-failure="failed"]');
      await screen.waitFor({ timeout: 15_000 });
      expect(await screen.locator('h1').textContent()).toBe(title);
      expect(await screen.textContent()).toContain(line);
      expect(await page.locator('#root').count()).toBe(0);
      // A release page never asks for the development stack's settings.
      expect(requested).not.toContain('/devstack-settings.js');
    } finally {
      await context.close();
      await server.stop();
    }
  });
});

describe('the development build under its page policy', () => {
  it('starts with no policy violation', async () => {
    const { context, page } = await newPhonePage(phone.browser, { path: null });
    try {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { __violations: string[] }).__violations ??= [];
          (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) violations.push(m.text());
      });
      await openApp(page);
      await page.waitForSelector('[data-route="/feature/entrance"]', { state: 'attached', timeout: 15_000 });
      // The entrance's images and fonts have loaded by the time it is idle.
      await page.waitForLoadState('networkidle');
      const seen = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
      expect([...seen, ...violations]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('inside another page', () => {
  it('refuses to run in a frame of another origin and shows only a notice', async () => {
    const appUrl = inject('appUrl');
    const host = await startStaticServer({
      root: fileURLToPath(new URL('./', import.meta.url)),
      routes: {
        '/frame.html': () => ({
          type: 'text/html; charset=utf-8',
          body: `<!doctype html><html><body><iframe id="wallet" src="${appUrl}" width="390" height="700"></iframe></body></html>`,
        }),
      },
    });
    const { context, page } = await newPhonePage(phone.browser, { path: '/' });
    try {
      expect(new URL(host.url).origin).not.toBe(new URL(appUrl).origin);
      await page.goto(`${host.url}/frame.html`);
      const frame = page.frameLocator('#wallet');
      await frame.locator('[data-frame-refused]').waitFor({ timeout: 15_000 });
      expect(await frame.locator('body').textContent()).toBe('Tamu Wallet cannot run inside another page. Open it on its own.');
      expect(await frame.locator('#root, [data-route]').count()).toBe(0);
    } finally {
      await context.close();
      await host.stop();
    }
  });
});
