/** Length of the page transition (the iOS-style horizontal slide). */
export const PAGE_TRANSITION_MS = 250;

/**
 * The keyframes and classes the navigator host draws routes with. Every route is its own stacking
 * context, so nothing inside a page (a sticky header's z-index, say) can rise above the barrier of a
 * sheet or dialog drawn after it. While routes move none of them takes taps (the host holds them).
 */
export const NAVIGATOR_STYLES = `
.tamu-route { position: absolute; inset: 0; isolation: isolate; animation-duration: var(--tamu-route-ms); animation-fill-mode: both; }
.tamu-route[data-covered] { display: none; }
.tamu-page { overflow: hidden; }
.tamu-motion-page-in { animation-name: tamu-page-in; animation-timing-function: cubic-bezier(0.2, 0.8, 0.2, 1); }
.tamu-motion-page-out { animation-name: tamu-page-out; animation-timing-function: cubic-bezier(0.4, 0, 0.8, 0.2); }
.tamu-motion-page-cover { animation-name: tamu-page-cover; animation-timing-function: cubic-bezier(0.2, 0.8, 0.2, 1); }
.tamu-motion-page-uncover { animation-name: tamu-page-uncover; animation-timing-function: cubic-bezier(0.4, 0, 0.8, 0.2); }
.tamu-motion-sheet-in .tamu-sheet-panel { animation: tamu-sheet-in var(--tamu-route-ms) cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.tamu-motion-sheet-out .tamu-sheet-panel { animation: tamu-sheet-out var(--tamu-route-ms) cubic-bezier(0.4, 0, 1, 1) both; }
.tamu-motion-dialog-in .tamu-dialog-panel { animation: tamu-dialog-in var(--tamu-route-ms) ease-out both; }
.tamu-motion-dialog-out .tamu-dialog-panel { animation: tamu-fade-out var(--tamu-route-ms) ease-in both; }
.tamu-motion-sheet-in .tamu-barrier, .tamu-motion-dialog-in .tamu-barrier { animation: tamu-fade-in var(--tamu-route-ms) linear both; }
.tamu-motion-sheet-out .tamu-barrier, .tamu-motion-dialog-out .tamu-barrier { animation: tamu-fade-out var(--tamu-route-ms) linear both; }
.tamu-route[data-phase="exiting"] { pointer-events: none; }
[data-navigator][data-moving] > .tamu-route { pointer-events: none; }
@keyframes tamu-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tamu-page-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes tamu-page-cover { from { transform: none; } to { transform: translateX(-30%); } }
@keyframes tamu-page-uncover { from { transform: translateX(-30%); } to { transform: none; } }
@keyframes tamu-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tamu-sheet-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes tamu-dialog-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
@keyframes tamu-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tamu-fade-out { from { opacity: 1; } to { opacity: 0; } }
@media (prefers-reduced-motion: reduce) {
  .tamu-route, .tamu-route * { animation: none !important; }
}
`;

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  const host = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
  return typeof host.matchMedia === 'function' && host.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
