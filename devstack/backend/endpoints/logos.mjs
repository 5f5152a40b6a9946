// GET /logos/<name>.png: the chain and test-token pictures of _logos.mjs.
//
// A logo is shown by plain <img> elements (sent without an Origin) and drawn into canvases
// (sent with one, so the picture may be read back, as the receive page's shared QR card
// does). `Vary: Origin` keeps the browser's cache from answering the second kind with a copy
// of the first that carries no Access-Control-Allow-Origin; the server adds that header for
// loopback origins.
import { logoPng } from './_logos.mjs';

export default function register(router, ctx) {
  router.add('GET', '/logos/:file', (request) => {
    const name = /^(.+)\.png$/.exec(request.params.file)?.[1];
    const png = name ? logoPng(ctx, name) : undefined;
    if (!png) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, raw: 'no such logo' };
    return { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600', Vary: 'Origin' }, raw: png };
  });
}
