import { describe, expect, it } from 'vitest';
import { startupFiles } from './bundle-size.mjs';

// A build's manifest in small: the entry imports a shared chunk and loads the app module
// dynamically; the app imports another chunk and loads pages and language tables on demand.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/app/start-app.tsx'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/app/start-app.tsx': { file: 'assets/start-app.js', imports: ['index.html', '_react.js'], dynamicImports: ['src/page.tsx'] },
  '_react.js': { file: 'assets/react.js', imports: ['_shared.js'] },
  'src/page.tsx': { file: 'assets/page.js', imports: ['_shared.js'] },
  'src/data/language/en-us.ts': { file: 'assets/en-us.js' },
  'src/data/language/ja-jp.ts': { file: 'assets/ja-jp.js' },
  'style.css': { file: 'assets/style.css' },
};
const sizes: Record<string, number> = { 'assets/en-us.js': 9, 'assets/ja-jp.js': 11 };

describe('startupFiles', () => {
  it('counts the static closure of the entry and the start-up module, and the heaviest language table, each once', () => {
    const files = startupFiles(manifest, {
      startupModules: ['src/app/start-app.tsx'],
      alternatives: ['src/data/language/en-us.ts', 'src/data/language/ja-jp.ts'],
      sizeOf: (f: string) => sizes[f] ?? 0,
    });
    expect(files.sort()).toEqual(['assets/index.js', 'assets/ja-jp.js', 'assets/react.js', 'assets/shared.js', 'assets/start-app.js']);
  });

  it('refuses a start-up module the build does not have', () => {
    expect(() => startupFiles(manifest, { startupModules: ['src/gone.tsx'], alternatives: [], sizeOf: () => 0 })).toThrow(
      'the build manifest has no chunk for src/gone.tsx',
    );
  });
});
