/*
 * Checks the base of long-lived services through `Counter`, which logs its hooks and opens the
 * protected `changed()` to the tests as `bump`. The locator does all the starting and closing.
 */
import { describe, expect, it } from 'vitest';
import { LongLivedService } from './long-lived-service';
import { ServiceLocator } from './service-locator';

class Counter extends LongLivedService {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onClose(): void {
    this.calls.push('close');
  }
  bump(): void {
    this.changed();
  }
}

describe('LongLivedService', () => {
  it('is started once by the locator and closed once on removal, however often it is put or removed', () => {
    const locator = new ServiceLocator();
    const service = new Counter();
    locator.put(Counter, service);
    locator.put(Counter, service);
    expect(service.calls).toEqual(['init']);
    locator.delete(Counter, { force: true });
    // A closed service cannot be started again: both lifecycle methods return early, so this round
    // logs nothing.
    locator.put(Counter, service);
    locator.delete(Counter, { force: true });
    expect(service.calls).toEqual(['init', 'close']);
    expect(service.isClosed).toBe(true);
  });

  it('tells its change listeners until it is closed or the listener is removed', () => {
    const service = new Counter();
    const seen: number[] = [];
    const remove = service.listenChanges(() => seen.push(1));
    service.listenChanges(() => seen.push(2));
    service.bump();
    remove();
    service.bump();
    const locator = new ServiceLocator();
    locator.put(Counter, service);
    locator.delete(Counter, { force: true });
    service.bump();
    // The first bump reaches both listeners (1, 2), the second only the remaining one (2), and the
    // third none, because closing cleared the listeners.
    expect(seen).toEqual([1, 2, 2]);
  });
});
