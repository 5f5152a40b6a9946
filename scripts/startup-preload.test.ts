/*
 * Runs startupPreloads over a small hand-made bundle and checks which chunks it names, in what
 * order, and when it throws. The module patterns passed in stand in for the defaults where a case
 * needs them.
 */
import { describe, expect, it } from 'vitest';
import { startupPreloads } from './startup-preload';

// A bundle in small: the entry shares a chunk with the start-up module, which imports React's
// chunk (importing the shared one again) and loads a page on demand.
const chunk = (fileName: string, imports: string[] = [], extra: object = {}) => ({ type: 'chunk' as const, fileName, imports, ...extra });
/**
 * Each key equals its chunk's fileName, because imports are followed by looking them up as keys
 * here.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], { isEntry: true, facadeModuleId: '/repo/index.html' }),
  'assets/shared.js': chunk('assets/shared.js'),
  'assets/start-app.js': chunk('assets/start-app.js', ['assets/index.js', 'assets/react.js'], {
    facadeModuleId: '/repo/src/app/start-app.tsx',
  }),
  'assets/react.js': chunk('assets/react.js', ['assets/shared.js']),
  'assets/page.js': chunk('assets/page.js', ['assets/shared.js'], { facadeModuleId: '/repo/src/page.tsx' }),
  'assets/db.js': chunk('assets/db.js', ['assets/shared.js'], { facadeModuleId: '/repo/node_modules/db/db.mjs' }),
  'assets/start-app.css': { type: 'asset' as const, fileName: 'assets/start-app.css' },
};

describe('startupPreloads', () => {
  it('names the start-up chunk and its static imports once each, without the entry’s own chunks or pages loaded later', () => {
    // From start-app the walk collects start-app, index, shared and react; the entry already loads
    // index and shared, which leaves two. The order is that of the walk.
    expect(startupPreloads(bundle)).toEqual(['assets/start-app.js', 'assets/react.js']);
  });

  it('adds the chunks of the modules start-up awaits later, and passes over one the build does not have', () => {
    // Passing undefined keeps the default start-up pattern. The db chunk comes last because
    // awaited modules are walked after the start-up chunk, and its import of shared adds nothing.
    expect(startupPreloads(bundle, undefined, [/\/node_modules\/db\//, /\/node_modules\/gone\//])).toEqual([
      'assets/start-app.js',
      'assets/react.js',
      'assets/db.js',
    ]);
  });

  it('refuses a bundle without the start-up module', () => {
    expect(() => startupPreloads(bundle, /\/src\/gone\.tsx$/)).toThrow('the build has no chunk for the start-up module');
  });
});
