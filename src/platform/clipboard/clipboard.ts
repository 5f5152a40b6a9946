import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Log } from '@/framework/log/log';

/** The app's clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; false when nothing was copied (an empty text, or a refused write). */
  writeText(text: string): Promise<boolean>;
  /**
   * As `writeText`, for recovery phrases and keys: after 60 seconds the text is
   * removed if the clipboard still holds it, or if that cannot be told and nothing
   * else was copied in the app since. The deadline outlives the page: a reload or a
   * closed app honours it at the next start, and leaving the page clears at once.
   */
  writeSensitive(text: string): Promise<boolean>;
}

/** Raw access to a clipboard. `read` throws when the content cannot be read without asking the user. */
export interface ClipboardAccess {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

/** Where the app learns that the user copied something itself, came back to the app, or leaves the page. */
export interface ClipboardEvents {
  onUserCopy(listener: () => void): void;
  onFocus(listener: () => void): void;
  /** The page is being left (reload, close, navigation away). */
  onPageHide?(listener: () => void): void;
}

export interface ClipboardTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A pending removal as it is kept across restarts: a salted hash of the text and its deadline, never the text. */
export interface PendingClearRecord {
  /** Hex of 16 random bytes. */
  salt: string;
  /** Hex of SHA-256 over the salt and the text's UTF-8. */
  hash: string;
  /** Milliseconds since the epoch. */
  deadlineMs: number;
}

/** Keeps at most one pending removal across restarts. */
export interface PendingClearStore {
  load(): PendingClearRecord | null;
  save(record: PendingClearRecord): void;
  clear(): void;
}

export const sensitiveClipboardLifetimeMs = 60_000;

const defaultTimers: ClipboardTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function textHash(salt: string, text: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}\u0000${text}`)));
}

function freshSalt(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}

interface PendingClear {
  record: PendingClearRecord;
  timer: unknown;
  /** The lifetime is over but the clipboard could not be cleared yet (the page had no focus). */
  due: boolean;
}

export interface TimedClipboardOptions {
  timers?: ClipboardTimers;
  /** Keeps the pending removal across restarts; without it, it lives as long as the page. */
  store?: PendingClearStore;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

/**
 * The clipboard with timed removal of sensitive texts. At most one removal is pending:
 * any later copy by the app or by the user inside the app replaces the text, so the
 * pending removal is dropped. When removal fails because the page is in the
 * background, it is tried again when the page gets focus back. The pending removal is
 * kept (a salted hash of the text and the deadline) so that a reload or a closed app
 * honours it at the next start; leaving the page tries to clear at once.
 */
export class TimedClipboard implements Clipboard {
  private pending: PendingClear | null = null;
  private readonly timers: ClipboardTimers;
  private readonly store: PendingClearStore | undefined;
  private readonly now: () => number;

  constructor(
    private readonly access: ClipboardAccess,
    events?: ClipboardEvents,
    options: TimedClipboardOptions = {},
  ) {
    this.timers = options.timers ?? defaultTimers;
    this.store = options.store;
    this.now = options.now ?? (() => Date.now());
    events?.onUserCopy(() => this.dropPending());
    events?.onFocus(() => {
      if (this.pending?.due) void this.clearIfStillHeld();
    });
    events?.onPageHide?.(() => {
      if (this.pending) void this.clearIfStillHeld();
    });
    this.resumeKeptClear();
  }

  async writeText(text: string): Promise<boolean> {
    if (typeof text !== 'string' || text === '') return false;
    try {
      await this.access.write(text);
    } catch (e) {
      Log.w(`clipboard: copy refused (${(e as Error)?.name ?? 'Error'})`);
      return false;
    }
    this.dropPending();
    return true;
  }

  async writeSensitive(text: string): Promise<boolean> {
    if (!(await this.writeText(text))) return false;
    const salt = freshSalt();
    const record: PendingClearRecord = { salt, hash: textHash(salt, text), deadlineMs: this.now() + sensitiveClipboardLifetimeMs };
    this.keep(record);
    this.schedule(record);
    return true;
  }

  /** A removal kept by an earlier run of the app: due now, or at its deadline. */
  private resumeKeptClear(): void {
    let record: PendingClearRecord | null;
    try {
      record = this.store?.load() ?? null;
    } catch {
      return;
    }
    if (record) this.schedule(record);
  }

  private schedule(record: PendingClearRecord): void {
    const pending: PendingClear = { record, due: false, timer: undefined };
    const wait = Math.max(0, record.deadlineMs - this.now());
    pending.timer = this.timers.setTimeout(() => {
      pending.due = true;
      void this.clearIfStillHeld();
    }, wait);
    this.pending = pending;
  }

  private keep(record: PendingClearRecord): void {
    try {
      this.store?.save(record);
    } catch (e) {
      Log.w(`clipboard: pending removal not kept (${(e as Error)?.name ?? 'Error'})`);
    }
  }

  private forget(): void {
    try {
      this.store?.clear();
    } catch {
      // Nothing kept, nothing to forget.
    }
  }

  private dropPending(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    if (this.pending) this.forget();
    this.pending = null;
  }

  private async clearIfStillHeld(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    let held = true;
    try {
      held = textHash(pending.record.salt, await this.access.read()) === pending.record.hash;
    } catch {
      // Cannot tell: nothing else was copied in the app since, so the app still owns it.
    }
    if (this.pending !== pending) return;
    if (!held) {
      this.timers.clearTimeout(pending.timer);
      this.pending = null;
      this.forget();
      return;
    }
    try {
      await this.access.write('');
      if (this.pending === pending) {
        this.timers.clearTimeout(pending.timer);
        this.pending = null;
        this.forget();
      }
    } catch {
      // Without focus the write is refused; it is tried again on the next focus.
      pending.due = true;
    }
  }
}

/** The pending removal in the page's local storage (one entry, "tamu.clipboard_clear"). */
export class LocalStoragePendingClearStore implements PendingClearStore {
  static readonly key = 'tamu.clipboard_clear';

  constructor(private readonly storage: Storage) {}

  load(): PendingClearRecord | null {
    const text = this.storage.getItem(LocalStoragePendingClearStore.key);
    if (!text) return null;
    try {
      const v = JSON.parse(text) as Partial<PendingClearRecord>;
      if (typeof v.salt === 'string' && typeof v.hash === 'string' && typeof v.deadlineMs === 'number' && Number.isFinite(v.deadlineMs)) {
        return { salt: v.salt, hash: v.hash, deadlineMs: v.deadlineMs };
      }
    } catch {
      // A damaged entry is forgotten below.
    }
    this.clear();
    return null;
  }

  save(record: PendingClearRecord): void {
    this.storage.setItem(LocalStoragePendingClearStore.key, JSON.stringify(record));
  }

  clear(): void {
    this.storage.removeItem(LocalStoragePendingClearStore.key);
  }
}

/** A pending removal kept in memory, for tests: a new clipboard over the same store is a restart. */
export class MemoryPendingClearStore implements PendingClearStore {
  record: PendingClearRecord | null = null;
  load(): PendingClearRecord | null {
    return this.record;
  }
  save(record: PendingClearRecord): void {
    this.record = { ...record };
  }
  clear(): void {
    this.record = null;
  }
}

/** The browser clipboard; reads only where the permission is already granted, so no prompt ever appears. */
export class BrowserClipboardAccess implements ClipboardAccess {
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    if (!copyWithSelection(text)) throw new DOMException('clipboard not available', 'NotAllowedError');
  }

  async read(): Promise<string> {
    const status = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName }).catch(() => null);
    if (status?.state !== 'granted' || !navigator.clipboard?.readText) {
      throw new DOMException('clipboard not readable', 'NotAllowedError');
    }
    return navigator.clipboard.readText();
  }
}

/** The page's own copy events, focus and leaving, for `TimedClipboard`. */
export function browserClipboardEvents(win: Window = window): ClipboardEvents {
  return {
    onUserCopy: (l) => {
      win.document.addEventListener('copy', l);
      win.document.addEventListener('cut', l);
    },
    onFocus: (l) => {
      win.addEventListener('focus', l);
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') l();
      });
    },
    onPageHide: (l) => win.addEventListener('pagehide', l),
  };
}

// Older or non-secure contexts have no async clipboard; a selected text area still copies.
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** A clipboard in memory, for tests: `text` is what another app would paste. */
export class MemoryClipboardAccess implements ClipboardAccess {
  text = '';
  readable = true;
  refuseWrites = false;
  readonly writes: string[] = [];

  async write(text: string): Promise<void> {
    if (this.refuseWrites) throw new DOMException('no focus', 'NotAllowedError');
    this.writes.push(text);
    this.text = text;
  }

  async read(): Promise<string> {
    if (!this.readable) throw new DOMException('not readable', 'NotAllowedError');
    return this.text;
  }
}

/** Copy, focus and page-hide events fired by a test. */
export class MemoryClipboardEvents implements ClipboardEvents {
  private copy: Array<() => void> = [];
  private focus: Array<() => void> = [];
  private hide: Array<() => void> = [];
  onUserCopy(l: () => void) {
    this.copy.push(l);
  }
  onFocus(l: () => void) {
    this.focus.push(l);
  }
  onPageHide(l: () => void) {
    this.hide.push(l);
  }
  userCopied() {
    this.copy.forEach((l) => l());
  }
  focused() {
    this.focus.forEach((l) => l());
  }
  pageHidden() {
    this.hide.forEach((l) => l());
  }
}
