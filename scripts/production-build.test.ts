// Builds the app the way a release is built (`vite build`, no variables) and the
// development profile beside it, and reads what came out.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

// Texts that exist only in the development stack's code: its settings script, and the Google
// sign-in's allowance of a plain-http provider on loopback (the stack's).
const developmentMarkers = ['devstack-settings.js', '__TAMU_DEVSTACK__', /allowLoopbackHttp:(!0|true)\b/];

interface Output {
  html: string;
  /** The page the sign-in pop-up comes back to. */
  callbackHtml: string;
  /** Every built script, joined. */
  code: string;
  /** The names of the built scripts. */
  files: string[];
}

function build(args: string[], variables: Record<string, string> = {}): Output {
  const outDir = mkdtempSync(join(tmpdir(), 'tamu-build-'));
  dirs.push(outDir);
  // No build variable reaches the build but those given: none of the app's, and not the test runner's NODE_ENV.
  const env = {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV')),
    ...variables,
  };
  execFileSync(process.execPath, [vite, 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env,
    stdio: 'pipe',
  });
  const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  return {
    html: readFileSync(join(outDir, 'index.html'), 'utf8'),
    callbackHtml: readFileSync(join(outDir, 'signin-callback.html'), 'utf8'),
    code: scripts.map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n'),
    files: scripts,
  };
}

function policyOf(html: string): Map<string, string[]> {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!m) throw new Error('no Content-Security-Policy in the page');
  const text = m[1].replace(/&#39;/g, "'");
  return new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([name, ...v]) => [name, v]),
  );
}

const dirs: string[] = [];
let production: Output;
let development: Output;
beforeAll(() => {
  production = build([]);
  development = build(['--mode', 'devstack']);
}, 120_000);
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('a plain vite build', () => {
  it('is the production profile: no development script in its page, no development code in its bundle', () => {
    expect(production.html).not.toContain('devstack-settings');
    // The page loads its own module entry and nothing else.
    expect(production.html.match(/<script\b[^>]*>/g)).toEqual([
      expect.stringMatching(/^<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">$/),
    ]);
    for (const marker of developmentMarkers) expect(production.code, String(marker)).not.toMatch(marker);
  });

  it('serves the sign-in callback page with its own script only, under a policy that allows nothing else', () => {
    const policy = policyOf(production.callbackHtml);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    expect(production.callbackHtml.match(/<script\b[^>]*>/g)).toEqual(['<script src="signin-callback.js">']);
    expect(production.callbackHtml).toContain('<meta name="referrer" content="no-referrer" />');
  });

  it("lets the browser fetch the start-up module and React's renderer, a chunk of its own, beside the entry", () => {
    const preloads = [...production.html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
    expect(preloads).toContainEqual(expect.stringMatching(/^\/assets\/start-app-[\w-]+\.js$/));
    expect(preloads).toContainEqual(expect.stringMatching(/^\/assets\/client-[\w-]+\.js$/));
    for (const href of preloads) expect(production.files).toContain(href.slice('/assets/'.length));
  });

  it('carries a policy of own-origin scripts without inline script or eval, and https connections only', () => {
    const policy = policyOf(production.html);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'wss:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // No cooperating DApp host was named: it frames nothing.
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // The policy comes before every script of the page.
    expect(production.html.indexOf('Content-Security-Policy')).toBeLessThan(production.html.indexOf('<script'));
  });
});

describe('a release build with a cooperating DApp host', () => {
  it('frames exactly that origin, and the app knows it', () => {
    const configured = build([], { VITE_TAMU_DAPP_FRAME_HOSTS: 'https://DApps.example.org/' });
    expect(policyOf(configured.html).get('frame-src')).toEqual(['https://dapps.example.org']);
    expect(configured.code).toContain('https://DApps.example.org/');
  }, 120_000);

  it.each(['http://dapps.example.org', 'https://dapps.example.org/app', 'https://*.example.org', "'none' https:"])(
    'is not made when the variable names %s',
    (value) => {
      let stderr = '';
      try {
        build([], { VITE_TAMU_DAPP_FRAME_HOSTS: value });
      } catch (e) {
        stderr = String((e as { stderr?: Buffer }).stderr ?? e);
      }
      expect(stderr).toContain('VITE_TAMU_DAPP_FRAME_HOSTS');
    },
    60_000,
  );
});

describe('hosting a release', () => {
  it('the README names the headers the meta policy cannot carry', () => {
    // A browser ignores frame-ancestors in a meta policy, so the build leaves it to the server.
    expect(policyOf(production.html).has('frame-ancestors')).toBe(false);
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toContain("Content-Security-Policy: frame-ancestors 'none'");
    expect(readme).toContain('Cross-Origin-Opener-Policy: same-origin-allow-popups');
  });
});

describe('the development-profile build', () => {
  it('loads the stack settings and keeps the development code (so the markers above are real)', () => {
    expect(development.html).toMatch(/<script defer src="\/devstack-settings\.js"><\/script>\s*<script type="module"/);
    for (const marker of developmentMarkers.slice(1)) expect(development.code, String(marker)).toMatch(marker);
  });

  it('connects to loopback only', () => {
    const policy = policyOf(development.html);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    for (const source of policy.get('connect-src')!) expect(source).toMatch(/^('self'|(http|ws):\/\/(127\.0\.0\.1|localhost):\*)$/);
  });
});
