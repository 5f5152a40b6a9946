// Lets tests in another process steer the stand-in: GET /__devstack/state reads the run's
// in-memory state, POST /__devstack/state merges a JSON object into it (a null value removes
// the key). Endpoint modules read their knobs from ctx.state. Outside /wallet/, so unsigned.
import { fail } from '../envelope.mjs';

const asJson = (state) => ({
  raw: JSON.stringify(state, (_key, value) => (typeof value === 'bigint' ? value.toString() : value)),
  headers: { 'Content-Type': 'application/json' },
});

export default function register(router, ctx) {
  router.add('GET', '/__devstack/state', () => asJson(ctx.state));
  router.add('POST', '/__devstack/state', (req) => {
    const patch = req.body;
    if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
      return { status: 400, envelope: fail(400, 'expected a JSON object') };
    }
    for (const [key, value] of Object.entries(patch)) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
      if (value === null) delete ctx.state[key];
      else ctx.state[key] = value;
    }
    return asJson(ctx.state);
  });
  // POST /__devstack/refuse-connections?ms=N: the stand-in refuses new connections for N ms.
  router.add('POST', '/__devstack/refuse-connections', (req) => {
    const ms = Number(req.query.get('ms') ?? '0');
    if (!Number.isFinite(ms) || ms < 0) return { status: 400, envelope: fail(400, 'expected ms') };
    ctx.refuseConnectionsFor(ms);
    return asJson({ refusingMs: ms });
  });
}
