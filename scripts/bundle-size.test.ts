/*
 * Exercises the choice of files that count towards the first screen's JavaScript, on a
 * hand-written manifest, so no build is needed. The walk starts at the entry and the awaited
 * modules, follows static imports only, and adds one language table at the end. The last test
 * leaves the small manifest and checks the real list of awaited modules against the disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AWAITED_BEFORE_FIRST_SCREEN, firstScreenFiles } from './bundle-size.mjs';

// A build's manifest in small: the entry imports a shared chunk and loads the start-up module
// and the renderer dynamically; the start-up module imports React and loads, besides what the
// first screen waits for (a reporter), pages and language tables on demand, and a task worker.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/app/start-app.tsx', 'node_modules/react-dom/client.js'],
  },
  '_shared.js': { file: 'assets/shared.js' },
  'node_modules/react-dom/client.js': { file: 'assets/client.js', imports: ['_react.js'] },
  'src/app/start-app.tsx': {
    file: 'assets/start-app.js',
    imports: ['index.html', '_react.js'],
    dynamicImports: ['src/page.tsx', 'src/reporter.ts', 'src/data/language/en-us.ts'],
  },
  '_react.js': { file: 'assets/react.js', imports: ['_shared.js'] },
  'src/reporter.ts': { file: 'assets/reporter.js', imports: ['_reporting-lib.js'] },
  '_reporting-lib.js': { file: 'assets/reporting-lib.js' },
  'src/page.tsx': { file: 'assets/page.js', imports: ['_shared.js', '_page-lib.js'] },
  '_page-lib.js': { file: 'assets/page-lib.js' },
  '_worker_assets/worker-main.js': { file: 'assets/worker-main.js', isWorkerEntry: true },
  'src/data/language/en-us.ts': { file: 'assets/en-us.js' },
  'src/data/language/ja-jp.ts': { file: 'assets/ja-jp.js' },
  'style.css': { file: 'assets/style.css' },
};
/**
 * Only the language tables need a size, because only the alternatives are weighed. The heavier one
 * stands second, so picking the first by mistake would show.
 */
const sizes: Record<string, number> = { 'assets/en-us.js': 9, 'assets/ja-jp.js': 11 };
const languages = ['src/data/language/en-us.ts', 'src/data/language/ja-jp.ts'];

describe('firstScreenFiles', () => {
  // The awaited modules reach shared.js and react.js by several paths, yet each appears once. The
  // walk yields seven files, and ja-jp.js (11 against 9) makes the eighth.
  it('counts the entry, the awaited modules with their chunks and the heaviest language table, each once', () => {
    const files = firstScreenFiles(manifest, {
      awaited: ['src/app/start-app.tsx', 'node_modules/react-dom/client.js', 'src/reporter.ts'],
      alternatives: languages,
      sizeOf: (f: string) => sizes[f] ?? 0,
    });
    // Files come back in the order of the walk, so they are sorted before the comparison.
    expect(files.sort()).toEqual([
      'assets/client.js',
      'assets/index.js',
      'assets/ja-jp.js',
      'assets/react.js',
      'assets/reporter.js',
      'assets/reporting-lib.js',
      'assets/shared.js',
      'assets/start-app.js',
    ]);
  });

  // The reporter is not awaited here, so its place among the start-up module's dynamicImports must
  // not bring it in. The worker has isWorkerEntry, which does not start a walk as isEntry does.
  it('leaves out what the first screen does not wait for (a page and its own chunks, the worker) and the style sheets', () => {
    const files = firstScreenFiles(manifest, { awaited: ['src/app/start-app.tsx'], alternatives: languages, sizeOf: () => 0 });
    expect(files).not.toContain('assets/worker-main.js');
    expect(files).not.toContain('assets/page.js');
    expect(files).not.toContain('assets/page-lib.js');
    expect(files).not.toContain('assets/style.css');
    expect(files).not.toContain('assets/reporter.js');
  });

  it('refuses an awaited module the build does not have', () => {
    expect(() => firstScreenFiles(manifest, { awaited: ['src/gone.tsx'], alternatives: [], sizeOf: () => 0 })).toThrow(
      'the build manifest has no chunk for src/gone.tsx',
    );
  });

  // Paths are resolved from the folder above scripts/, so the node_modules entries need installed
  // dependencies. The second argument of expect names the module that failed.
  it('names awaited modules that exist in the source', () => {
    for (const module of AWAITED_BEFORE_FIRST_SCREEN) expect(existsSync(new URL(`../${module}`, import.meta.url)), module).toBe(true);
  });
});
