// Test support: a page controller that records what the shell asks of it.
import type { DappPageOptions } from '@/core/dapp/dapp-page-controller';
import type { DappSession } from '@/core/dapp/dapp-session-store';
import type { BrowserPage } from '../controllers/dapp-browser-shell-controller';

/**
 * What the shell calls is kept in public counters and arrays, and what the page answers comes from
 * public fields that a test sets beforehand. Loading does not commit a document: a test calls
 * commit() itself for that.
 */
export class FakeBrowserPage implements BrowserPage {
  progress = 100;
  readonly rpcGateway = { hasActiveRequest: false };
  loads: string[] = [];
  backs = 0;
  reloads = 0;
  recoveries: boolean[] = [];
  closed = false;
  history = false;
  /**
   * Present by default; set it to undefined for a page that yields no picture.
   */
  preview: Uint8Array | undefined = new Uint8Array([0xff, 0xd8, 1, 2]);
  session: DappSession | undefined;
  disconnectAnswer = true;
  reconnectAnswer = true;
  loadError: Error | undefined;

  constructor(readonly options: DappPageOptions) {}

  loadUrl(url: string): void {
    // Thrown before the push, so a failed load leaves no entry in loads.
    if (this.loadError) throw this.loadError;
    this.loads.push(url);
  }
  hasHistory(): boolean {
    return this.history;
  }
  back(): void {
    this.backs++;
  }
  reload(): void {
    this.reloads++;
  }
  capturePreview(): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.preview);
  }
  recoverAfterProcessGone(userInitiated = false): void {
    this.recoveries.push(userInitiated);
  }
  currentSession(): Promise<DappSession | undefined> {
    return Promise.resolve(this.session);
  }
  reconnects = 0;
  reconnectWallet(): Promise<boolean> {
    this.reconnects++;
    return Promise.resolve(this.reconnectAnswer);
  }
  async disconnectWallet(): Promise<boolean> {
    // With disconnectAnswer false the session stays, so a failed disconnect still reads as
    // connected.
    if (this.disconnectAnswer) this.session = undefined;
    return this.disconnectAnswer;
  }
  private readonly progressListeners = new Set<() => void>();
  listen(_channel: 'progress', fn: () => void): () => void {
    this.progressListeners.add(fn);
    return () => this.progressListeners.delete(fn);
  }
  setProgress(p: number): void {
    this.progress = p;
    // progress is already set here, so a listener that reads it back sees the new value.
    for (const fn of this.progressListeners) fn();
  }
  close(): void {
    this.closed = true;
  }
  /** What the page reports when a document commits. */
  commit(url: string, title = '', icon?: string): void {
    // Without an onPageCommitted option the report is simply dropped.
    this.options.onPageCommitted?.(url, title, icon);
  }
}
