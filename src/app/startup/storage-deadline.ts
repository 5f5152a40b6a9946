import { STORAGE_NOT_ANSWERING } from './startup-failure-screen';

/** How long start-up waits for the device's storage before it shows the failure screen. */
export const STORAGE_DEADLINE_MS = 15_000;

/** The device's storage did not answer within the deadline. */
export class StorageNotAnsweringError extends Error {
  override readonly name = STORAGE_NOT_ANSWERING;
  constructor() {
    super(`the device's storage did not answer within ${STORAGE_DEADLINE_MS / 1000} s`);
  }
}

export interface DeadlineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DeadlineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Start-up's wait on the device's storage (the secure store and the wallet database, both
 * IndexedDB). A page whose storage never answers would stay blank; after the deadline
 * start-up stops with the failure screen instead. And it touches nothing: a database the
 * guarded factory opens after the deadline is closed before anyone sees it (an upgrade is
 * aborted), and the ones it opened before are closed, so a late answer writes no key, no
 * record, nothing.
 */
export class StorageDeadline {
  private expired = false;
  private met = false;
  private timer: unknown;
  private readonly opened = new Set<IDBDatabase>();
  private fail: (e: Error) => void = () => {};
  /** Rejects with `StorageNotAnsweringError` when the deadline passes unmet; never resolves. */
  readonly lapsed: Promise<never>;

  constructor(
    private readonly ms: number = STORAGE_DEADLINE_MS,
    private readonly timers: DeadlineTimers = realTimers,
  ) {
    this.lapsed = new Promise<never>((_, reject) => (this.fail = reject));
    // Raced by callers; unobserved, a lapse must not count as an unhandled rejection.
    this.lapsed.catch(() => undefined);
  }

  get hasLapsed(): boolean {
    return this.expired;
  }

  start(): void {
    if (this.timer !== undefined || this.met) return;
    this.timer = this.timers.setTimeout(() => this.expire(), this.ms);
  }

  /** The storage answered: the deadline no longer applies. */
  meet(): void {
    if (this.expired) return;
    this.met = true;
    this.opened.clear();
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
  }

  /** The work's outcome, or `StorageNotAnsweringError` once the deadline passes first. */
  race<T>(work: Promise<T>): Promise<T> {
    if (this.met) return work;
    return Promise.race([work, this.lapsed]);
  }

  /** The factory start-up opens its databases with: opens finishing after the deadline touch nothing. */
  guard(factory: IDBFactory): IDBFactory {
    const open = (name: string, version?: number): IDBOpenDBRequest => {
      const request = version === undefined ? factory.open(name) : factory.open(name, version);
      // Added before the caller's own handlers, so these run first and can stop them.
      request.addEventListener('upgradeneeded', (event) => {
        if (!this.expired) return;
        event.stopImmediatePropagation();
        request.transaction?.abort();
      });
      request.addEventListener('success', (event) => {
        if (!this.expired) {
          if (!this.met) this.opened.add(request.result);
          return;
        }
        event.stopImmediatePropagation();
        request.result.close();
      });
      return request;
    };
    return {
      open,
      deleteDatabase: (name: string) => factory.deleteDatabase(name),
      cmp: (a: unknown, b: unknown) => factory.cmp(a, b),
      databases: () => factory.databases(),
    };
  }

  private expire(): void {
    if (this.met || this.expired) return;
    this.expired = true;
    for (const db of this.opened) db.close();
    this.opened.clear();
    this.fail(new StorageNotAnsweringError());
  }
}
