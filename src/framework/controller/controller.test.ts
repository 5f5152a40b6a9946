/*
 * Checks the life of a `Controller` and which listeners its updates reach. `ProgressController`
 * logs its hooks and each watched step into `events`, so order and count are compared as one list.
 * Fake timers hold back the ready step, which lets a test act before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { Rx } from '../reactive/rx';
import { Controller } from './controller';

class ProgressController extends Controller {
  readonly events: string[] = [];
  readonly step = new Rx(0);
  override onInit() {
    this.events.push('init');
    this.addDisposer(this.step.watch((s) => this.events.push(`step ${s}`)));
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

afterEach(() => vi.useRealTimers());

describe('Controller', () => {
  it('starts when first looked up, is ready after the frame, and closes once when deleted', async () => {
    // Must come before the lookup, which schedules `onReady` straight away.
    vi.useFakeTimers();
    const get = new ServiceLocator();
    get.lazyPut(ProgressController, () => new ProgressController());
    const c = get.find(ProgressController);
    expect(c.events).toEqual(['init']);
    get.find(ProgressController);
    await vi.runAllTimersAsync();
    expect(c.events).toEqual(['init', 'ready']);
    get.delete(ProgressController);
    expect(c.isClosed).toBe(true);
    // Closing ran the disposer that removed the watcher, so no "step 1" is logged.
    c.step.value = 1;
    expect(c.events).toEqual(['init', 'ready', 'close']);
  });

  it('never runs onReady when closed before the first frame', async () => {
    vi.useFakeTimers();
    const get = new ServiceLocator();
    // A permanent registration would refuse the unforced delete below.
    const c = get.put(ProgressController, new ProgressController(), { permanent: false });
    get.delete(ProgressController);
    await vi.runAllTimersAsync();
    expect(c.events).toEqual(['init', 'close']);
  });

  it('reaches only the listeners of the updated channel', () => {
    const c = new (class extends Controller {})();
    const all = vi.fn();
    const progress = vi.fn();
    c.listenUpdates(undefined, all);
    c.listenUpdates('progress', progress);
    c.update('progress');
    expect(progress).toHaveBeenCalledOnce();
    expect(all).not.toHaveBeenCalled();
    // The plain call reaches `all`; the list reaches "progress" a second time, giving 1 + 1 = 2.
    c.update();
    c.update(['progress', 'other']);
    expect(all).toHaveBeenCalledOnce();
    expect(progress).toHaveBeenCalledTimes(2);
    expect(c.updateVersion('progress')).toBe(2);
  });
});
