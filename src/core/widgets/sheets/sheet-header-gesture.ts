/**
 * The sheet header's closing gesture, apart from any view: a tap closes at once; a vertical
 * drag closes when it went down further than the close distance in total, or ended with a
 * downward speed above the close speed. Upward movement is never subtracted, so a hesitant
 * drag (down, up, down) still counts every downward stretch. Both comparisons are strict.
 */

/** A downward drag longer than this (logical pixels, not scaled) closes the sheet. */
export const SHEET_CLOSE_DISTANCE = 48;
/** A downward fling faster than this (logical pixels per second, not scaled) closes the sheet. */
export const SHEET_CLOSE_SPEED = 500;
/** A pointer that never moved further than this from where it went down is a tap, not a drag. */
export const TAP_SLOP = 10;

export interface SheetHeaderGestureOptions {
  closeDistance?: number;
  closeSpeed?: number;
}

/** Whether a finished drag closes: strictly over the distance or strictly over the speed. */
export function dragCloses(distance: number, speed: number, options: SheetHeaderGestureOptions = {}): boolean {
  const closeDistance = options.closeDistance ?? SHEET_CLOSE_DISTANCE;
  const closeSpeed = options.closeSpeed ?? SHEET_CLOSE_SPEED;
  return distance > closeDistance || speed > closeSpeed;
}

/** Accumulates the downward movement of one drag. */
export class SheetHeaderDrag {
  private accumulated = 0;

  constructor(private readonly options: SheetHeaderGestureOptions = {}) {}

  /** The downward distance counted since the drag began. */
  get distance(): number {
    return this.accumulated;
  }

  /** One movement of the drag; only downward movement (above 0) counts. */
  update(dy: number): void {
    if (dy > 0) this.accumulated += dy;
  }

  /**
   * The drag ended with this vertical speed (downward positive; 0 when none is known).
   * Returns whether the sheet closes; the distance starts again from 0 either way.
   */
  end(speed = 0): boolean {
    const closes = dragCloses(this.accumulated, Number.isFinite(speed) ? speed : 0, this.options);
    this.accumulated = 0;
    return closes;
  }
}

/** How far back the speed estimate looks, and how long a still pointer keeps its speed. */
const VELOCITY_WINDOW_MS = 100;
const STILL_AFTER_MS = 40;

/**
 * Estimates the vertical speed of a pointer at release, from its recent positions: the
 * movement over the last 100 ms divided by the time it took; 0 when the pointer rested
 * for more than 40 ms before it was lifted (a drag that stops is not a fling).
 */
export class VerticalVelocityTracker {
  private samples: Array<{ t: number; y: number }> = [];

  reset(): void {
    this.samples = [];
  }

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    const oldest = timeMs - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < oldest) this.samples.shift();
  }

  /** The speed in pixels per second at `timeMs` (downward positive). */
  velocity(timeMs: number): number {
    const last = this.samples.at(-1);
    if (!last || timeMs - last.t > STILL_AFTER_MS) return 0;
    let index = this.samples.findIndex((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
    // A single recent sample: measure the step that led to it.
    if (index === this.samples.length - 1 && index > 0) index--;
    const first = this.samples[index];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.y - first.y) / dt) * 1000;
  }
}
