import { Log } from '@/framework/log/log';

/** The app's clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; false when nothing was copied (an empty text, or a refused write). */
  writeText(text: string): Promise<boolean>;
  /**
   * As `writeText`, for recovery phrases and keys: after 60 seconds the text is
   * removed if the clipboard still holds it, or if that cannot be told and nothing
   * else was copied in the app since.
   */
  writeSensitive(text: string): Promise<boolean>;
}

/** Raw access to a clipboard. `read` throws when the content cannot be read without asking the user. */
export interface ClipboardAccess {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

/** Where the app learns that the user copied something itself, or came back to the app. */
export interface ClipboardEvents {
  onUserCopy(listener: () => void): void;
  onFocus(listener: () => void): void;
}

export interface ClipboardTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const sensitiveClipboardLifetimeMs = 60_000;

const defaultTimers: ClipboardTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface PendingClear {
  text: string;
  timer: unknown;
  /** The lifetime is over but the clipboard could not be cleared yet (the page had no focus). */
  due: boolean;
}

/**
 * The clipboard with timed removal of sensitive texts. At most one removal is pending:
 * any later copy by the app or by the user inside the app replaces the text, so the
 * pending removal is dropped. When removal fails because the page is in the
 * background, it is tried again when the page gets focus back.
 */
export class TimedClipboard implements Clipboard {
  private pending: PendingClear | null = null;

  constructor(
    private readonly access: ClipboardAccess,
    events?: ClipboardEvents,
    private readonly timers: ClipboardTimers = defaultTimers,
  ) {
    events?.onUserCopy(() => this.dropPending());
    events?.onFocus(() => {
      if (this.pending?.due) void this.clearIfStillHeld();
    });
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
    const pending: PendingClear = { text, due: false, timer: undefined };
    pending.timer = this.timers.setTimeout(() => {
      pending.due = true;
      void this.clearIfStillHeld();
    }, sensitiveClipboardLifetimeMs);
    this.pending = pending;
    return true;
  }

  private dropPending(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private async clearIfStillHeld(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    let held = true;
    try {
      held = (await this.access.read()) === pending.text;
    } catch {
      // Cannot tell: nothing else was copied in the app since, so the app still owns it.
    }
    if (this.pending !== pending) return;
    if (!held) {
      this.pending = null;
      return;
    }
    try {
      await this.access.write('');
      if (this.pending === pending) this.pending = null;
    } catch {
      // Without focus the write is refused; it is tried again on the next focus.
    }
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

/** The page's own copy events and focus, for `TimedClipboard`. */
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

/** Copy and focus events fired by a test. */
export class MemoryClipboardEvents implements ClipboardEvents {
  private copy: Array<() => void> = [];
  private focus: Array<() => void> = [];
  onUserCopy(l: () => void) {
    this.copy.push(l);
  }
  onFocus(l: () => void) {
    this.focus.push(l);
  }
  userCopied() {
    this.copy.forEach((l) => l());
  }
  focused() {
    this.focus.forEach((l) => l());
  }
}
