// Every packaged file the app names ("assets/...") is shipped under public/: a picture the code
// loads but nobody drew shows an empty box, a missing video or text asset fails at run time.
// Files that the build or the development stack writes are listed in .gitignore under
// public/assets/ and count as present.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { guideSteps } from '@/core/guides/guide-steps';

const root = fileURLToPath(new URL('..', import.meta.url));
const ASSET = /["'`(]((?:\/)?assets\/[A-Za-z0-9_][A-Za-z0-9_./-]*\.(?:png|jpe?g|webp|gif|svg|mp4|webm|json|js|txt))["'`)]/g;
// The Discover pictures are named by their file name alone (`discoverImage('globe')`).
const DISCOVER_IMAGE = /discoverImage\(\s*'([A-Za-z0-9_]+)'\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    const isSource = /\.(ts|tsx|css)$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isSource ? [path] : [];
  });
}

/** Each asset path the app's code names, with the first file naming it. */
function namedAssets(): Map<string, string> {
  const named = new Map<string, string>();
  const note = (asset: string, file: string) => {
    const path = asset.replace(/^\//, '');
    if (!named.has(path)) named.set(path, file);
  };
  for (const file of [...sourceFiles(join(root, 'src')), join(root, 'index.html')]) {
    const text = readFileSync(file, 'utf8');
    const where = relative(root, file);
    for (const m of text.matchAll(ASSET)) note(m[1], where);
    for (const m of text.matchAll(DISCOVER_IMAGE)) note(`assets/images/discover/${m[1]}.png`, where);
  }
  // The guides name their pictures by number; every guide type, unknown ones included.
  for (const type of [1, 2, 3, 4, undefined]) for (const step of guideSteps(type)) note(step.image, 'src/core/guides/guide-steps.ts');
  return named;
}

/** Files under public/assets/ that the build or the development stack writes (listed in .gitignore). */
function generatedAssets(): Set<string> {
  const lines = readFileSync(join(root, '.gitignore'), 'utf8').split('\n');
  return new Set(lines.filter((l) => l.startsWith('public/assets/')).map((l) => l.slice('public/'.length).trim()));
}

describe('packaged assets', () => {
  const named = namedAssets();
  const generated = generatedAssets();

  it('finds the assets the code names (the scan itself works)', () => {
    expect(named.get('assets/video/xq_wallet_start.mp4')).toBe('src/feature/splash/controllers/splash-controller.ts');
    expect(named.has('assets/images/discover/globe.png')).toBe(true);
    expect(named.has('assets/images/home/icon_abount_4_4.png')).toBe(true);
    expect(generated.has('assets/javascript/provider-min.js')).toBe(true);
  });

  it('ships every asset the code names under public/', () => {
    const missing = [...named]
      .filter(([path]) => !generated.has(path) && !existsSync(join(root, 'public', path)))
      .map(([path, file]) => `${path} (named in ${file})`);
    expect(missing).toEqual([]);
  });
});
