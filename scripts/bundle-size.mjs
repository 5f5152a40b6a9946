#!/usr/bin/env node
// The JavaScript a first start loads before its first screen, gzipped, from the production
// build's manifest (dist/.vite/manifest.json): the entry's chunk and every chunk it imports,
// plus the start-up's own dynamic imports (the app module, the largest single language table,
// since exactly one is loaded before the first screen). Fails above the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// React and Dexie alone weigh about 100 kB of it; what the first screen does not show
// (axios, the signing and share libraries, the sheets, the tabs not shown, the Home market
// list, WalletConnect's SDK) loads on first use.
export const LIMIT_BYTES = 250 * 1024;
export const GOAL_BYTES = 200 * 1024;

/** Modules the start-up always imports dynamically before the first screen. */
export const STARTUP_MODULES = ['src/app/start-app.tsx'];
/** One of these is loaded before the first screen (the current language's table). */
export const LANGUAGE_TABLE = /^src\/data\/language\/[a-z]{2}-[a-z]{2}\.ts$/;

/**
 * The files of the chunks loaded before the first screen: the static-import closure of the
 * entries and of `startupModules`, then the one of `alternatives` that weighs most.
 * @param {Record<string, {file: string, isEntry?: boolean, imports?: string[]}>} manifest
 * @param {{ startupModules: string[], alternatives: string[], sizeOf: (file: string) => number }} options
 * @returns {string[]}
 */
export function startupFiles(manifest, { startupModules, alternatives, sizeOf }) {
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk for ${key}`);
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of startupModules) visit(key);
  const files = new Set([...seen].map((key) => manifest[key].file).filter((f) => f.endsWith('.js')));
  const heaviest = alternatives
    .map((key) => manifest[key].file)
    .filter((f) => !files.has(f))
    .sort((a, b) => sizeOf(b) - sizeOf(a))[0];
  if (heaviest) files.add(heaviest);
  return [...files];
}

function main(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = new Map();
  const sizeOf = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
    return gz.get(file);
  };
  const files = startupFiles(manifest, {
    startupModules: STARTUP_MODULES,
    alternatives: Object.keys(manifest).filter((k) => LANGUAGE_TABLE.test(k)),
    sizeOf,
  });
  let total = 0;
  for (const file of files.sort((a, b) => sizeOf(b) - sizeOf(a))) {
    total += sizeOf(file);
    process.stdout.write(`${(sizeOf(file) / 1024).toFixed(1).padStart(8)} kB  ${file}\n`);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  process.stdout.write(`initial JavaScript: ${kb(total)} gzipped (limit ${kb(LIMIT_BYTES)}, goal ${kb(GOAL_BYTES)})\n`);
  if (total > LIMIT_BYTES) {
    process.stdout.write('initial JavaScript is over the limit\n');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2] ?? 'dist');
