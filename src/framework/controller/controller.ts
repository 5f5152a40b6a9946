import { endLifecycle, startLifecycle } from '../di/service-locator';
import { afterNextFrame } from './frame-scheduler';
import { UpdateChannels } from './update-channels';

/**
 * Base of page controllers (and of services that want the same life): the locator starts it
 * when it is registered or first looked up and ends it when it is removed.
 * - `onInit` runs once at the start, `onReady` once after the next frame, `onClose` once at the end.
 * - `isClosed` lets late asynchronous work notice that its page has gone.
 * - `update(channel?)` asks views to rebuild (see `useControllerUpdate`).
 * - `addDisposer` ties watchers and timers to the controller's life.
 */
export abstract class Controller {
  private started = false;
  private closed = false;
  private cancelReady?: () => void;
  private readonly disposers: Array<() => void> = [];
  private readonly channels = new UpdateChannels();

  get isClosed(): boolean {
    return this.closed;
  }

  get isInitialized(): boolean {
    return this.started;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void | Promise<void> {}

  /** Runs `dispose` when the controller closes (at once if it already has). */
  addDisposer(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /** Asks views to rebuild: all plain listeners, or those of the given channels. */
  update(channels?: string | readonly string[]): void {
    if (!this.closed) this.channels.update(channels);
  }

  /** Listens to `update` calls of one channel (undefined: plain `update()`). */
  listenUpdates(channel: string | undefined, fn: () => void): () => void {
    return this.channels.listen(channel, fn);
  }

  /** Counts the `update` calls of one channel. */
  updateVersion(channel?: string): number {
    return this.channels.version(channel);
  }

  [startLifecycle](): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.onInit();
    this.cancelReady = afterNextFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  [endLifecycle](): void | Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.cancelReady?.();
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // One failing disposer must not keep the others from running.
      }
    }
    this.channels.clear();
    return this.onClose();
  }
}
