// The in-app web view: a page of another origin that talks to the wallet only through
// JavaScript handlers. User scripts run at document start in the main frame, before any
// script of the page; a handler call tells which frame made it.

/**
 * The page-side global through which scripts call the wallet's handlers:
 * `window[WEB_VIEW_HOST_GLOBAL].callHandler(name, payload)` gives a promise of the answer.
 */
export const WEB_VIEW_HOST_GLOBAL = 'tamuHost';

/** The frame a handler call came from, as the web view itself saw it (never as the page claims). */
export interface WebViewFrameInfo {
  isMainFrame: boolean;
  /** The calling document's origin. */
  origin: string;
}

export type WebViewHandler = (args: unknown[], frame: WebViewFrameInfo) => unknown;

/**
 * Why a page did not open: the app's own page policy refused to frame it (`blocked`), the
 * navigation rule refused its address (`refused`), or it failed, refused to be shown inside
 * another page or is not served by a cooperating host (`failed`).
 */
export type WebViewUnavailableReason = 'blocked' | 'refused' | 'failed';

export interface WebViewEvents {
  onLoadStart?(url: string): void;
  onProgressChanged?(progress: number): void;
  onLoadStop?(url: string): void;
  onTitleChanged?(title: string): void;
  onVisitedHistoryUpdated?(url: string): void;
  /** Every navigation of the main frame is offered here first; false cancels it. */
  shouldAllowNavigation?(url: string): boolean;
  onContentProcessGone?(): void;
  /** The page at `url` did not open; the view shows nothing of it until the next document. */
  onPageUnavailable?(url: string, reason: WebViewUnavailableReason): void;
}

export interface WebViewController {
  /** Replaces nothing: adds scripts run, in order, at the start of every later main-frame document. */
  addUserScripts(sources: readonly string[]): void;
  removeAllUserScripts(): void;
  addJavaScriptHandler(name: string, handler: WebViewHandler): void;
  /** Runs a script in the current main-frame document and gives its (structured-clone) value. */
  evaluateJavascript(source: string): Promise<unknown>;
  loadUrl(url: string): void;
  getUrl(): string | undefined;
  getTitle(): string | undefined;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** A screenshot, or none where the platform cannot take one. */
  takeScreenshot(options: { width: number; quality: number }): Promise<Uint8Array | undefined>;
  clearCookies(): Promise<void>;
  clearCache(): Promise<void>;
  clearWebStorage(): Promise<void>;
  dispose(): void;
  /**
   * Shows the web view inside `container`, the element the view gives it. Call it once per
   * web view: moving a live page to another element may reload it, so hosts that hide and
   * show pages keep the element and change its visibility instead.
   */
  mount(container: HTMLElement): void;
}

export interface WebViewOptions {
  url: string;
  userScripts: readonly string[];
  events: WebViewEvents;
}

/** Creates web views; the browser's own one frames pages that a cooperating host serves. */
export interface WebViewFactory {
  create(options: WebViewOptions): WebViewController;
}

/** The origin of a URL text, or none when it cannot be parsed or has none. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}
