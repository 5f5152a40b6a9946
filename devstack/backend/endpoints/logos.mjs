// GET /logos/<name>.svg: the chain and test-token pictures of _logos.mjs.
//
// A logo is shown by plain <img> elements (sent without an Origin) and drawn into canvases
// (sent with one, so the picture may be read back, as the receive page's shared QR card
// does). `Vary: Origin` keeps the browser's cache from answering the second kind with a copy
// of the first that carries no Access-Control-Allow-Origin; the server adds that header for
// loopback origins.
import { logoSvg } from './_logos.mjs';

export default function register(router, ctx) {
  router.add('GET', '/logos/:file', (request) => {
    const name = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const svg = name ? logoSvg(ctx, name) : undefined;
    if (!svg) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, raw: 'no such logo' };
    return { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600', Vary: 'Origin' }, raw: svg };
  });
}
