#!/usr/bin/env node
// The JavaScript the first screen waits for in the production build, gzipped, from the build's
// manifest (dist/.vite/manifest.json): the entry's chunk and the chunks it imports, the modules
// the start-up imports dynamically and waits for before the first screen (each with the chunks
// it imports) and the language table of the interface's language (the heaviest one counts: the
// language is the user's). What loads beside the first screen without being waited for (the
// task worker, which no step before the first screen waits for; the DApp browser's pieces) is
// not counted: the end-to-end speed run draws the first screen with every other script held
// back, so a new wait before the first screen cannot go uncounted. Fails above the limit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// React and Dexie alone weigh about 100 kB of it; what the first screen does not show (the
// signing and share libraries, the sheets, the tabs not shown, the Home market list, the DApp
// browser, WalletConnect and its SDK) loads on first use or after the first screen.
export const LIMIT_BYTES = 250 * 1024;
export const GOAL_BYTES = 200 * 1024;

/** Modules the start-up imports dynamically and waits for before the first screen. */
export const AWAITED_BEFORE_FIRST_SCREEN = [
  // The entry loads the start-up module and React's renderer side by side.
  'src/app/start-app.tsx',
  'node_modules/react-dom/client.js',
  // A start-up step waits for the Discover reporter.
  'src/core/discover/discover-reporting.ts',
  // The wallet database's step waits for the database library (a chunk of its own, evaluated after the first frame).
  'node_modules/dexie/import-wrapper.mjs',
];
/** One of these is loaded before the first screen (the current language's table). */
export const LANGUAGE_TABLE = /^src\/data\/language\/[a-z]{2}-[a-z]{2}\.ts$/;

/**
 * @typedef {{ file: string, isEntry?: boolean, imports?: string[] }} ManifestChunk
 */

/**
 * The files of the chunks the first screen waits for: the static-import closure of the
 * entries and of `awaited`, then the one of `alternatives` that weighs most. Each file once.
 * @param {Record<string, ManifestChunk>} manifest
 * @param {{ awaited: string[], alternatives: string[], sizeOf: (file: string) => number }} options
 * @returns {string[]}
 */
export function firstScreenFiles(manifest, { awaited, alternatives, sizeOf }) {
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk for ${key}`);
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of awaited) visit(key);
  const files = new Set([...seen].map((key) => manifest[key].file).filter((f) => f.endsWith('.js')));
  const heaviest = alternatives
    .map((key) => manifest[key].file)
    .filter((f) => !files.has(f))
    .sort((a, b) => sizeOf(b) - sizeOf(a))[0];
  if (heaviest) files.add(heaviest);
  return [...files];
}

/** The first screen's files of the build in `outDir`, with each file's gzipped size. */
export function measureFirstScreen(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = new Map();
  const sizeOf = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
    return gz.get(file);
  };
  const files = firstScreenFiles(manifest, {
    awaited: AWAITED_BEFORE_FIRST_SCREEN,
    alternatives: Object.keys(manifest).filter((k) => LANGUAGE_TABLE.test(k)),
    sizeOf,
  });
  return files.map((file) => ({ file, gzipBytes: sizeOf(file) })).sort((a, b) => b.gzipBytes - a.gzipBytes);
}

function main(outDir) {
  const files = measureFirstScreen(outDir);
  let total = 0;
  for (const { file, gzipBytes } of files) {
    total += gzipBytes;
    process.stdout.write(`${(gzipBytes / 1024).toFixed(1).padStart(8)} kB  ${file}\n`);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  process.stdout.write(`first screen JavaScript: ${kb(total)} gzipped (limit ${kb(LIMIT_BYTES)}, goal ${kb(GOAL_BYTES)})\n`);
  if (total > LIMIT_BYTES) {
    process.stdout.write('the first screen JavaScript is over the limit\n');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2] ?? 'dist');
