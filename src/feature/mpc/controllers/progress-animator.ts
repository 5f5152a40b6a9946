/** A clock and a frame source, replaceable in tests. */
export interface FrameClock {
  now(): number;
  /** Calls `tick` on every frame until the returned canceller runs. */
  onFrames(tick: () => void): () => void;
}

/** Frames at about 60 per second from a timer, so they keep coming in a hidden tab too. */
export const timerFrameClock: FrameClock = {
  now: () => performance.now(),
  onFrames(tick) {
    const id = setInterval(tick, 16);
    return () => clearInterval(id);
  },
};

/**
 * A linear integer tween: from a start value to a target over a duration, each frame's value
 * rounded to the nearest whole number. Starting again stops the running tween first.
 */
export class ProgressAnimator {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly clock: FrameClock,
    private readonly onValue: (value: number) => void,
  ) {}

  start(from: number, to: number, durationMs: number): void {
    this.stop();
    const begin = this.clock.now();
    const frame = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - begin) / durationMs);
      if (t >= 1) this.stop();
      this.onValue(Math.round(from + (to - from) * t));
    };
    this.cancel = this.clock.onFrames(frame);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
