import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { isRefused } from './net-probe';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const stateDir = mkdtempSync(join(tmpdir(), 'tamu-start-'));
afterAll(() => rmSync(stateDir, { recursive: true, force: true }));

describe('npm start', () => {
  it('serves the wallet with its settings, prints the address, and stops everything on Ctrl-C', async () => {
    const child = spawn(process.execPath, ['devstack/start.mjs'], {
      cwd: repoRoot,
      // Port 0: never take a developer's usual port during tests.
      env: { ...process.env, TAMU_STATE_DIR: stateDir, TAMU_PORT: '0', TAMU_QUIET: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      const appUrl = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) {
            clearInterval(timer);
            resolve(m[1]);
          }
        }, 50);
        // `exited` only resolves.
        void exited.then(() => {
          clearInterval(timer);
          reject(new Error(`start.mjs exited early:\n${out}`));
        });
      });
      const script = await (await fetch(`${appUrl}devstack-settings.js`)).text();
      const m = /^window\.__TAMU_DEVSTACK__ = Object\.freeze\((.*)\);\n$/s.exec(script);
      expect(m).not.toBeNull();
      const settings = JSON.parse(m![1]);
      expect(settings.profile).toBe('development');
      expect(settings.apiSigningKey).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.keys(settings.publicRpcEndpoints).sort()).toEqual(['1', '56']);
      const html = await (await fetch(appUrl)).text();
      expect(html).toContain('<script src="/devstack-settings.js"></script>');

      const parts = [...out.matchAll(/(?:RPC|backend stand-in:|test DApp:) (http:\/\/127\.0\.0\.1:\d+)/g)].map((x) => x[1]);
      expect(parts).toHaveLength(4);
      // The packaged token whitelist is this stack's own list, as its stand-in publishes it.
      const backendUrl = /backend stand-in: (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
      const packagedList = await (await fetch(`${appUrl}assets/json/whitelist.json`)).text();
      expect(packagedList).toBe(await (await fetch(`${backendUrl}/wallet/whitelist/tokens.json`)).text());
      expect(JSON.parse(packagedList).length).toBeGreaterThan(0);
      child.kill('SIGINT');
      expect(await exited).toBe(0);
      for (const u of [appUrl, ...parts]) expect(await isRefused(u)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  });
});
