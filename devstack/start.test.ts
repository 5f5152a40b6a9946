/*
 * Runs the real start command twice as a child process and checks the running stack from outside,
 * over HTTP and JSON-RPC. Both tests gather the child's output in a string, wait in appUrlOf for
 * the printed address, and then read the other addresses out of that same string. The first starts
 * the script directly and stops it with SIGINT; the second goes through npm, funds an address and
 * stops it with SIGTERM. They share one temporary state directory, and each kills what it started
 * in a finally block.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPublicClient, erc20Abi, http, parseEther, type Address } from 'viem';
import { afterAll, describe, expect, it } from 'vitest';
import { isRefused } from './net-probe';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const stateDir = mkdtempSync(join(tmpdir(), 'tamu-start-'));
afterAll(() => rmSync(stateDir, { recursive: true, force: true }));

/** Resolves to the address `npm start` prints once it is up; rejects when the process ends first. */
function appUrlOf(child: ChildProcess, output: () => string, exited: Promise<unknown>): Promise<string> {
  // Whichever comes first settles the promise: the exit after a normal stop also calls reject,
  // which then does nothing. There is no time limit here, so a start that hangs is ended only by
  // the test's own timeout.
  return new Promise<string>((resolve, reject) => {
    // The whole output is searched again on each tick, because a line can arrive split over
    // several chunks. The slash that ends the pattern makes sure the port is complete.
    const timer = setInterval(() => {
      const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output());
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      }
    }, 50);
    // `exited` only resolves.
    void exited.then(() => {
      clearInterval(timer);
      reject(new Error(`npm start exited early:\n${output()}`));
    });
  });
}

