import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPhone, newPhoneContext } from './support/phone';

// `npm start` on a clean clone, as a newcomer meets it: nothing generated yet in public/, a
// fresh Vite cache; the first page the wallet shows logs no error in the browser console.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const cloneDir = mkdtempSync(join(tmpdir(), 'tamu-clone-'));

const phone = launchPhone();
afterAll(async () => {
  rmSync(cloneDir, { recursive: true, force: true });
});

describe('first start of a clean clone', () => {
  it('opens the entrance with no console error', async () => {
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', repoRoot, cloneDir]);
    // The installed packages of this checkout stand in for `npm ci`.
    symlinkSync(join(repoRoot, 'node_modules'), join(cloneDir, 'node_modules'));
    const child = spawn(process.execPath, ['devstack/start.mjs'], {
      cwd: cloneDir,
      env: { ...process.env, TAMU_PORT: '0', TAMU_QUIET: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    try {
      await expect.poll(() => /Open (http:\/\/127\.0\.0\.1:\d+\/)/.test(out), { timeout: 60_000 }).toBe(true);
      const appUrl = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)![1];
      expect(out).not.toMatch(/\(!\)|warning/i);
      const context = await newPhoneContext(phone.browser);
      try {
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') problems.push(`${m.text()} (${m.location().url})`);
        });
        page.on('pageerror', (e) => problems.push(e.message));
        await page.goto(appUrl);
        await page.locator('[data-kind="page"][data-route="/feature/entrance"]').waitFor({ timeout: 60_000 });
        // The provider-script check and the late start-up requests have had their time.
        await page.waitForTimeout(2_000);
        expect(problems).toEqual([]);
      } finally {
        await context.close();
      }
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});
