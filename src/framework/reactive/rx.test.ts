/*
 * Checks the notification contract of the observables: watchers run synchronously inside the
 * change, equal values stay silent, and lists and maps replace their snapshot instead of mutating
 * it. Cases change an observable and compare what a spy or a collecting array received. The
 * listener error handler and the fake clock outlive a single case, so the hook after each one
 * deals with both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setListenerErrorHandler } from './listeners';
import { debounce, Rx, RxList, RxMap } from './rx';

afterEach(() => {
  setListenerErrorHandler();
  vi.useRealTimers();
});

describe('Rx', () => {
  it('runs a watcher inside the assignment, before the next statement', () => {
    const balance = new Rx('0');
    const seen: string[] = [];
    balance.watch((v) => seen.push(v));
    balance.value = '1.5';
    expect(seen).toEqual(['1.5']);
    balance.set('2');
    expect(seen).toEqual(['1.5', '2']);
  });

  it('stops calling a disposed watcher, also when disposed by an earlier watcher of the same change', () => {
    const flag = new Rx(false);
    const late = vi.fn();
    let disposeLate = () => {};
    // The arrow looks up `disposeLate` when it runs, so it reaches the disposer assigned on the
    // next line. Passing `disposeLate` itself would register the empty placeholder.
    const disposeFirst = flag.watch(() => disposeLate());
    disposeLate = flag.watch(late);
    flag.value = true;
    expect(late).not.toHaveBeenCalled();
    disposeFirst();
    flag.value = false;
    expect(late).not.toHaveBeenCalled();
  });

  it('skips equal assignments but notifies on refresh and in-place updates', () => {
    const wallet = new Rx({ name: 'a' });
    const fn = vi.fn();
    wallet.watch(fn);
    const same = wallet.value;
    // The same reference is equal under `Object.is`, so the setter returns before `refresh()`. A
    // new object with the same fields would notify.
    wallet.value = same;
    expect(fn).not.toHaveBeenCalled();
    wallet.refresh();
    wallet.update((w) => {
      w.name = 'b';
    });
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn).toHaveBeenLastCalledWith({ name: 'b' });
    // One for `refresh()` and one for `update()`; the skipped assignment did not count.
    expect(wallet.version).toBe(2);
  });

  it('keeps notifying the other watchers when one throws, reporting the error', () => {
    const errors: unknown[] = [];
    setListenerErrorHandler((e) => errors.push(e));
    const rx = new Rx(0);
    const after = vi.fn();
    rx.watch(() => {
      throw new Error('view broke');
    });
    // Registered after the throwing watcher, so an error that escaped the notification would keep
    // this one from running.
    rx.watch(after);
    rx.value = 1;
    expect(after).toHaveBeenCalledWith(1);
    expect(errors).toEqual([new Error('view broke')]);
  });
});

describe('RxList and RxMap', () => {
  it('gives a new snapshot per change and leaves old snapshots untouched', () => {
    const list = new RxList([1, 2, 3]);
    const seen: (readonly number[])[] = [];
    list.watch((v) => seen.push(v));
    const before = list.value;
    list.push(4);
    // Drops 2 and 4 from [1, 2, 3, 4]; the insert then puts 0 in front of [1, 3], and `setAt(1,
    // 9)` overwrites the 1.
    list.removeWhere((n) => n % 2 === 0);
    list.insert(0, 0);
    list.setAt(1, 9);
    // Index 5 lies beyond the three items, so `removeAt` returns early and `seen` gets no fifth
    // entry.
    expect(list.removeAt(5)).toBeUndefined();
    expect(before).toEqual([1, 2, 3]);
    expect(seen).toEqual([
      [1, 2, 3, 4],
      [1, 3],
      [0, 1, 3],
      [0, 9, 3],
    ]);
    expect([...list]).toEqual([0, 9, 3]);
  });

  it.each([
    ['clear of an empty list', (l: RxList<number>) => l.clear()],
    ['removeWhere without a match', (l: RxList<number>) => l.removeWhere(() => false)],
    ['remove of a missing item', (l: RxList<number>) => l.remove(7)],
    ['push of nothing', (l: RxList<number>) => l.push()],
  ])('does not notify for %s', (_name, change) => {
    const list = new RxList<number>();
    const fn = vi.fn();
    list.watch(fn);
    // The list is empty in each row, so the method finds nothing to do and returns without
    // notifying.
    change(list);
    expect(fn).not.toHaveBeenCalled();
  });

  it('notifies map changes and ignores setting the same value', () => {
    const prices = new RxMap<string, number>([['ETH', 1]]);
    const fn = vi.fn();
    prices.watch(fn);
    // Only adding BNB and removing ETH count: 1 equals the stored 1, and deleting a missing key
    // returns false before any copy is made.
    prices.set('ETH', 1);
    prices.set('BNB', 2);
    prices.delete('missing');
    prices.delete('ETH');
    expect(fn).toHaveBeenCalledTimes(2);
    expect([...prices.entries()]).toEqual([['BNB', 2]]);
  });
});

describe('debounce', () => {
  it('calls once with the last value after the pause and never after disposal', () => {
    vi.useFakeTimers();
    const query = new Rx('');
    const fn = vi.fn();
    const dispose = debounce(query, fn, 300);
    query.value = 'u';
    vi.advanceTimersByTime(200);
    // Restarts the pause: the timer set at 0 ms is cleared at 200, so the call is now due at 500
    // and the next advance ends at 499.
    query.value = 'us';
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith('us');
    // Leaves a call pending, so disposal has to clear the timer as well as the watcher.
    query.value = 'usd';
    dispose();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
