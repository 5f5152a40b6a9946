// The Discover directory (see _discover-directory.mjs), its search, the pictures it names, and
// the report endpoint. Reports posted by the app (form-encoded) are kept in
// ctx.state.discoverReports. Failures are steered like every endpoint (envelopeOverrides for a
// refusal or an HTTP error, delays for a time-out) and, for refused connections, through
// POST /__devstack/refuse-connections (devstack-control.mjs).
import { addEndpoint, checked, refuse } from './_wallet-data.mjs';
import { bannerPng, directoryHome, iconPng, searchDirectory } from './_discover-directory.mjs';

export const DISCOVER_HOME_PATH = '/wallet/wallet/discover2/home';
export const DISCOVER_SEARCH_PATH = '/wallet/wallet/discover2/search';
export const DISCOVER_REPORT_PATH = '/wallet/wallet/discover2/report';

const png = (bytes) => ({ headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, raw: bytes });
const notFound = () => ({ status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, raw: 'no such picture' });

export default function register(router, ctx) {
  addEndpoint(router, ctx, 'GET', DISCOVER_HOME_PATH, () => directoryHome(ctx));

  addEndpoint(router, ctx, 'GET', DISCOVER_SEARCH_PATH, (req) => searchDirectory(ctx, req.query.get('keyword') ?? ''));

  addEndpoint(
    router,
    ctx,
    'POST',
    DISCOVER_REPORT_PATH,
    checked((req) => {
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      if (!type.includes('application/x-www-form-urlencoded') || req.body === null) return refuse(400, 'expected a form-encoded report');
      (ctx.state.discoverReports ??= []).push(req.body);
      return null;
    }),
  );

  router.add('GET', '/discover/icons/:file', (req) => {
    const id = /^(\d+)\.png$/.exec(req.params.file)?.[1];
    return id ? png(iconPng(Number(id))) : notFound();
  });
  router.add('GET', '/discover/banners/:file', (req) => {
    const n = /^(\d+)\.png$/.exec(req.params.file)?.[1];
    return n ? png(bannerPng(Number(n))) : notFound();
  });
}