/** The processes still alive in process group `pgid`. */
function processesOfGroup(pgid: number): string[] {
  // The "=" after each column name drops the header row. A line such as "812 800 node x.js" splits
  // into pid 812 and group 800; the empty last line has no group, gives NaN and is filtered out.
  const table = execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, group]) => Number(group) === pgid)
    .map((cols) => cols.join(' '));
}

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
    // Registered right after the spawn, so an early exit is not missed. The code is null when a
    // signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      const appUrl = await appUrlOf(child, () => out, exited);
      const script = await (await fetch(`${appUrl}devstack-settings.js`)).text();
      // The anchors demand that the script is this one assignment and nothing else, and the s flag
      // lets the JSON span several lines.
      const m = /^window\.__TAMU_DEVSTACK__ = Object\.freeze\((.*)\);\n$/s.exec(script);
      expect(m).not.toBeNull();
      const settings = JSON.parse(m![1]);
      expect(settings.profile).toBe('development');
      expect(settings.apiSigningKey).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.keys(settings.publicRpcEndpoints).sort()).toEqual(['1', '56']);
      const html = await (await fetch(appUrl)).text();
      expect(html).toContain('<script defer src="/devstack-settings.js"></script>');

      // Four addresses in all: the second test counts two RPC lines, which leaves two for the
      // other labels.
      const parts = [...out.matchAll(/(?:RPC|backend stand-in:|test DApp:) (http:\/\/127\.0\.0\.1:\d+)/g)].map((x) => x[1]);
      expect(parts).toHaveLength(4);
      // The packaged token whitelist is this stack's own list, as its stand-in publishes it.
      const backendUrl = /backend stand-in: (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
      const packagedList = await (await fetch(`${appUrl}assets/json/whitelist.json`)).text();
      expect(packagedList).toBe(await (await fetch(`${backendUrl}/wallet/whitelist/tokens.json`)).text());
      expect(JSON.parse(packagedList).length).toBeGreaterThan(0);
      child.kill('SIGINT');
      // Code 0 shows that the script handled SIGINT and ended by itself; a process killed by the
      // signal would give null.
      expect(await exited).toBe(0);
      for (const u of [appUrl, ...parts]) expect(await isRefused(u)).toBe(true);
    } finally {
      // After a normal stop this does nothing, since kill() on an exited child just returns false.
      child.kill('SIGKILL');
    }
  });

  it('funds an address on both chains through `npm run fund`, and stops every process of `npm start` on SIGTERM', async () => {
    // Its own process group, so every process it started can be found afterwards.
    const child = spawn('npm', ['start'], {
      cwd: repoRoot,
      env: { ...process.env, TAMU_STATE_DIR: stateDir, TAMU_PORT: '0', TAMU_QUIET: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // A detached child leads a new process group, so its pid is also the group's id.
    const pgid = child.pid!;
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (out += c));
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    try {
      const appUrl = await appUrlOf(child, () => out, exited);
      expect(out).toContain('npm run fund -- <address>');
      // Nothing of Vite's configuration loader complains.
      expect(out).not.toMatch(/configLoader|without a file extension/);
      // The provider-script manifest was there before the server indexed public/.
      const manifest = await fetch(`${appUrl}assets/javascript/manifest.json`);
      expect(manifest.headers.get('content-type')).toMatch(/json/);
      expect((await manifest.json()).scripts[0].sha256).toMatch(/^[0-9a-f]{64}$/);

      // The balances below are compared exactly, so this address must hold nothing on either chain
      // beforehand.
      const address: Address = '0x00000000000000000000000000000000000fee01';
      // The state directory must be the one the running stack was given. The call blocks until the
      // command ends and throws if it exits with a failure code.
      const funded = execFileSync('npm', ['run', '--silent', 'fund', '--', address], {
        cwd: repoRoot,
        env: { ...process.env, TAMU_STATE_DIR: stateDir },
        encoding: 'utf8',
      });
      expect(funded).toContain('Local Ethereum: sent 10 ETH and 1000 TTT');
      expect(funded).toContain('Local BNB Chain: sent 10 BNB and 1000 TTT');
      expect(funded).toMatch(/Local Ethereum: sent 10 ETH and 1000 TTT and 500 TCT \(add it by its contract 0x[0-9a-fA-F]{40}\)/);
      const started = [...out.matchAll(/RPC (http:\/\/127\.0\.0\.1:\d+), token (0x[0-9a-fA-F]{40}), custom token (0x[0-9a-fA-F]{40})/g)];
      expect(started).toHaveLength(2);
      for (const [, rpcUrl, token, custom] of started) {
        const client = createPublicClient({ transport: http(rpcUrl) });
        expect(await client.getBalance({ address })).toBe(parseEther('10'));
        const balanceOf = (contract: string) =>
          client.readContract({ address: contract as Address, abi: erc20Abi, functionName: 'balanceOf', args: [address] });
        expect(await balanceOf(token!)).toBe(parseEther('1000'));
        // This token counts in 6 decimals, so 500 is 500,000,000 units, while the 1000 above is
        // scaled by 18 decimals through parseEther.
        expect(await balanceOf(custom!)).toBe(500n * 10n ** 6n);
      }
      // A bad address is refused with a clear message.
      expect(() =>
        execFileSync('node', ['devstack/fund.mjs', 'nobody'], {
          cwd: repoRoot,
          env: { ...process.env, TAMU_STATE_DIR: stateDir },
          stdio: 'pipe',
        }),
      ).toThrow(/not an address: nobody/);

      const parts = [...out.matchAll(/(?:RPC|backend stand-in:|test DApp:) (http:\/\/127\.0\.0\.1:\d+)/g)].map((x) => x[1]);
      // Seeing at least three processes first gives the empty list below its meaning: a wrong
      // group id would be empty from the start.
      expect(processesOfGroup(pgid).length).toBeGreaterThan(2);
      // As a process manager stops it: SIGTERM to npm alone, not to the group.
      child.kill('SIGTERM');
      await exited;
      // npm's own exit does not prove that its descendants are gone, so the group is polled for up
      // to 10 seconds.
      await expect.poll(() => processesOfGroup(pgid), { timeout: 10_000 }).toEqual([]);
      for (const u of [appUrl, ...parts]) expect(await isRefused(u)).toBe(true);
    } finally {
      try {
        // A negative pid signals the whole group, which also reaches processes that outlived npm.
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
  });
});
