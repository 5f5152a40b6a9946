/*
 * Checks how built copies of the app behave when served: a production build without settings, the
 * development build under its content policy, the app inside a foreign frame, and release builds
 * made here with chosen DApp hosts. A test serves or opens its copy, puts its listeners in place
 * before the step they watch, and then compares what the page shows with what the browser
 * requested or reported. Contexts and servers are closed in `finally`, so a failed check leaves
 * none running. The release tests need the development stack too, as its DApp host supplies the
 * address to refuse.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../devstack/static-server.mjs';
import { submitAddress } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// The production build (`npm run build`, dist/): served with none of the stack's settings.
const productionDist = fileURLToPath(new URL('../dist/', import.meta.url));

const phone = launchPhone();

describe('the production build', () => {
  it.each([
    ['en-US', 'Tamu Wallet could not start', 'This build of the app lacks the required setting VITE_TAMU_API_SIGNING_KEY.'],
    ['zh-CN', 'Tamu Wallet 无法启动', '此版本的应用缺少必需的设置 VITE_TAMU_API_SIGNING_KEY。'],
  ])('without its settings shows the start-up failure screen naming the first missing one (%s)', async (locale, title, line) => {
    // Without this check a missing build would only surface as a timeout while waiting for the
    // failure screen.
    if (!existsSync(`${productionDist}index.html`)) throw new Error('dist/ has no production build: run "npm run build" first');
    const server = await startStaticServer({ root: productionDist, spaFallback: true });
    // The page is not sent anywhere yet, so the request listener below is in place before the
    // first load.
    const { context, page } = await newPhonePage(phone.browser, { locale, path: null });
    try {
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.goto(`${server.url}/`);
      const screen = page.locator('[data-startup-failure="failed"]');
      await screen.waitFor({ timeout: 15_000 });
      expect(await screen.locator('h1').textContent()).toBe(title);
      expect(await screen.textContent()).toContain(line);
      // The failure screen stands in place of the app: the element the app mounts into must be
      // gone, not merely covered.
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
      // An init script runs before the page's own scripts in every document, so violations during
      // the earliest loading are caught as well.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { __violations: string[] }).__violations ??= [];
          (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      // Console messages are gathered on the test's side as a second source. They survive a
      // navigation, while the list kept on `window` is lost with its document.
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) violations.push(m.text());
      });
      await openApp(page);
      await page.waitForSelector('[data-route="/feature/entrance"]', { state: 'attached', timeout: 15_000 });
      // The entrance's images and fonts have loaded by the time it is idle.
      await page.waitForLoadState('networkidle');
      // The list is created at the first violation, so an undefined one means that none was
      // reported.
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
      // Guards the premise of the test: with equal origins the frame would not be a foreign one. A
      // different port on the same host is enough to make the origins differ.
      expect(new URL(host.url).origin).not.toBe(new URL(appUrl).origin);
      await page.goto(`${host.url}/frame.html`);
      const frame = page.frameLocator('#wallet');
      await frame.locator('[data-frame-refused]').waitFor({ timeout: 15_000 });
      expect(await frame.locator('body').textContent()).toBe('Tamu Wallet cannot run inside another page. Open it on its own.');
      // The notice alone could be drawn over a running app, so the absence of the root element and
      // of any route is checked too.
      expect(await frame.locator('#root, [data-route]').count()).toBe(0);
    } finally {
      await context.close();
      await host.stop();
    }
  });
});

// Release builds made here with the three required settings (values of no real backend: the
// app starts and makes wallets without one) and the cooperating DApp hosts under test.
const releaseDirs: string[] = [];
afterAll(() => {
  // With `force` a folder that is already gone is no error, so the remaining ones are still
  // removed.
  for (const dir of releaseDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the app into a new temporary folder with the given DApp frame hosts and answers that
 * folder's path. The call blocks until the build ends, which is part of why the tests using it
 * have a limit of 120 seconds.
 */
function buildRelease(frameHosts: string): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tamu-release-'));
  // Registered before the build runs, so the folder is removed at the end even if the build fails.
  releaseDirs.push(outDir);
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Settings from the surrounding shell are dropped first, so the build sees only the ones listed
  // here. NODE_ENV goes as well: Vitest sets it to "test", and the build would otherwise inherit
  // that.
  const env = {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV')),
    VITE_TAMU_API_SIGNING_KEY: 'k'.repeat(64),
    VITE_TAMU_BASIC_CREDENTIAL: 'app:release-test',
    VITE_TAMU_ROUTE_LIST_PUBLIC_KEY: 'ab'.repeat(32),
    VITE_TAMU_DAPP_FRAME_HOSTS: frameHosts,
  };
  // Runs Vite's script with the same Node binary as the tests. A non-zero exit throws, and the
  // piped output is then carried by the error.
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'error'], {
    cwd: root,
    env,
    stdio: 'pipe',
  });
  return outDir;
}

