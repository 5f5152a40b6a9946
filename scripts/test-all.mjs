#!/usr/bin/env node
// The whole test command: type check, lint, unit and view tests, the production build
// (dist/) and the size of its start-up JavaScript, the development-profile build the end-to-end suite runs against (dist-devstack/),
// end-to-end suite, and the browser shell's end-to-end file on the dev server. Each step's output streams through; the counts of the two test
// runners are added up into the closing line "tests: N passed, N failed, N skipped".
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.', '--log-level', 'warn'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  { name: 'unit', cmd: 'npx', args: ['vitest', 'run'], env: { SUMMARY_LABEL: 'vitest' }, counts: true },
  { name: 'build', cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn'] },
  // The JavaScript loaded before the first screen, gzipped: fails above its limit.
  { name: 'size', cmd: 'node', args: ['scripts/bundle-size.mjs', 'dist'] },
  {
    name: 'build:e2e',
    cmd: 'npx',
    args: ['vite', 'build', '--mode', 'devstack', '--outDir', 'dist-devstack', '--logLevel', 'warn'],
  },
  { name: 'e2e', cmd: 'node', args: ['e2e/run.mjs'], env: { SUMMARY_LABEL: 'e2e' }, counts: true },
  // The browser shell and the notice of pages that do not open again, on Vite's dev server as `npm start` serves it (React's development build).
  {
    name: 'e2e:dev-server',
    cmd: 'node',
    args: ['e2e/run.mjs', '--dev-server', 'e2e/dapp-browser-shell.e2e.ts', 'e2e/dapp-page-notice.e2e.ts'],
    env: { SUMMARY_LABEL: 'e2e' },
    counts: true,
  },
];

const summary = /^(\w+): (\d+) passed, (\d+) failed(?:, (\d+) skipped)?\s*$/m;

function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...(step.env ?? {}) },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = [];
for (const step of steps) {
  if (step.name.startsWith('e2e') && !existsSync('e2e/run.mjs')) continue;
  process.stdout.write(`\n=== ${step.name} ===\n`);
  const { code, out } = await run(step);
  if (step.counts) {
    const lines = out.split('\n').filter((l) => summary.test(l));
    const m = lines.length ? summary.exec(lines[lines.length - 1]) : null;
    if (m) {
      passed += Number(m[2]);
      failed += Number(m[3]);
      skipped += Number(m[4] ?? 0);
    }
    // A runner that failed outside its tests (setup, collection) must not read as green.
    if (code !== 0 && (!m || Number(m[3]) === 0)) failed++;
  }
  if (code !== 0) {
    broken.push(step.name);
    // Without a build the end-to-end suite has nothing to run against.
    if (step.name.startsWith('build') || step.name === 'typecheck') break;
  }
}
if (broken.length) process.stdout.write(`\nfailed steps: ${broken.join(', ')}\n`);
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
process.exit(broken.length ? 1 : 0);
