/** A sheet the service opened for one request, and the way to take it away again. */
export interface WcOpenSheet<T> {
  /** What the sheet was closed with; nothing when it was dismissed or removed. */
  readonly result: Promise<T | undefined>;
  /** Removes the sheet wherever it stands in the stack, leaving the pages around it alone. */
  close(): void;
}

/** Which sheet a request is showing. */
export type WcSheetKind = 'pin' | 'loading';

/** The route name of a request's sheet: "/wallet-connect/" + kind + "/" + topic + "/" + request id. */
export function wcSheetRouteName(kind: WcSheetKind, topic: string, id: number): string {
  return `/wallet-connect/${kind}/${topic}/${id}`;
}

/**
 * The one PIN, password or loading sheet shown for a locked request, so that an expiry, a
 * session end or a failure can close exactly that sheet and nothing else.
 */
export class WcRequestSheets {
  private tracked: { name: string; topic: string; id: number; close: () => void } | undefined;

  track(name: string, topic: string, id: number, close: () => void): void {
    this.tracked = { name, topic, id, close };
  }

  /** Forgets the sheet of this name (it closed by itself). */
  clear(name: string): void {
    if (this.tracked?.name === name) this.tracked = undefined;
  }

  /** Closes the request's sheet; false when no sheet of this request is tracked. */
  dismiss(id: number, topic: string): boolean {
    const sheet = this.tracked;
    if (!sheet || sheet.id !== id || sheet.topic !== topic) return false;
    this.tracked = undefined;
    sheet.close();
    return true;
  }
}