/**
 * Answers the sources of the `frame-src` directive, or an empty list when there is none. Escaped
 * quotes are turned back first, because the semicolon in `&#39;` would end the match early:
 * `frame-src &#39;none&#39;; ...` becomes `'none'` and gives one entry, quotes included.
 */
const frameSources = (html: string) => /frame-src ([^;"]*)/.exec(html.replace(/&#39;/g, "'"))?.[1].trim().split(/\s+/) ?? [];

const shootRelease = shooter(shotsFolder('release-dapp-hosts'), { pauseMs: 200 });
/**
 * Limited to visible matches, so a notice that is in the document but hidden does not count as
 * shown.
 */
const shownNotice = (p: Page) => p.locator('[data-testid="dapp-page-unavailable"]:visible');

/** Makes a wallet on the served release, opens the Discover tab and types `address` there. */
async function typeOnDiscover(p: Page, appUrl: string, address: string, discoverLabel: string): Promise<void> {
  await p.goto(appUrl);
  await firstRunWithWallet(p, '135790');
  await p.getByTestId('wallet-bottom-navigation').getByText(discoverLabel, { exact: true }).click();
  await p.getByTestId('dapp-browser-shell').waitFor({ timeout: 20_000 });
  await submitAddress(p, address);
}

describe('a release build and its cooperating DApp hosts', () => {
  it.each([
    ['en', 'en-US', 'Discover', 'This site cannot be opened in the web build'],
    ['zh', 'zh-CN', '发现', '此网站无法在网页版中打开'],
  ])(
    'with none configured frames nothing: a DApp address shows the notice (%s)',
    async (tag, locale, discoverLabel, title) => {
      const dist = buildRelease('');
      // Read from the built file before any server is involved, so this tests what the build
      // itself wrote into the page.
      expect(frameSources(readFileSync(path.join(dist, 'index.html'), 'utf8'))).toEqual(["'none'"]);
      const server = await startStaticServer({ root: dist, spaFallback: true });
      const { context, page, errors } = await newPhonePage(phone.browser, { locale, path: null });
      try {
        const dapp = `${stackInfo().dappHostUrl}/`;
        const framed: string[] = [];
        // Watches by address prefix from before the app is opened, so a request to the DApp's host
        // at any point of the run would be recorded.
        page.on('request', (r) => {
          if (r.url().startsWith(stackInfo().dappHostUrl)) framed.push(r.url());
        });
        await typeOnDiscover(page, `${server.url}/`, dapp, discoverLabel);
        await shownNotice(page).waitFor({ timeout: 15_000 });
        // The reason separates an address the app refuses to frame ("blocked") from one it framed
        // without success ("failed"); the next test meets both.
        expect(await shownNotice(page).getAttribute('data-reason')).toBe('blocked');
        expect(await shownNotice(page).textContent()).toContain(title);
        expect(await shownNotice(page).getByTestId('dapp-page-unavailable-url').textContent()).toBe(dapp);
        // Nothing was asked of the DApp's host: no script registration, no frame.
        expect(framed).toEqual([]);
        await shootRelease(page, `no-hosts-${tag}`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
        await server.stop();
      }
    },
    120_000,
  );

  it('with one configured serves a policy that frames exactly that origin, and frames only it', async () => {
    const host = 'https://127.0.0.1:9';
    const dist = buildRelease(`${host}/`);
    const server = await startStaticServer({ root: dist, spaFallback: true });
    const { context, page } = await newPhonePage(phone.browser, { path: null });
    try {
      const served = await (await fetch(`${server.url}/`)).text();
      expect(frameSources(served)).toEqual([host]);
      // Another address is refused at once; the configured host's is framed (and fails: nothing serves it here).
      await typeOnDiscover(page, `${server.url}/`, `${stackInfo().dappHostUrl}/`, 'Discover');
      await shownNotice(page).waitFor({ timeout: 15_000 });
      expect(await shownNotice(page).getAttribute('data-reason')).toBe('blocked');
      // Leaving the first notice matters: if it stayed visible, the later wait could be met by it
      // instead of by the one for the second address.
      await shownNotice(page).getByTestId('dapp-page-unavailable-back').click();
      await submitAddress(page, `${host}/app`);
      // The frame appears some time after the address is submitted, so its source is polled. This
      // comes before the wait for the notice, to show that a frame was really made for the
      // configured host.
      await expect
        .poll(() => page.locator('[data-testid="dapp-frame"]').evaluateAll((f) => f.map((e) => e.getAttribute('src'))), {
          timeout: 15_000,
        })
        .toContain(`${host}/app`);
      await shownNotice(page).waitFor({ timeout: 15_000 });
      // "failed" rather than "blocked" shows that the address passed the host check and only its
      // loading went wrong.
      expect(await shownNotice(page).getAttribute('data-reason')).toBe('failed');
    } finally {
      await context.close();
      await server.stop();
    }
  }, 120_000);
});
