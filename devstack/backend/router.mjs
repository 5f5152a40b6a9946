// Method-and-path routing for the stand-in. A path segment written ":name" matches any one
// segment and is handed to the handler as req.params.name.

function compile(path) {
  if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
  const names = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), names };
}

export function createRouter() {
  const routes = [];
  const extraHeaders = [];
  return {
    /**
     * Adds a route. Options: { unsigned: true } exempts a path under /wallet/ from the
     * signature check (for addresses the app opens outside its API client).
     */
    add(method, path, handler, options = {}) {
      const m = method.toUpperCase();
      if (routes.some((r) => r.method === m && r.path === path)) throw new Error(`route ${m} ${path} registered twice`);
      routes.push({ method: m, path, handler, unsigned: options.unsigned === true, ...compile(path) });
    },
    /** Allows more request headers in CORS answers (for endpoints that need them). */
    allowHeaders(...names) {
      extraHeaders.push(...names);
    },
    get extraHeaders() {
      return extraHeaders;
    },
    /** The route for a request: { route, params }, { allowed: [methods] } for a path known under another method, or null. */
    match(method, path) {
      const allowed = [];
      for (const r of routes) {
        const m = r.regex.exec(path);
        if (!m) continue;
        if (r.method !== method) {
          allowed.push(r.method);
          continue;
        }
        const params = {};
        r.names.forEach((name, i) => {
          try {
            params[name] = decodeURIComponent(m[i + 1]);
          } catch {
            params[name] = m[i + 1];
          }
        });
        return { route: r, params };
      }
      return allowed.length ? { allowed } : null;
    },
    list() {
      return routes.map((r) => `${r.method} ${r.path}`);
    },
  };
}
