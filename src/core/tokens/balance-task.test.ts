/*
 * Checks the queue rules of a balance job: which waiting job it may replace, which callers it
 * inherits and how a run ends for them. Completers stand for the callers, so the tests read their
 * promises to see an outcome. `supersedes` only answers yes or no; the waiters move separately
 * through `absorbWaiters`.
 */
import { describe, expect, it } from 'vitest';
import { BalanceRefreshException, BalanceTask, BalanceTaskType as T, Completer } from './balance-task';

describe('BalanceTask', () => {
  it.each<[T, boolean, T, boolean, boolean]>([
    [T.currentWallet, true, T.currentWallet, true, true],
    [T.currentWallet, true, T.currentWallet, false, true],
    [T.currentWallet, false, T.currentWallet, false, true],
    [T.currentWallet, false, T.currentWallet, true, false],
    [T.allWallets, false, T.allWallets, true, true],
    [T.allWallets, true, T.allWallets, false, true],
    [T.currentWallet, true, T.allWallets, true, false],
    [T.allWallets, true, T.currentWallet, true, false],
  ])('a %s job (sync %s) replacing a waiting %s job (sync %s): %s', (newType, newSync, oldType, oldSync, expected) => {
    // Among jobs of one type only one pairing fails: a current-wallet job without sync against one
    // with it, since replacing that one would lose the address sync. Jobs of different types never
    // replace each other.
    const next = new BalanceTask(newType, false, { syncAddress: newSync });
    expect(next.supersedes(new BalanceTask(oldType, false, { syncAddress: oldSync }))).toBe(expected);
  });

  it('syncs the address unless told otherwise, and starts with the completer it is given', () => {
    const completer = new Completer();
    const task = new BalanceTask(T.currentWallet, true, { completer });
    expect([task.syncAddress, task.hideToast, task.waiters]).toEqual([true, true, [completer]]);
    expect(new BalanceTask(T.allWallets, true).waiters).toEqual([]);
  });

  it('takes over only the waiters still waiting', () => {
    const done = new Completer();
    // Completed before the takeover, so `absorbWaiters` must leave it out and `next` ends with one
    // waiter, not two.
    done.complete();
    const waiting = new Completer();
    const old = new BalanceTask(T.currentWallet, false, { completer: done });
    old.waiters.push(waiting);
    const next = new BalanceTask(T.currentWallet, false);
    next.absorbWaiters(old);
    expect(next.waiters).toEqual([waiting]);
  });

  it('completes its waiters with the body’s error, calls the error handler and ignores what that throws', async () => {
    const a = new Completer();
    const b = new Completer();
    const task = new BalanceTask(T.currentWallet, false, { completer: a });
    task.waiters.push(b);
    const seen: unknown[] = [];
    const failure = new BalanceRefreshException('Network error');
    await expect(
      task.execute(
        async () => {
          throw failure;
        },
        (e) => {
          seen.push(e);
          // Thrown after the waiters were already rejected, so it can neither change their error
          // nor make `execute` reject.
          throw new Error('handler failed');
        },
      ),
    ).resolves.toBeUndefined();
    await expect(a.promise).rejects.toBe(failure);
    await expect(b.promise).rejects.toBe(failure);
    expect(seen).toEqual([failure]);
    expect(String(failure)).toBe('BalanceRefreshException: Network error');
  });

  it('completes its waiters normally after a body that succeeds', async () => {
    const a = new Completer();
    const task = new BalanceTask(T.allWallets, true, { completer: a });
    await task.execute(
      async () => undefined,
      () => undefined,
    );
    await expect(a.promise).resolves.toBeUndefined();
  });
});
