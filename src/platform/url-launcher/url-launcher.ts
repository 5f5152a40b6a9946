import { Log } from '@/framework/log/log';

/** Opens an address outside the app (a new browser tab, the system browser). */
export interface UrlLauncher {
  /** False when the address is refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may be opened outside: web, mail and phone addresses only, never script or data. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens addresses in a new browsing context that cannot reach back into the wallet. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      Log.w('url launcher: refused an address that is not web, mail or phone');
      return false;
    }
    try {
      // With noopener the browser gives no window handle back, so there is nothing more to check.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (e) {
      Log.w(`url launcher: open failed (${(e as Error)?.name ?? 'Error'})`);
      return false;
    }
  }
}

/** Records opened addresses, for tests. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
