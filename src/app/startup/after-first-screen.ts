/** The part of the navigator that tells which page is on top. */
export interface PageStack {
  readonly currentRoute: string | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `work` once, after the frame that paints the first page past `initialRoute` (the splash
 * gives way to the home page or the entrance), so that what it loads and computes never
 * competes with the first screen. Sheets and dialogs over the splash do not count.
 */
export function afterFirstScreen(pages: PageStack, initialRoute: string, work: () => void): void {
  const shown = () => pages.currentRoute !== undefined && pages.currentRoute !== initialRoute;
  let stop: (() => void) | undefined;
  const check = () => {
    if (!shown()) return;
    stop?.();
    stop = undefined;
    requestAnimationFrame(() => setTimeout(work, 0));
  };
  stop = pages.subscribe(check);
  check();
}
