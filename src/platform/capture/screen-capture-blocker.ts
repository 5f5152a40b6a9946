import { Listeners, type Subscription } from '../common/listeners';

/**
 * The platform's screenshot-blocking facility: turns capture blocking on and off and
 * reports screenshots taken while it listens.
 */
export interface ScreenCaptureBlocker {
  readonly blocking: boolean;
  readonly listening: boolean;
  enableBlocking(): Promise<void>;
  disableBlocking(): Promise<void>;
  /** Registers a screenshot callback; callbacks run only while listening. */
  addScreenshotListener(listener: () => void): Subscription;
  removeAllListeners(): void;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
}

/**
 * The state-keeping blocker. A browser page can neither block capture nor learn of
 * screenshots, so in the browser this is all there is: the calls succeed and no
 * screenshot is ever reported.
 */
export class BrowserScreenCaptureBlocker implements ScreenCaptureBlocker {
  protected readonly listeners = new Listeners<void>('screen capture');
  private isBlocking = false;
  private isListening = false;

  get blocking(): boolean {
    return this.isBlocking;
  }

  get listening(): boolean {
    return this.isListening;
  }

  async enableBlocking(): Promise<void> {
    this.isBlocking = true;
  }

  async disableBlocking(): Promise<void> {
    this.isBlocking = false;
  }

  addScreenshotListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  async startListening(): Promise<void> {
    this.isListening = true;
  }

  async stopListening(): Promise<void> {
    this.isListening = false;
  }
}

/** A blocker for tests: `reportScreenshot()` acts as the system reporting one; `failWith` makes the next calls fail. */
export class MemoryScreenCaptureBlocker extends BrowserScreenCaptureBlocker {
  failWith: Error | null = null;

  override async enableBlocking(): Promise<void> {
    this.check();
    await super.enableBlocking();
  }

  override async disableBlocking(): Promise<void> {
    this.check();
    await super.disableBlocking();
  }

  override async startListening(): Promise<void> {
    this.check();
    await super.startListening();
  }

  override async stopListening(): Promise<void> {
    this.check();
    await super.stopListening();
  }

  /** Reports a screenshot; returns whether anyone was told (only while listening). */
  reportScreenshot(): boolean {
    if (!this.listening || this.listeners.size === 0) return false;
    this.listeners.emit();
    return true;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
