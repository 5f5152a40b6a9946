/** How long a locked request may wait for the user before it expires. */
export const WC_REQUEST_EXPIRY_MS = 240_000;

/**
 * The one WalletConnect interaction the user handles at a time: a shown proposal (its pairing
 * topic, no request id, no time limit) or one request (session topic and id, expiring after
 * 240 s unless its broadcast has started).
 */
export class WcInteractionLock {
  private locked = false;
  private lockTopic: string | undefined;
  private lockRequestId: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadlineAt: number | undefined;
  private broadcast: { topic: string; id: number } | undefined;
  /** A screen callback of the locked interaction is running (cleared only by releasing). */
  callbackRunning = false;

  constructor(
    private readonly onExpire: (id: number, topic: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isHeld(): boolean {
    return this.locked;
  }

  get topic(): string | undefined {
    return this.lockTopic;
  }

  get requestId(): number | undefined {
    return this.lockRequestId;
  }

  /** When the locked request expires (none for a proposal or a started broadcast). */
  get deadline(): number | undefined {
    return this.deadlineAt;
  }

  acquire(topic: string, requestId?: number): void {
    this.cancelTimer();
    this.locked = true;
    this.lockTopic = topic;
    this.lockRequestId = requestId;
    this.callbackRunning = false;
    if (requestId !== undefined) {
      this.deadlineAt = this.now() + WC_REQUEST_EXPIRY_MS;
      this.timer = setTimeout(() => this.onExpire(requestId, topic), WC_REQUEST_EXPIRY_MS);
    }
  }

  release(): void {
    this.cancelTimer();
    this.locked = false;
    this.lockTopic = undefined;
    this.lockRequestId = undefined;
    this.callbackRunning = false;
  }

  ownsFor(id: number, topic: string): boolean {
    return this.locked && this.lockTopic === topic && this.lockRequestId === id;
  }

  /** Held by a proposal of this pairing topic. */
  ownsProposal(pairingTopic: string): boolean {
    return this.locked && this.lockTopic === pairingTopic && this.lockRequestId === undefined;
  }

  /** Releases when the lock belongs to the topic (or has none) and no broadcast runs on it. */
  releaseIfTopic(topic: string): boolean {
    if (this.isBroadcastingTopic(topic) || !this.locked) return false;
    if (this.lockTopic !== undefined && this.lockTopic !== topic) return false;
    this.release();
    return true;
  }

  /** From now on the request is never expired; the lock stays held until it is answered. */
  markBroadcastStarted(topic: string, id: number): void {
    this.cancelTimer();
    this.broadcast = { topic, id };
  }

  clearBroadcast(topic: string, id: number): void {
    if (this.broadcast?.topic === topic && this.broadcast.id === id) this.broadcast = undefined;
  }

  isBroadcastingTopic(topic: string): boolean {
    return this.broadcast?.topic === topic;
  }

  get isBroadcasting(): boolean {
    return this.broadcast !== undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.deadlineAt = undefined;
  }

  /** Stops the timer for good (the service closes). */
  close(): void {
    this.cancelTimer();
  }
}
