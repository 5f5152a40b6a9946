import { Rx } from '@/framework/reactive/rx';

/** A load shorter than this never shows the skeleton (the area stays blank meanwhile). */
export const SKELETON_DELAY_MS = 160;
/** When the load ends, a shown skeleton fades out over this time before the content appears. */
export const SKELETON_FADE_MS = 140;

/** What the section draws. */
export type SkeletonPhase =
  /** the content section itself */
  | 'content'
  /** a blank area of the placeholder's height, while the delay runs */
  | 'blank'
  /** the skeleton at full opacity */
  | 'skeleton'
  /** the skeleton fading out (opacity going to 0 over the fade time) */
  | 'fading';

/**
 * Decides when a loading section shows its skeleton: only after 160 ms of loading (so quick
 * loads never flash a placeholder), and, when loading ends, after a 140 ms fade-out, unless
 * the user asked for reduced motion, in which case the content replaces it at once. A new
 * reset key (another wallet, another chain) drops a shown skeleton and restarts the delay.
 */
export class SkeletonTiming {
  readonly phase: Rx<SkeletonPhase>;
  private loading: boolean;
  private resetKey: unknown;
  private reduced: boolean;
  private shown = false;
  private fading = false;
  private delayTimer?: ReturnType<typeof setTimeout>;
  private fadeTimer?: ReturnType<typeof setTimeout>;
  private disposed = true;

  constructor(options: { loading: boolean; resetKey?: unknown; reducedMotion?: boolean }) {
    this.loading = options.loading;
    this.resetKey = options.resetKey;
    this.reduced = options.reducedMotion ?? false;
    this.phase = new Rx<SkeletonPhase>(this.derive());
  }

  /** The section is on screen: start timing; returns the stopper. */
  start(): () => void {
    this.disposed = false;
    this.updateLoading();
    return () => this.dispose();
  }

  /** The section was rebuilt with these values. */
  setInputs(loading: boolean, resetKey?: unknown): void {
    if (this.disposed) return;
    const keyChanged = this.resetKey != null && !Object.is(this.resetKey, resetKey);
    const loadingChanged = loading !== this.loading;
    this.loading = loading;
    this.resetKey = resetKey;
    if (keyChanged) this.shown = false;
    if (keyChanged || loadingChanged) this.updateLoading();
    else this.publish();
  }

  /** The platform's reduced-motion setting, read at start and whenever it changes. */
  setReducedMotion(reduced: boolean): void {
    if (this.disposed) return;
    this.reduced = reduced;
    if (reduced && !this.loading) {
      this.shown = false;
      this.stopFade();
    }
    this.publish();
  }

  /** Cancels pending timers (the section left the screen). */
  dispose(): void {
    this.disposed = true;
    this.cancelDelay();
    this.stopFade();
  }

  private updateLoading(): void {
    this.cancelDelay();
    if (this.loading) {
      this.shown = false;
      this.stopFade();
      this.delayTimer = setTimeout(() => {
        this.delayTimer = undefined;
        this.shown = true;
        this.publish();
      }, SKELETON_DELAY_MS);
    } else if (!this.shown || this.reduced) {
      this.stopFade();
      this.shown = false;
    } else {
      this.fading = true;
      this.fadeTimer = setTimeout(() => {
        this.fadeTimer = undefined;
        this.fading = false;
        this.shown = false;
        this.publish();
      }, SKELETON_FADE_MS);
    }
    this.publish();
  }

  private cancelDelay(): void {
    if (this.delayTimer !== undefined) clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
  }

  private stopFade(): void {
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    this.fading = false;
  }

  private derive(): SkeletonPhase {
    if (this.shown) return this.fading ? 'fading' : 'skeleton';
    return this.loading ? 'blank' : 'content';
  }

  private publish(): void {
    if (!this.disposed) this.phase.value = this.derive();
  }
}
