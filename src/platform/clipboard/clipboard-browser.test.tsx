/*
 * Runs `TimedClipboard` with the real local storage entry and real window events; only the
 * clipboard itself is in memory. Each `load` is one page over the same clipboard and storage, so
 * loading twice plays a reload. Fake timers drive both the timeouts and the wall clock the
 * deadline is measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserClipboardEvents,
  LocalStoragePendingClearStore,
  MemoryClipboardAccess,
  TimedClipboard,
  type ClipboardAccess,
} from './clipboard';

// The browser's own parts in a page: its local storage, its pagehide and focus events.
const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
/**
 * Belongs to the device and not to a page, so its text survives a reload.
 */
let access: MemoryClipboardAccess;

/** One page of the app over the device's clipboard; once unloaded it reaches nothing any more. */
function load() {
  let alive = true;
  const gone = () => Promise.reject(new DOMException('the page is gone', 'NotAllowedError'));
  const pageAccess: ClipboardAccess = {
    write: (text) => (alive ? access.write(text) : gone()),
    read: () => (alive ? access.read() : gone()),
  };
  const clipboard = new TimedClipboard(pageAccess, browserClipboardEvents(window), {
    store: new LocalStoragePendingClearStore(localStorage),
  });
  return { clipboard, unload: () => (alive = false) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  localStorage.clear();
  access = new MemoryClipboardAccess();
});
afterEach(() => vi.useRealTimers());

describe('the clipboard over the page', () => {
  it('copy, reload, the clock past 60 s: the clipboard no longer holds the phrase', async () => {
    const first = load();
    await first.clipboard.writeSensitive(phrase);
    expect(localStorage.getItem(LocalStoragePendingClearStore.key)).not.toContain('abandon');
    // The reload: the page goes before its own page-hide clear gets through.
    first.unload();
    // The handler runs, but its read and its write are both rejected, so the phrase and the kept
    // entry stay.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe(phrase);

    load();
    // No time has passed since the copy, so the new page waits the full 60 s. The old page's timer
    // fires too but reaches nothing, so the clear is the new page's work.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe('');
    expect(localStorage.getItem(LocalStoragePendingClearStore.key)).toBeNull();
  });

  it('leaving the page clears the phrase at once', async () => {
    await load().clipboard.writeSensitive(phrase);
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('');
  });

  it('a damaged kept entry is forgotten and clears nothing', async () => {
    // Valid JSON, but the salt is not a string, so `load` removes the entry and no removal is
    // scheduled.
    localStorage.setItem(LocalStoragePendingClearStore.key, '{"salt":1}');
    access.text = 'something else';
    load();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(access.text).toBe('something else');
    expect(localStorage.getItem(LocalStoragePendingClearStore.key)).toBeNull();
  });
});
