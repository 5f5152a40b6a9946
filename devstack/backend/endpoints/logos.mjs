// GET /logos/<name>.svg: the chain and test-token pictures of _logos.mjs.
import { logoSvg } from './_logos.mjs';

export default function register(router, ctx) {
  router.add('GET', '/logos/:file', (request) => {
    const name = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const svg = name ? logoSvg(ctx, name) : undefined;
    if (!svg) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, raw: 'no such logo' };
    return { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, raw: svg };
  });
}
