import { Rx } from '@/framework/reactive';

/** Seconds the confirm button of the backend-record discard sheet stays disabled. */
export const MPC_RECORD_DELETE_COUNTDOWN_SECONDS = 5;
/** Seconds the confirm button of the two wallet deletion sheets stays disabled. */
export const WALLET_DELETE_COUNTDOWN_SECONDS = 3;

/** The periodic timer the countdown runs on (the global one unless a test passes its own). */
export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The countdown of a deletion sheet: a 1-second ticker lowers the seconds left from the
 * start value; at 0 the confirm button is enabled and the ticker stops. The sheet stops it
 * when it closes, so it never outlives the sheet.
 */
export class DeleteConfirmCountdown {
  readonly secondsLeft: Rx<number>;
  readonly confirmEnabled = new Rx(false);
  private ticker: unknown;
  private running = false;

  constructor(
    readonly seconds: number,
    private readonly timers: CountdownTimers = globalTimers,
  ) {
    this.secondsLeft = new Rx(seconds);
    this.confirmEnabled.value = seconds <= 0;
  }

  /** Starts ticking (once; a stopped countdown does not start again). */
  start(): void {
    if (this.running || this.confirmEnabled.value) return;
    this.running = true;
    this.ticker = this.timers.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.timers.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private tick(): void {
    if (!this.running) return;
    this.secondsLeft.value -= 1;
    if (this.secondsLeft.value <= 0) {
      this.confirmEnabled.value = true;
      this.stop();
    }
  }
}
