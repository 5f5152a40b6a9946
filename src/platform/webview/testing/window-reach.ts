// Test support: where a walk over an object's fields, as React's development build makes one
// over a component's changed props, would touch a framed page's window.

/** A window (of any origin: reading `window` is allowed across origins) is its own `window`. */
const isWindow = (v: object): boolean => (v as { window?: unknown }).window === v;

/**
 * The field paths from `value` (a prop's value) to a window that React's development build
 * would touch. Logging a render, it reads the own enumerable fields not starting with "_" of a
 * changed prop down to four levels of props and asks each value there whether it is a React
 * element (`"$$typeof" in value`), which a cross-origin window answers with a SecurityError.
 * The wallet's own window is harmless at the last level, but above it its indexed fields (the
 * frames' windows) come within reach; any other window is a frame's.
 */
export function windowPaths(value: unknown): string[] {
  const found: string[] = [];
  // Each object once, at the shallowest level it was met.
  const seen = new Map<object, number>();
  const walk = (v: unknown, path: string, depth: number) => {
    if (typeof v !== 'object' || v === null || (seen.get(v) ?? Infinity) <= depth) return;
    seen.set(v, depth);
    if (isWindow(v)) {
      if (depth < 3 || v !== globalThis) found.push(path || '(the value itself)');
      return;
    }
    if (depth === 3 || ArrayBuffer.isView(v)) return;
    for (const key in v) {
      if (!Object.prototype.hasOwnProperty.call(v, key) || key.startsWith('_')) continue;
      walk((v as Record<string, unknown>)[key], path ? `${path}.${key}` : key, depth + 1);
    }
  };
  walk(value, '', 0);
  return found;
}
