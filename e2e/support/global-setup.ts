import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from '../../devstack/stack.mjs';
import { writePackagedRouteListFrom } from '../../devstack/route-list-signing.mjs';
import { settingsRoute } from '../../devstack/settings.mjs';
import { startStaticServer } from '../../devstack/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the built app, served with the stack's /devstack-settings.js. */
    appUrl: string;
    /** The running stack as plain data: chains, token addresses, backend and DApp host addresses, settings. */
    stack: StackInfo;
  }
}

// The development-profile build (`npm run build:e2e`): it reads the stack's settings script.
const dist = fileURLToPath(new URL('../../dist-devstack/', import.meta.url));
/** The bundler's output files, named by their content: a new build never reuses a name. */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?)$/;

/** One stack and one server of the built app for the whole end-to-end run. */
export default async function setup(project: TestProject) {
  if (!existsSync(`${dist}index.html`)) throw new Error('dist-devstack/ has no build: run "npm run build:e2e" first');
  const log = process.env.E2E_VERBOSE === '1' ? (line: string) => process.stdout.write(`[stack] ${line}\n`) : undefined;
  const stack = await startStack({ log });
  let app;
  try {
    // The build's packaged route list was signed for some earlier stack; the app must find
    // this stack's list (same key, same routes) when it falls back to the packaged copy.
    await writePackagedRouteListFrom({ routeListUrl: stack.settings.routeListUrl, dir: dist });
    app = await startStaticServer({
      root: dist,
      spaFallback: true,
      routes: settingsRoute(stack.settings),
      immutable: (path: string) => HASHED_BUILD_FILE.test(path),
      log,
    });
  } catch (err) {
    await stack.stop();
    throw err;
  }
  project.provide('appUrl', `${app.url}/`);
  project.provide('stack', stack.describe());
  return async () => {
    await app.stop();
    await stack.stop();
  };
}
