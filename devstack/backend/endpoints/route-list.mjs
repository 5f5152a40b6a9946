// The signed API route list of the development stack and the route health probe.
//
// GET of the stack's route-list URL (settings.mjs ROUTE_LIST_PATH), and of the object key
// the production list lives under, answers the signed envelope {keyId, alg, payload,
// signature} (Ed25519 under the stack's route-list key), listing this stand-in's own loopback
// origin (or the origins in state.routeList.routes). Its version is the start time in seconds,
// so a list cached by an earlier run is always older than the one of this run.
// Tests steer it through ctx.state.routeList = { version?, routes?, disabledRouteIds?, raw? }
// (raw: a text answered as it is).
//
// GET /wallet/v2/wallet/version/getLatestVersion is the path the wallet probes a route with;
// it answers code 0 without data (no newer version).
import { signRouteList, devRoutes } from '../../route-list-signing.mjs';
import { ROUTE_LIST_PATH } from '../../settings.mjs';

/** The object key of the production route list, served here too. */
export const ROUTE_LIST_OBJECT_PATH = '/filesUpload/cms/public/routes.json';
export const PROBE_PATH = '/wallet/v2/wallet/version/getLatestVersion';

const loopbackHost = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\]):\d{1,5}$/;

export default function register(router, ctx) {
  const startedVersion = Math.floor(Date.now() / 1000);
  const answer = (req) => {
    const steer = ctx.state.routeList ?? {};
    if (typeof steer.raw === 'string') return { headers: { 'Content-Type': 'application/json' }, raw: steer.raw };
    const host = String(req.headers.host ?? '');
    const own = loopbackHost.test(host) ? [`http://${host}`] : [];
    const envelope = signRouteList({
      privateKey: ctx.keys.routeList.privateKey,
      keyId: ctx.keys.routeList.keyId,
      version: Number.isInteger(steer.version) ? steer.version : startedVersion,
      routes: Array.isArray(steer.routes) ? steer.routes : devRoutes(own),
      disabledRouteIds: Array.isArray(steer.disabledRouteIds) ? steer.disabledRouteIds : [],
    });
    return { headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, raw: JSON.stringify(envelope) };
  };
  router.add('GET', ROUTE_LIST_PATH, answer);
  router.add('GET', ROUTE_LIST_OBJECT_PATH, answer);
  // The latest published version, none unless a test sets ctx.state.latestVersion.
  router.add('GET', PROBE_PATH, () => ctx.state.latestVersion ?? null);
}
