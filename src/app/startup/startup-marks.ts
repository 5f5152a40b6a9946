/** Prefix of the timeline marks start-up leaves, read by the speed checks and in a browser's profiler. */
export const STARTUP_MARK_PREFIX = 'startup:';

/**
 * Leaves a named mark on the page's performance timeline (a no-op where there is none), so a
 * slow start can be split into its phases without a debugger.
 */
export function markStartup(name: string): void {
  globalThis.performance?.mark?.(STARTUP_MARK_PREFIX + name);
}
