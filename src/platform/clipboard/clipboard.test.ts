import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboardAccess, MemoryClipboardEvents, TimedClipboard } from './clipboard';

const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

let access: MemoryClipboardAccess;
let events: MemoryClipboardEvents;
let clipboard: TimedClipboard;

beforeEach(() => {
  vi.useFakeTimers();
  access = new MemoryClipboardAccess();
  events = new MemoryClipboardEvents();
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
    access.text = 'copied in another app';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe('copied in another app');
  });

  it('clears when the clipboard cannot be read, because the app still owns it', async () => {
    access.readable = false;
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe('');
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['the app copied a plain text since', () => clipboard.writeText('0xabc')],
    ['the user copied inside the app since', () => events.userCopied()],
  ])('does not clear an unreadable clipboard when %s', async (_n, later) => {
    access.readable = false;
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(30_000);
    await later();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.writes.filter((w) => w === '')).toEqual([]);
  });

  it('gives a second sensitive text its own full lifetime', async () => {
    await clipboard.writeSensitive(phrase);
    await vi.advanceTimersByTimeAsync(30_000);
    await clipboard.writeSensitive('private key');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(access.text).toBe('private key');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(access.text).toBe('');
  });

  it('retries the removal when the app gets focus back after a refused write', async () => {
    await clipboard.writeSensitive(phrase);
    access.refuseWrites = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(access.text).toBe(phrase);
    access.refuseWrites = false;
    events.focused();
    await vi.advanceTimersByTimeAsync(0);
    expect(access.text).toBe('');
    events.focused();
    expect(access.writes).toEqual([phrase, '']);
  });

  it('never copies an empty text and reports a refused copy', async () => {
    expect(await clipboard.writeText('')).toBe(false);
    expect(await clipboard.writeSensitive('')).toBe(false);
    access.refuseWrites = true;
    expect(await clipboard.writeSensitive(phrase)).toBe(false);
    expect(access.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(access.writes).toEqual([]);
  });
});
