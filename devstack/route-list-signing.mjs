// Signs API route lists for the development stack with its Ed25519 key (node:crypto),
// and writes the packaged fallback copy that the wallet reads as
// assets/json/wallet_api_routes.json.
import { createPrivateKey, sign } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Builds the signed envelope {keyId, alg, payload, signature} of a route list.
 * `privateKey` is a node KeyObject (or PEM text) of an Ed25519 key.
 */
export function signRouteList({ privateKey, keyId, version, routes, disabledRouteIds = [], environment = 'production' }) {
  const payload = Buffer.from(JSON.stringify({ version, environment, routes, disabledRouteIds }), 'utf8');
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  const signature = sign(null, payload, key);
  return { keyId, alg: 'Ed25519', payload: payload.toString('base64'), signature: signature.toString('base64') };
}

/** Route entries for a list of origins: ids "dev-1", "dev-2", ... */
export function devRoutes(origins) {
  return origins.map((baseUrl, i) => ({ id: `dev-${i + 1}`, baseUrl }));
}

/**
 * Writes the route list the stand-in serves at `routeListUrl`, byte for byte, as the
 * packaged copy under `dir` (so packaged and downloaded list are the same version and
 * content). Called once the stack is up.
 */
export async function writePackagedRouteListFrom({ routeListUrl, dir }) {
  const response = await fetch(routeListUrl);
  if (!response.ok) throw new Error(`route list: HTTP ${response.status}`);
  const file = path.join(dir, 'assets', 'json', 'wallet_api_routes.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await response.text());
  return file;
}

/**
 * Writes the packaged route list into `<dir>/assets/json/wallet_api_routes.json`
 * (dir is the folder the wallet's static files are served from: public/ for the
 * dev server, dist/ for a built app). The file is generated per stack, since the
 * key and the stand-in's ports are chosen at setup; it is not committed.
 */
export function writePackagedRouteList({ dir, keys, origins, version }) {
  const envelope = signRouteList({
    privateKey: keys.routeList.privateKey,
    keyId: keys.routeList.keyId,
    version,
    routes: devRoutes(origins),
  });
  const file = path.join(dir, 'assets', 'json', 'wallet_api_routes.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(envelope, null, 2) + '\n');
  return file;
}
