// The entry loads the app's start-up module with a dynamic import (so that a failure while it
// loads still shows the failure screen). Left alone, the browser would find that module only
// once the entry has run; a preload hint in the page lets both download and compile together.
import type { Plugin } from 'vite';

/** The module the entry imports before anything else. */
export const STARTUP_MODULE = /\/src\/app\/start-app\.tsx$/;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * The start-up module's chunk and the chunks it imports statically, leaving out the entry's
 * own chunks (the page loads those already).
 */
export function startupPreloads(bundle: Record<string, ChunkLike>, startup = STARTUP_MODULE): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId && startup.test(c.facadeModuleId));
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
