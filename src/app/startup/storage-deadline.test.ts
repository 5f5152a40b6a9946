/*
 * Tests StorageDeadline with timers fired by hand and an in-memory IndexedDB. The calls follow one
 * order: start arms the timer, guard wraps the factory through which databases are opened, race
 * ties a wait to the deadline, and meet ends it once storage has answered. The cases cover an open
 * that never answers, an upgrade held up past the deadline, a database already open when it
 * passes, and storage that answers in time.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { STORAGE_DEADLINE_MS, StorageDeadline, StorageNotAnsweringError, type DeadlineTimers } from './storage-deadline';

/** Timers moved by the test: `fire()` is the deadline passing. */
function manualTimers() {
  // Timers armed and neither fired nor cleared; the entry itself serves as the handle, so clearing
  // finds it by identity.
  const pending: Array<{ fn: () => void; ms: number }> = [];
  const timers: DeadlineTimers = {
    setTimeout: (fn, ms) => {
      const entry = { fn, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (h) => void pending.splice(pending.indexOf(h as never), 1),
  };
  // The list is emptied before the callbacks run, so a timer fires once and one armed by a
  // callback waits for the next call.
  return { timers, pending, fire: () => pending.splice(0).forEach((t) => t.fn()) };
}

/**
 * Must be called in the same turn as the open, before the request's events can arrive. A blocked
 * upgrade settles nothing, so the promise stays pending until the block is lifted.
 */
function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** An IndexedDB whose opens never answer, as a wedged browser storage does. */
const silentFactory = { open: () => new EventTarget() as IDBOpenDBRequest } as unknown as IDBFactory;

describe('the start-up storage deadline', () => {
  it('an open that never completes ends in the failure after 15 s', async () => {
    const { timers, pending, fire } = manualTimers();
    const deadline = new StorageDeadline(STORAGE_DEADLINE_MS, timers);
    deadline.start();
    const waiting = deadline.race(opened(deadline.guard(silentFactory).open('tamu_secure_store', 1)));
    // Exactly one timer is armed, at 15 seconds, and racing adds none.
    expect(pending.map((t) => t.ms)).toEqual([15_000]);
    fire();
    await expect(waiting).rejects.toBeInstanceOf(StorageNotAnsweringError);
    await expect(waiting).rejects.toMatchObject({ name: 'StorageNotAnsweringError' });
  });

  it('an upgrade that gets through only after the deadline changes nothing', async () => {
    const factory = new IDBFactory();
    // Kept open at version 1 on purpose: IndexedDB holds back the upgrade to version 2 while this
    // connection lives.
    const earlier = await opened(factory.open('tamu_wallet', 1));
    const { timers, fire } = manualTimers();
    const deadline = new StorageDeadline(STORAGE_DEADLINE_MS, timers);
    deadline.start();
    // Another tab holds the old version open, so the upgrade waits.
    const request = deadline.guard(factory).open('tamu_wallet', 2);
    let upgraded = false;
    request.onupgradeneeded = () => {
      upgraded = true;
      request.result.createObjectStore('WalletEntity');
    };
    // Turns both endings into a string, so the late failure is handled and can still be read after
    // the race has been lost.
    const outcome = opened(request).then(
      () => 'opened',
      (e: DOMException) => e.name,
    );
    const raced = deadline.race(outcome);
    fire();
    await expect(raced).rejects.toBeInstanceOf(StorageNotAnsweringError);
    // Lifts the block, so the upgrade can go ahead only now, after the deadline has passed.
    earlier.close();
    // The late open ends as aborted and the caller's upgrade handler has not run.
    expect(await outcome).toBe('AbortError');
    expect(upgraded).toBe(false);
    // Opened without a version, the database comes up at the one it has: still 1 and without
    // stores, so the upgrade left no trace.
    const after = await opened(factory.open('tamu_wallet'));
    expect([after.version, [...after.objectStoreNames]]).toEqual([1, []]);
    after.close();
  });

  it('a database opened in time is closed when the deadline passes, so nothing is written later', async () => {
    const factory = new IDBFactory();
    const { timers, fire } = manualTimers();
    const deadline = new StorageDeadline(STORAGE_DEADLINE_MS, timers);
    deadline.start();
    const request = deadline.guard(factory).open('tamu_secure_store', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    const db = await deadline.race(opened(request));
    fire();
    // IndexedDB refuses a new transaction on a closed connection, which shows that the lapse
    // closed a database handed out earlier.
    expect(() => db.transaction('values', 'readwrite')).toThrow();
  });

  it('storage that answered in time is left alone, and the deadline no longer fires', async () => {
    const factory = new IDBFactory();
    const { timers, pending } = manualTimers();
    const deadline = new StorageDeadline(STORAGE_DEADLINE_MS, timers);
    deadline.start();
    const request = deadline.guard(factory).open('tamu_wallet', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('WalletEntity');
    const db = await deadline.race(opened(request));
    deadline.meet();
    // Meeting the deadline cancels its timer, so nothing is left that could close the database.
    expect(pending).toEqual([]);
    const tx = db.transaction('WalletEntity', 'readwrite');
    tx.objectStore('WalletEntity').put({ a: 1 }, 1);
    // A write that completes proves the connection is still usable after the deadline was met.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    expect(deadline.hasLapsed).toBe(false);
    db.close();
  });
});
