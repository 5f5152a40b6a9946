import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from '../../devstack/stack.mjs';
import { writePackagedRouteListFrom } from '../../devstack/route-list-signing.mjs';
import { settingsRoute } from '../../devstack/settings.mjs';
import { startStaticServer } from '../../devstack/static-server.mjs';
import { startDevServer } from '../../devstack/dev-server.mjs';
import { fetchWhitelistFile } from '../../devstack/whitelist-signing.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the app (the build, or the dev server under `--dev-server`), served with the stack's /devstack-settings.js. */
    appUrl: string;
    /** Whether the app comes from Vite's dev server (React's development build) rather than the build. */
    devServer: boolean;
    /** The running stack as plain data: chains, token addresses, backend and DApp host addresses, settings. */
    stack: StackInfo;
  }
}

// The development-profile build (`npm run build:e2e`): it reads the stack's settings script.
const dist = fileURLToPath(new URL('../../dist-devstack/', import.meta.url));
/** The bundler's output files, named by their content: a new build never reuses a name. */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?)$/;

/** Whether this run tries the app on Vite's dev server, as `npm start` serves it (`run.mjs --dev-server`). */
const onDevServer = process.env.E2E_APP_SERVER === 'dev';

/** One stack and one server of the app for the whole end-to-end run. */
export default async function setup(project: TestProject) {
  if (!onDevServer && !existsSync(`${dist}index.html`)) throw new Error('dist-devstack/ has no build: run "npm run build:e2e" first');
  const log = process.env.E2E_VERBOSE === '1' ? (line: string) => process.stdout.write(`[stack] ${line}\n`) : undefined;
  const stack = await startStack({ log });
  let app;
  try {
    app = onDevServer ? await serveOnDevServer(stack) : await serveBuild(stack, log);
  } catch (err) {
    await stack.stop();
    throw err;
  }
  project.provide('appUrl', `${app.url}/`);
  project.provide('devServer', onDevServer);
  project.provide('stack', stack.describe());
  return async () => {
    await app.stop();
    await stack.stop();
  };
}

async function serveBuild(stack: Awaited<ReturnType<typeof startStack>>, log: ((line: string) => void) | undefined) {
  // The build's packaged route list was signed for some earlier stack; the app must find
  // this stack's list (same key, same routes) when it falls back to the packaged copy.
  await writePackagedRouteListFrom({ routeListUrl: stack.settings.routeListUrl, dir: dist });
  return startStaticServer({
    root: dist,
    spaFallback: true,
    routes: settingsRoute(stack.settings),
    immutable: (path: string) => HASHED_BUILD_FILE.test(path),
    log,
  });
}

/** The dev server with this stack's settings, whitelist and route list, none of them written into the tree. */
async function serveOnDevServer(stack: Awaited<ReturnType<typeof startStack>>) {
  const routes = await fetch(stack.settings.routeListUrl);
  if (!routes.ok) throw new Error(`route list: HTTP ${routes.status}`);
  return startDevServer({
    settings: stack.settings,
    whitelist: await fetchWhitelistFile(stack.backend.url),
    routeList: await routes.text(),
    cacheDir: fileURLToPath(new URL('../../node_modules/.cache/vite-e2e', import.meta.url)),
  });
}
