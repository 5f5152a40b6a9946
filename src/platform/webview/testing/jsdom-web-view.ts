// Test support: a web view over jsdom that runs the real user scripts and page scripts, with
// a small in-memory "internet" of pages. Handler calls come from the main frame unless a
// test says otherwise (`callHandlerFrom`).
import { JSDOM } from 'jsdom';
import {
  WEB_VIEW_HOST_GLOBAL,
  originOf,
  type WebViewController,
  type WebViewEvents,
  type WebViewFactory,
  type WebViewFrameInfo,
  type WebViewHandler,
  type WebViewOptions,
} from '../web-view';

export class JsdomWebView implements WebViewController {
  private scripts: string[];
  private readonly handlers = new Map<string, WebViewHandler>();
  private dom: JSDOM | undefined;
  private history: string[] = [];
  disposed = false;
  /** Settles when the first page has loaded. */
  loaded: Promise<void> = Promise.resolve();
  /** Every script evaluated from the app side, in order. */
  readonly evaluated: string[] = [];

  constructor(
    private readonly pages: (url: string) => string | undefined,
    private readonly events: WebViewEvents,
    userScripts: readonly string[],
  ) {
    this.scripts = [...userScripts];
  }

  get window(): any {
    if (!this.dom) throw new Error('no document is loaded');
    return this.dom.window;
  }

  addUserScripts(sources: readonly string[]): void {
    this.scripts.push(...sources);
  }
  removeAllUserScripts(): void {
    this.scripts = [];
  }
  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.evaluated.push(source);
    const value = this.window.eval(source);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** A handler call as a frame of the page makes it (the main frame by default). */
  async callHandlerFrom(frame: WebViewFrameInfo, name: string, payload: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return handler([structuredClone(payload)], frame);
  }

  loadUrl(url: string): void {
    if (this.events.shouldAllowNavigation && !this.events.shouldAllowNavigation(url)) return;
    this.history.push(url);
    this.loaded = this.open(url);
  }

  /** Opens a page; resolves once its load event fired and the load-stop report went out. */
  open(url: string): Promise<void> {
    if (this.history.length === 0) this.history.push(url);
    const html = this.pages(url) ?? '<!doctype html><html><head><title>Not found</title></head><body></body></html>';
    this.dom?.window.close();
    this.events.onLoadStart?.(url);
    const scripts = [...this.scripts];
    const dom = new JSDOM(html, {
      url,
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      beforeParse: (window: any) => {
        window[WEB_VIEW_HOST_GLOBAL] = {
          callHandler: (name: string, payload: unknown) => {
            const origin = originOf(window.location.href) ?? '';
            return this.callHandlerFrom({ isMainFrame: true, origin }, name, payload);
          },
        };
        for (const s of scripts) window.eval(s);
      },
    });
    this.dom = dom;
    return new Promise((resolve) => {
      const done = () => {
        this.events.onTitleChanged?.(dom.window.document.title);
        this.events.onLoadStop?.(url);
        resolve();
      };
      if (dom.window.document.readyState === 'complete') done();
      else dom.window.addEventListener('load', done);
    });
  }

  getUrl(): string | undefined {
    return this.dom?.window.location.href;
  }
  getTitle(): string | undefined {
    return this.dom?.window.document.title;
  }
  reload(): void {
    const url = this.getUrl();
    if (url) void this.open(url);
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    void this.open(this.history[this.history.length - 1]);
  }
  async takeScreenshot(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async clearCookies(): Promise<void> {}
  async clearCache(): Promise<void> {}
  async clearWebStorage(): Promise<void> {}
  /** The page runs in its own jsdom; the container only records where it was shown. */
  mount(container: HTMLElement): void {
    this.mountedIn = container;
  }
  mountedIn: HTMLElement | undefined;
  dispose(): void {
    this.disposed = true;
    this.dom?.window.close();
    this.dom = undefined;
  }
}

/** Creates jsdom web views over a page table; the last one created is `latest`. */
export class JsdomWebViewFactory implements WebViewFactory {
  latest: JsdomWebView | undefined;
  constructor(private readonly pages: Record<string, string> | ((url: string) => string | undefined)) {}
  create(options: WebViewOptions): JsdomWebView {
    const pages = this.pages;
    const lookup = typeof pages === 'function' ? pages : (url: string) => pages[url];
    const view = new JsdomWebView(lookup, options.events, options.userScripts);
    this.latest = view;
    // The page opens after the creator has registered its handlers, as a real web view does.
    view.loaded = Promise.resolve().then(() => view.open(options.url));
    return view;
  }
}
