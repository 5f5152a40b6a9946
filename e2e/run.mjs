#!/usr/bin/env node
// The end-to-end suite: Vitest with vitest.e2e.config.ts over e2e/**/*.e2e.ts, against the
// development-profile build in dist-devstack/ (run `npm run build:e2e` first; the production
// build in dist/, from `npm run build`, is used by the production start-up checks), or, with
// `--dev-server`, against Vite's dev server as `npm start` serves it (React's development build).
// Ends with "e2e: N passed, N failed, N skipped" and exits non-zero when anything failed. Extra
// arguments go to Vitest (e.g. a file filter).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const onDevServer = args.includes('--dev-server');
if (!onDevServer && !existsSync(new URL('../dist-devstack/index.html', import.meta.url))) {
  process.stderr.write('e2e: dist-devstack/ has no build; run "npm run build:e2e" first\n');
  process.stdout.write('\ne2e: 0 passed, 1 failed, 0 skipped\n');
  process.exit(1);
}

const label = process.env.SUMMARY_LABEL || 'e2e';
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const vitestArgs = args.filter((a) => a !== '--dev-server');
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...vitestArgs], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SUMMARY_LABEL: label, E2E_APP_SERVER: onDevServer ? 'dev' : 'build' },
});
const summary = new RegExp(`^${label}: (\\d+) passed, (\\d+) failed(?:, (\\d+) skipped)?`, 'gm');
let last = null;
let tail = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  tail = (tail + chunk).slice(-4096);
  for (const m of tail.matchAll(summary)) last = m.slice(1).map((n) => Number(n ?? 0));
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('close', (code, signal) => {
  const failed = code !== 0 || signal !== null;
  // A run that broke outside the tests (say, in global setup) must not end on "0 failed".
  if (failed && !(last && last[1] > 0)) {
    const [passed, , skipped] = last ?? [0, 0, 0];
    process.stdout.write(`\n${label}: ${passed} passed, 1 failed, ${skipped} skipped\n`);
  }
  process.exit(failed ? code || 1 : 0);
});
