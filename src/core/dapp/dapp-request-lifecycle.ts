/** Where the request holding a page's interaction lock stands. */
export enum DappRequestPhase {
  /** Holds the lock; the user has not confirmed. */
  waiting = 'waiting',
  /** Confirmed; final checks and the PIN may still run. */
  preflight = 'preflight',
  /** Signing, broadcasting or another committed change has begun: no timeout applies. */
  irreversible = 'irreversible',
}

/** The holder and phase of one page's interaction lock; pure state, no answers. */
export class DappRequestLifecycle {
  holder: string | undefined;
  phase: DappRequestPhase | undefined;

  acquire(key: string): boolean {
    if (this.holder !== undefined) return false;
    this.holder = key;
    this.phase = DappRequestPhase.waiting;
    return true;
  }

  beginPreflight(key: string, isPending: boolean): boolean {
    if (this.holder !== key || this.phase !== DappRequestPhase.waiting || !isPending) return false;
    this.phase = DappRequestPhase.preflight;
    return true;
  }

  beginIrreversible(key: string, isPending: boolean): boolean {
    if (this.holder !== key || this.phase !== DappRequestPhase.preflight || !isPending) return false;
    this.phase = DappRequestPhase.irreversible;
    return true;
  }

  release(key: string): boolean {
    if (this.holder !== key) return false;
    this.clear();
    return true;
  }

  canTimeout(key: string): boolean {
    return this.holder === key && this.phase !== DappRequestPhase.irreversible;
  }

  clear(): void {
    this.holder = undefined;
    this.phase = undefined;
  }
}
