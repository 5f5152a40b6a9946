// The entry loads the app's start-up module with a dynamic import (so that a failure while it
// loads still shows the failure screen). Left alone, the browser would find that module only
// once the entry has run; a preload hint in the page lets both download and compile together.
// The same goes for the database library, which a start-up step imports when the database opens.
import type { Plugin } from 'vite';

/** The module the entry imports before anything else. */
export const STARTUP_MODULE = /\/src\/app\/start-app\.tsx$/;
/** Modules start-up imports dynamically later and waits for before the first screen. */
export const AWAITED_BY_STARTUP = [/\/node_modules\/dexie\//];

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * The start-up module's chunk and the chunks it imports statically, then those of the modules
 * start-up awaits later (each when the build has it), leaving out the entry's own chunks (the
 * page loads those already).
 */
export function startupPreloads(bundle: Record<string, ChunkLike>, startup = STARTUP_MODULE, awaited = AWAITED_BY_STARTUP): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const chunkOf = (module: RegExp) => chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
  const start = chunkOf(startup);
  if (!start) throw new Error('the build has no chunk for the start-up module');
  const loaded = new Set<string>();
  const closure = (chunk: ChunkLike, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports ?? []) if (bundle[file]) closure(bundle[file], into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry, loaded);
  const needed = new Set<string>();
  closure(start, needed);
  for (const module of awaited) {
    const chunk = chunkOf(module);
    if (chunk) closure(chunk, needed);
  }
  return [...needed].filter((file) => !loaded.has(file));
}

/** Adds preload hints for the start-up module's files to the built page. */
export function startupPreloadHtml(): Plugin {
  let base = '/';
  return {
    name: 'tamu-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return startupPreloads(ctx.bundle as unknown as Record<string, ChunkLike>).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
