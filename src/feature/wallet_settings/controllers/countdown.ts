import { Rx } from '@/framework/reactive';

/** The timer facilities a countdown uses; tests pass fake ones. */
export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Seconds counting down once a second from `seconds`; `done` turns true when they reach 0,
 * and the timer stops then or when disposed, whichever comes first.
 */
export class Countdown {
  readonly secondsLeft: Rx<number>;
  readonly done = new Rx(false);
  private handle: unknown;

  constructor(
    seconds: number,
    private readonly ticker: Ticker = realTicker,
  ) {
    this.secondsLeft = new Rx(seconds);
    this.handle = ticker.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft.value -= 1;
    if (this.secondsLeft.value <= 0) {
      this.done.value = true;
      this.dispose();
    }
  }

  dispose(): void {
    if (this.handle === undefined) return;
    this.ticker.clearInterval(this.handle);
    this.handle = undefined;
  }
}
