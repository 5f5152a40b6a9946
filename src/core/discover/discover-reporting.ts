import type { AppLifecycle, LifecycleState } from '@/platform/lifecycle/app-lifecycle';
import type { Subscription } from '@/platform/common/listeners';
import type { WalletApi } from '@/data/providers/remote/wallet-api';
import type { StorageService } from '../storage/storage-service';
import { PreferenceKeys } from '../storage/storage-keys';
import type { DiscoverOpen, DiscoverPosition } from './discover-open';
import { outcomeOfFailure, type DiscoverSendOutcome } from './discover-report-outcome';
import {
  clickEvent,
  connectEvent,
  DISCOVER_CONNECT_WINDOW_MS,
  exposureEvent,
  isExpired,
  reportFormText,
  type DiscoverReportEvent,
} from './discover-report-event';

/** The most events kept on the device; the oldest go first. */
export const DISCOVER_QUEUE_CAP = 500;
/** The wait between an event (or a flush that left events behind) and the next flush. */
export const DISCOVER_FLUSH_DELAY_MS = 30_000;
/** Send and receive time-outs of one report. */
export const DISCOVER_SEND_TIMEOUT_MS = 10_000;

/** The backend said no: a code other than 0. */
export class DiscoverReportRefused extends Error {
  override readonly name = 'DiscoverReportRefused';
}

export interface DiscoverReportingOptions {
  /** The wallet API (read at every send: the client may replace it). */
  readonly api: () => Pick<WalletApi, 'reportDiscoverEvent'>;
  readonly storage: Pick<StorageService, 'getObjectList' | 'setObjectList'>;
  /** The HTTP client's base options, merged into every report. */
  readonly baseOptions: { readonly headers: Readonly<Record<string, string>> };
  readonly lifecycle?: AppLifecycle;
  readonly now?: () => number;
  readonly queueKey?: string;
  readonly sendTimeoutMs?: number;
  /** The flush timer (tests step it by hand; real sends keep real time). */
  readonly timers?: DiscoverTimers;
}

export interface DiscoverTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: DiscoverTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Queues what the user sees and opens on the Discover page and sends it to the backend one
 * event at a time. The queue is kept on the device, so nothing waiting is lost when the app
 * stops; a click leaves the stored queue before it is sent, so it is never counted twice.
 */
export class DiscoverReporting {
  private queue: DiscoverReportEvent[] = [];
  private inFlight: DiscoverReportEvent | undefined;
  private flushing = false;
  private closed = false;
  private timer: unknown;
  private lastWrite: Promise<boolean> = Promise.resolve(true);
  private lifecycleWatch: Subscription | undefined;
  private readonly now: () => number;
  private readonly queueKey: string;
  private readonly timeoutMs: number;
  private readonly timers: DiscoverTimers;

  constructor(private readonly options: DiscoverReportingOptions) {
    this.now = options.now ?? Date.now;
    this.queueKey = options.queueKey ?? PreferenceKeys.discoverReportQueue.key;
    this.timeoutMs = options.sendTimeoutMs ?? DISCOVER_SEND_TIMEOUT_MS;
    this.timers = options.timers ?? realTimers;
  }

  /** The queued events, oldest first (the one being sent included). */
  get pending(): readonly DiscoverReportEvent[] {
    return [...this.queue];
  }

  onInit(): void {
    const stored = this.options.storage.getObjectList(this.queueKey, (json) => json as DiscoverReportEvent) ?? [];
    this.queue = stored.filter((e) => e !== null && typeof e === 'object');
    const before = this.queue.length;
    this.dropExpired();
    if (this.queue.length !== before || stored.length !== before) void this.write();
    this.lifecycleWatch = this.options.lifecycle?.listen((state) => this.didChangeAppLifecycleState(state));
    this.schedule();
  }

  onClose(): void {
    this.closed = true;
    this.lifecycleWatch?.cancel();
    this.lifecycleWatch = undefined;
    this.cancelTimer();
  }

  /** Leaving the foreground sends what is queued at once. */
  didChangeAppLifecycleState(state: LifecycleState | 'hidden'): void {
    if (state === 'paused' || state === 'hidden') void this.flush().catch(() => {});
  }

  exposure(position: DiscoverPosition, dappId: number, entryId: string): void {
    this.enqueue(exposureEvent(position, dappId, entryId, this.now()));
  }

  click(open: DiscoverOpen): void {
    this.enqueue(clickEvent(open));
  }

  /** A connection counts only within the window after the open. */
  connect(open: DiscoverOpen): void {
    const now = this.now();
    if (now < open.openedAt || now - open.openedAt >= DISCOVER_CONNECT_WINDOW_MS) return;
    this.enqueue(connectEvent(open, now));
  }

  /** Sends the queue now, oldest first, until it is empty or an event has to wait. */
  async flush(): Promise<void> {
    if (this.flushing || this.closed) return;
    this.cancelTimer();
    if (this.queue.length === 0) return;
    this.flushing = true;
    try {
      this.dropExpired();
      await this.write();
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue[0];
        const isClick = event.type === 'click';
        if (isClick) {
          this.inFlight = event;
          if (!(await this.write())) {
            this.inFlight = undefined;
            break;
          }
        }
        const outcome = await this.send(event, isClick);
        this.inFlight = undefined;
        if (outcome === 'removed') {
          const index = this.queue.indexOf(event);
          if (index >= 0) this.queue.splice(index, 1);
        }
        this.dropExpired();
        await this.write();
        if (outcome === 'stays') break;
      }
    } finally {
      this.inFlight = undefined;
      this.flushing = false;
      this.schedule();
    }
  }

  private enqueue(event: DiscoverReportEvent): void {
    if (this.closed) return;
    this.dropExpired();
    this.queue.push(event);
    if (this.queue.length > DISCOVER_QUEUE_CAP) {
      const drop = this.queue[0] === this.inFlight ? 1 : 0;
      this.queue.splice(drop, 1);
    }
    void this.write();
    this.schedule();
  }

  private async send(event: DiscoverReportEvent, isClick: boolean): Promise<DiscoverSendOutcome> {
    try {
      const envelope = await this.options.api().reportDiscoverEvent(reportFormText(event), {
        headers: this.options.baseOptions.headers,
        sendTimeoutMs: this.timeoutMs,
        receiveTimeoutMs: this.timeoutMs,
        followRedirects: false,
      });
      if (envelope.code !== 0) throw new DiscoverReportRefused(envelope.message || '未知错误');
      return 'removed';
    } catch (error) {
      return outcomeOfFailure(isClick, error);
    }
  }

  private dropExpired(): void {
    const now = this.now();
    this.queue = this.queue.filter((e) => e === this.inFlight || !isExpired(e, now));
  }

  private schedule(): void {
    if (this.queue.length === 0 || this.flushing || this.closed || this.timer !== undefined) return;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.flush().catch(() => {});
    }, DISCOVER_FLUSH_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** Stores the queue without the event being sent, after the previous write; a failed write gives false. */
  private write(): Promise<boolean> {
    const snapshot = this.queue.filter((e) => e !== this.inFlight);
    const next = this.lastWrite.then(
      () => this.options.storage.setObjectList(this.queueKey, snapshot).catch(() => false),
      () => false,
    );
    this.lastWrite = next;
    return next;
  }
}
