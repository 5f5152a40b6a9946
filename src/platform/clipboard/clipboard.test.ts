/*
 * Covers the timed removal of sensitive texts, first within one run and then across restarts. The
 * in-memory clipboard can be made unreadable or refuse writes, and the events object fires copy,
 * focus and page-hide by hand, so each branch of the removal can be reached. Time moves only when
 * a test advances the fake timers; advancing by 0 just lets timers already due and pending
 * promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboardAccess, MemoryClipboardEvents, MemoryPendingClearStore, TimedClipboard } from './clipboard';

const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

let access: MemoryClipboardAccess;
let events: MemoryClipboardEvents;
let clipboard: TimedClipboard;

beforeEach(() => {
  vi.useFakeTimers();
  access = new MemoryClipboardAccess();
  events = new MemoryClipboardEvents();
  // The fake timers must be installed by the time a copy is made. Without a store, the pending
  // removal lives in this object alone.
  clipboard = new TimedClipboard(access, events);
});
afterEach(() => vi.useRealTimers());

describe('TimedClipboard', () => {
  it('removes a sensitive text after 60 seconds, not before', async () => {
    expect(await clipboard.writeSensitive(phrase)).toBe(true);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(access.text).toBe(phrase);
    await vi.advanceTimersByTimeAsync(1);
    expect(access.text).toBe('');
  });

  it('leaves a text that something else put on the clipboard meanwhile', async () => {
    await clipboard.writeSensitive(phrase);
    // Set directly, without a write or a copy event, so the clipboard can notice the change only
    // by comparing hashes.
    access.text = 'copied in another app';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe('copied in another app');
  });

  it('clears when the clipboard cannot be read, because the app still owns it', async () => {
    // A failing read leaves the text counted as still held, so the removal goes ahead.
    access.readable = false;
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe('');
  });

  // Both cases drop the pending removal: the first through `writeText` itself, the second through
  // the copy listener.
  it.each<[string, () => Promise<unknown> | void]>([
    ['the app copied a plain text since', () => clipboard.writeText('0xabc')],
    ['the user copied inside the app since', () => events.userCopied()],
  ])('does not clear an unreadable clipboard when %s', async (_n, later) => {
    access.readable = false;
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(30_000);
    await later();
    // This reaches 90 s, well past the first deadline at 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.writes.filter((w) => w === '')).toEqual([]);
  });

  it('gives a second sensitive text its own full lifetime', async () => {
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(30_000);
    await clipboard.writeSensitive('private key');
    // Now at 89 s: the first text's timer would have fired at 60 s, but the second copy cancelled
    // it and set a new deadline at 90 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(access.text).toBe('private key');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(access.text).toBe('');
  });

  it('retries the removal when the app gets focus back after a refused write', async () => {
    await clipboard.writeSensitive(phrase);
    access.refuseWrites = true;
    // The refused write leaves the removal pending and marked as due, which is what the focus
    // handler looks for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe(phrase);
    access.refuseWrites = false;
    events.focused();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('');
    // Nothing is pending any more, so another focus must not write a second time and wipe a later
    // copy.
    events.focused();
    expect(access.writes).toEqual([phrase, '']);
  });

  it('never copies an empty text and reports a refused copy', async () => {
    expect(await clipboard.writeText('')).toBe(false);
    expect(await clipboard.writeSensitive('')).toBe(false);
    access.refuseWrites = true;
    expect(await clipboard.writeSensitive(phrase)).toBe(false);
    expect(access.writes).toEqual([]);
    // A refused copy must not schedule a removal, which could otherwise empty a clipboard the app
    // never filled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(access.writes).toEqual([]);
  });
});

describe('TimedClipboard across a restart', () => {
  let store: MemoryPendingClearStore;
  let clock: number;
  // Each call plays a new run over the same clipboard, events and store. The wall clock is moved
  // by hand through `clock`, separately from the fake timers.
  const start = () => new TimedClipboard(access, events, { store, now: () => clock });

  beforeEach(() => {
    store = new MemoryPendingClearStore();
    clock = 1_700_000_000_000;
  });

  it('keeps the deadline with a salted hash, never the text', async () => {
    await start().writeSensitive(phrase);
    const kept = JSON.stringify(store.record);
    expect(store.record?.deadlineMs).toBe(clock + 60_000);
    for (const word of phrase.split(' ')) expect(kept).not.toContain(word);
  });

  it('a start after the deadline clears the phrase the clipboard still holds', async () => {
    await start().writeSensitive(phrase);
    // One second past the deadline, so the wait is cut to 0 and the removal runs on the next timer
    // tick.
    clock += 61_000;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('');
    expect(store.record).toBeNull();
  });

  it('a start before the deadline clears at the deadline, not before', async () => {
    await start().writeSensitive(phrase);
    clock += 20_000;
    start();
    // 60 s less the 20 s gone leaves 40 s. The first run's timer still stands at 60 s of fake
    // time, so a clear at 40 s can come only from the new run.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(access.text).toBe(phrase);
    await vi.advanceTimersByTimeAsync(1);
    expect(access.text).toBe('');
  });

  it('a start leaves what another app copied since, and forgets the deadline', async () => {
    await start().writeSensitive(phrase);
    access.text = 'copied in another app';
    clock += 61_000;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('copied in another app');
    // A mismatch also ends the removal, so later starts do not check again.
    expect(store.record).toBeNull();
  });

  it('leaving the page clears at once; a text copied since is left alone', async () => {
    const clipboard = start();
    await clipboard.writeSensitive(phrase);
    events.pageHidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('');
    expect(store.record).toBeNull();

    // The same object is used again, to show that an early clear leaves it ready for the next
    // sensitive text.
    await clipboard.writeSensitive(phrase);
    access.text = 'copied in another app';
    events.pageHidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('copied in another app');
  });

  it('a copy of a plain text drops the kept deadline', async () => {
    const clipboard = start();
    await clipboard.writeSensitive(phrase);
    await clipboard.writeText('0xabc');
    // If the record stayed, a later start would schedule a removal for a text that has already
    // been replaced.
    expect(store.record).toBeNull();
  });
});
