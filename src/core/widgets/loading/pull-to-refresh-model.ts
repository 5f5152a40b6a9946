import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';

/** Pull distance (logical pixels, not scaled) at which letting go starts a refresh. */
export const REFRESH_TRIGGER_DISTANCE = 120;
/** Height of the header band that slides in above the content (logical pixels, not scaled). */
export const REFRESH_HEADER_HEIGHT = 80;
/** The content follows the finger at this share of the pull. */
export const REFRESH_CONTENT_SHARE = 0.6;
/** The furthest the progress goes past the trigger point. */
export const REFRESH_MAX_PROGRESS = 1.5;

/** Return time of a pull let go before the trigger distance. */
export const REFRESH_CANCEL_MS = 300;
/** Time to settle into the refreshing position. */
export const REFRESH_SETTLE_MS = 150;
/** Time to hide once the refresh action has completed. */
export const REFRESH_HIDE_MS = 250;

export type RefreshPhase = 'idle' | 'dragging' | 'canceling' | 'settling' | 'refreshing' | 'hiding';

export interface RefreshState {
  readonly phase: RefreshPhase;
  /** 0 at rest, 1 when the pull reached the trigger distance. */
  readonly progress: number;
  /** How long the move to this state takes (0 while the finger leads). */
  readonly transitionMs: number;
}

/** How far the content is moved down for a progress: 0.6 of the pulled distance. */
export function contentOffset(progress: number, triggerDistance = REFRESH_TRIGGER_DISTANCE): number {
  return Math.max(0, progress * triggerDistance * REFRESH_CONTENT_SHARE);
}

/**
 * The pull-to-refresh state: the finger pulls (progress = distance / trigger distance);
 * let go before the trigger it returns in 300 ms; let go past it, it settles in 150 ms, runs
 * the refresh action, and hides 250 ms after the action completes. Only one refresh runs at a
 * time; pulls are ignored until the frame is back at rest.
 */
export class PullToRefreshModel {
  readonly state = new Rx<RefreshState>({ phase: 'idle', progress: 0, transitionMs: 0 });
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    private readonly onRefresh: () => Promise<unknown> | unknown,
    private readonly options: { triggerDistance?: number; reducedMotion?: () => boolean } = {},
  ) {}

  private get trigger(): number {
    return this.options.triggerDistance ?? REFRESH_TRIGGER_DISTANCE;
  }

  /** Whether a new pull may begin now. */
  get canPull(): boolean {
    const phase = this.state.value.phase;
    return phase === 'idle' || phase === 'dragging';
  }

  /** The finger has pulled `distance` pixels past the top edge. */
  dragTo(distance: number): void {
    if (!this.canPull || this.disposed) return;
    const progress = Math.min(REFRESH_MAX_PROGRESS, Math.max(0, distance) / this.trigger);
    this.state.value = { phase: 'dragging', progress, transitionMs: 0 };
  }

  /** The finger let go. */
  release(): void {
    const { phase, progress } = this.state.value;
    if (phase !== 'dragging' || this.disposed) return;
    if (progress < 1) {
      this.moveTo('canceling', 0, REFRESH_CANCEL_MS, () => this.rest());
      return;
    }
    this.moveTo('settling', 1, REFRESH_SETTLE_MS, () => void this.refresh());
  }

  /** Stops the timers (the frame left the screen). */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async refresh(): Promise<void> {
    this.state.value = { phase: 'refreshing', progress: 1, transitionMs: 0 };
    try {
      await this.onRefresh();
    } catch (e) {
      Log.w(`PullToRefresh: 刷新失败 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (!this.disposed) this.moveTo('hiding', 0, REFRESH_HIDE_MS, () => this.rest());
  }

  private moveTo(phase: RefreshPhase, progress: number, ms: number, then: () => void): void {
    const duration = this.options.reducedMotion?.() ? 0 : ms;
    this.state.value = { phase, progress, transitionMs: duration };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) then();
    }, duration);
  }

  private rest(): void {
    this.state.value = { phase: 'idle', progress: 0, transitionMs: 0 };
  }
}
