import type { WcSheetHandle } from './wc-signing-port';

/** Which authorisation or busy sheet a request shows. */
export type WcSheetKind = 'pin' | 'loading';

/** The sheet's route name: kind, session topic and request id. */
export function wcSheetRouteName(kind: WcSheetKind, topic: string, id: number): string {
  return `/wallet-connect/${kind}/${topic}/${id}`;
}

interface Tracked {
  name: string;
  topic: string;
  id: number;
  handle: WcSheetHandle | undefined;
  dismissed: boolean;
}

/**
 * The one PIN or loading sheet shown for a WalletConnect request, so that an expiry, the
 * end of its session or a wallet change can close exactly that sheet and nothing above or
 * below it.
 */
export class WcRequestSheets {
  private tracked: Tracked | undefined;

  /** Starts tracking a sheet about to open; `attach` gives its handle once it is up. */
  track(kind: WcSheetKind, topic: string, id: number): { name: string; attach: (handle: WcSheetHandle) => void } {
    const entry: Tracked = { name: wcSheetRouteName(kind, topic, id), topic, id, handle: undefined, dismissed: false };
    this.tracked = entry;
    return {
      name: entry.name,
      attach: (handle) => {
        // A sheet dismissed before it was up closes as soon as it is.
        if (entry.dismissed) handle.close();
        else if (this.tracked === entry) entry.handle = handle;
      },
    };
  }

  /** Stops tracking the sheet of this name (it closed by itself). */
  clear(name: string): void {
    if (this.tracked?.name === name) this.tracked = undefined;
  }

  /** Closes the request's sheet; false when none of this request is tracked. */
  dismiss(id: number, topic: string): boolean {
    const t = this.tracked;
    if (!t || t.id !== id || t.topic !== topic) return false;
    this.tracked = undefined;
    t.dismissed = true;
    t.handle?.close();
    return true;
  }
}
