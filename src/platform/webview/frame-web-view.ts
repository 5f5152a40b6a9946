// The browser's web view on the web: the page lives in an iframe on its own origin. A
// cooperating host serves it with a small agent first in the document; the agent reads the
// user scripts this view registered with the host, runs them before the page's own scripts
// and carries handler calls, answers and evaluation requests over postMessage. A message is
// heard only from this frame's window and only from the origin of the document it reports.
import {
  originOf,
  type WebViewController,
  type WebViewEvents,
  type WebViewFactory,
  type WebViewHandler,
  type WebViewOptions,
  type WebViewUnavailableReason,
} from './web-view';

/** Where a cooperating host takes the user scripts of a frame (POST, same path on every origin). */
export const USER_SCRIPTS_PATH = '/__tamu/user-scripts';
/** The frame's name carries the view's key; the agent reads its scripts under it. */
export const VIEW_NAME_PREFIX = 'tamu-view-';
/** An evaluation the page never answers is given up after this long. */
export const EVALUATION_TIMEOUT_MS = 10_000;
/** How long after a frame's load event a document may still announce itself. */
export const DOCUMENT_GRACE_MS = 500;

/** What the agent and this view send each other; every message carries the document's token. */
type AgentMessage =
  | { kind: 'document' | 'loaded' | 'history'; url: string; title: string; back?: boolean; via?: ArrivalKind }
  | { kind: 'call'; id: number; name: string; payload: unknown }
  | { kind: 'evaluated'; id: number; ok: boolean; value?: unknown; error?: string };

/** How the frame reached a document, as the page's navigation API tells it. */
type ArrivalKind = 'push' | 'replace' | 'reload' | 'traverse';
const ARRIVALS: readonly string[] = ['push', 'replace', 'reload', 'traverse'];

interface FrameDocument {
  token: string;
  origin: string;
  url: string;
  title: string;
  /** The document reports its own history (whether it can go back on its origin); otherwise the view counts entries. */
  reportsHistory: boolean;
}

export interface FrameWebViewDeps {
  document: Document;
  fetch: typeof fetch;
  randomUUID: () => string;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

function browserDeps(): FrameWebViewDeps {
  return {
    document: globalThis.document,
    fetch: (...a) => globalThis.fetch(...a),
    randomUUID: () => globalThis.crypto.randomUUID(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an agent message, or none when its shape is not one of the agent's. */
function agentMessage(data: unknown): (AgentMessage & { doc: string }) | undefined {
  if (!isRecord(data) || data.tamuFrame !== 1 || typeof data.doc !== 'string' || !data.doc) return undefined;
  const kind = data.kind;
  if (kind === 'document' || kind === 'loaded' || kind === 'history') {
    if (typeof data.url !== 'string') return undefined;
    return {
      kind,
      doc: data.doc,
      url: data.url,
      title: typeof data.title === 'string' ? data.title : '',
      back: typeof data.back === 'boolean' ? data.back : undefined,
      via: typeof data.via === 'string' && ARRIVALS.includes(data.via) ? (data.via as ArrivalKind) : undefined,
    };
  }
  if (kind === 'call' && typeof data.id === 'number' && typeof data.name === 'string')
    return { kind, doc: data.doc, id: data.id, name: data.name, payload: data.payload };
  if (kind === 'evaluated' && typeof data.id === 'number')
    return {
      kind,
      doc: data.doc,
      id: data.id,
      ok: data.ok === true,
      value: data.value,
      error: typeof data.error === 'string' ? data.error : undefined,
    };
  return undefined;
}

export class FrameWebView implements WebViewController {
  readonly iframe: HTMLIFrameElement;
  readonly viewName: string;
  private scripts: string[];
  private readonly handlers = new Map<string, WebViewHandler>();
  private current: FrameDocument | undefined;
  /** The document shown last, also after one that did not announce itself. */
  private lastDocument: FrameDocument | undefined;
  /** The last address this view was asked to open (what the frame shows until a document reports). */
  private requestedUrl: string | undefined;
  private registration: Promise<void> = Promise.resolve();
  private registrationQueued = false;
  private readonly evaluations = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: unknown }>();
  private evaluationSeq = 0;
  private depth = 0;
  private goingBack = false;
  /** Whether the shown document has an entry before it on its own origin, as it last reported. */
  private ownBack = false;
  /** Origins of the frame's earlier history entries of other sites, the latest last. */
  private readonly earlierOrigins: string[] = [];
  private documentsSeen = 0;
  private documentsAtLastLoad = 0;
  private started = false;
  private disposed = false;
  /** The address whose frame the app's page policy refused, until the next document or load. */
  private blockedUrl: string | undefined;
  /** The address the navigation rule refused (the frame was blanked), until the next load. */
  private refusedUrl: string | undefined;
  private readonly events: WebViewEvents;

  constructor(
    options: WebViewOptions,
    private readonly deps: FrameWebViewDeps = browserDeps(),
    /** Scripts of the browser itself, run before the page's user scripts and kept by `removeAllUserScripts`. */
    private readonly browserScripts: () => readonly string[] = () => [],
    /** Whether the app's page policy lets the frame show an address; one it does not is never loaded. */
    private readonly canFrame: (url: string) => boolean = () => true,
  ) {
    this.events = options.events;
    this.scripts = [...options.userScripts];
    this.viewName = VIEW_NAME_PREFIX + deps.randomUUID();
    const doc = deps.document;
    const win = doc.defaultView;
    if (!win) throw new Error('the frame web view needs a document with a window');
    // No field holds the wallet's window: its indexed properties are the frames' windows, and
    // a walk over this view's fields (React's development build logs changed props that way)
    // would touch a cross-origin window and throw.
    const frame = doc.createElement('iframe');
    frame.name = this.viewName;
    // Scripts, forms and the page's own storage; no popups, no navigating the wallet itself.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('data-testid', 'dapp-frame');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#000;';
    frame.addEventListener('load', this.onFrameLoad);
    this.iframe = frame;
    win.addEventListener('message', this.onMessage);
    doc.addEventListener('securitypolicyviolation', this.onPolicyViolation);
    this.loadUrl(options.url);
  }

  /** Puts the frame into `container` (once: moving a frame in the document reloads its page). */
  mount(container: HTMLElement): void {
    if (this.disposed || this.iframe.parentNode === container) return;
    container.appendChild(this.iframe);
  }

  // ---- user scripts and their registration with the host ----

  addUserScripts(sources: readonly string[]): void {
    this.scripts.push(...sources);
    this.queueRegistration();
  }

  removeAllUserScripts(): void {
    this.scripts = [];
    this.queueRegistration();
  }

  /**
   * The browser's clearing `generation` of site data: the shown document is cleared and marked
   * now, and the host gets the scripts again so later documents carry the new mark.
   */
  async clearSiteData(generation: string): Promise<void> {
    this.queueRegistration();
    if (!this.current) return;
    await this.evaluateJavascript(siteWipeScript(generation));
  }

  /** A removal and the additions that follow it in the same turn go to the host as one set. */
  private queueRegistration(): void {
    if (this.registrationQueued) return;
    this.registrationQueued = true;
    this.registration = this.registration.then(async () => {
      await Promise.resolve();
      this.registrationQueued = false;
      await this.register(this.current?.origin ?? originOf(this.requestedUrl));
    });
  }

  private async register(origin: string | undefined): Promise<void> {
    if (!origin || this.disposed) return;
    try {
      const res = await this.deps.fetch(origin + USER_SCRIPTS_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ view: this.viewName, scripts: [...this.browserScripts(), ...this.scripts] }),
        credentials: 'omit',
      });
      // A host that does not cooperate still shows its page, only without the scripts.
      void res.body?.cancel();
    } catch {
      // Unreachable or not cooperating: the page opens without the scripts.
    }
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  // ---- messages from the frame ----

  private post(message: Record<string, unknown>, origin: string): void {
    const target = this.iframe.contentWindow;
    if (!target) return;
    target.postMessage({ tamuFrame: 1, ...message }, origin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed) return;
    const target = this.iframe.contentWindow;
    if (!target || event.source !== target) return;
    const origin = event.origin;
    if (!origin || origin === 'null') return;
    const m = agentMessage(event.data);
    if (!m) return;
    if (m.kind === 'document') return this.onDocument(m.doc, origin, m.url, m.title, m.back, m.via);
    const doc = this.current;
    // Everything else only from the document that announced itself last, on its origin.
    if (!doc || m.doc !== doc.token || origin !== doc.origin) return;
    switch (m.kind) {
      case 'loaded':
        if (doc.reportsHistory && m.back !== undefined) this.ownBack = m.back;
        if (originOf(m.url) === origin) doc.url = m.url;
        doc.title = m.title;
        if (doc.title) this.events.onTitleChanged?.(doc.title);
        this.events.onProgressChanged?.(100);
        this.events.onLoadStop?.(doc.url);
        return;
      case 'history':
        if (originOf(m.url) !== origin) return;
        doc.url = m.url;
        if (doc.reportsHistory && m.back !== undefined) {
          this.goingBack = false;
          this.ownBack = m.back;
        } else this.countEntry();
        this.events.onVisitedHistoryUpdated?.(m.url);
        return;
      case 'call':
        void this.answerCall(doc, m.id, m.name, m.payload);
        return;
      case 'evaluated': {
        const pending = this.evaluations.get(m.id);
        if (!pending) return;
        this.evaluations.delete(m.id);
        this.deps.clearTimeout(pending.timer);
        if (m.ok) pending.resolve(m.value === null ? undefined : m.value);
        else pending.reject(new Error(`the page could not run the script: ${m.error ?? 'unknown error'}`));
        return;
      }
    }
  };

  private onDocument(token: string, origin: string, url: string, title: string, back?: boolean, via?: ArrivalKind): void {
    // A document can speak only for its own origin.
    if (originOf(url) !== origin) return;
    this.documentsSeen++;
    this.dropEvaluations('the page moved to another document');
    if (this.events.shouldAllowNavigation && !this.events.shouldAllowNavigation(url)) {
      this.current = undefined;
      this.refusedUrl = url;
      this.iframe.src = 'about:blank';
      return;
    }
    this.blockedUrl = undefined;
    const previous = this.current ?? this.lastDocument;
    const reportsHistory = back !== undefined && via !== undefined;
    this.current = { token, origin, url, title, reportsHistory };
    this.lastDocument = this.current;
    if (reportsHistory) {
      // The frame may have walked its history without the wallet asking (the browser's back
      // button goes back in the frame first), so trust what the document says over any count.
      this.goingBack = false;
      this.ownBack = back;
      this.followOrigins(previous?.origin, origin, via);
    } else this.countEntry();
    this.events.onLoadStart?.(url);
    if (title) this.events.onTitleChanged?.(title);
  }

  /** Keeps the origins of the other sites behind the shown one: the page's own report covers only its origin. */
  private followOrigins(from: string | undefined, to: string, via: ArrivalKind): void {
    if (from === undefined || from === to) return;
    if (via === 'traverse' && this.earlierOrigins.at(-1) === to) this.earlierOrigins.pop();
    else if (via === 'push' || via === 'traverse') this.earlierOrigins.push(from);
  }

  private countEntry(): void {
    if (this.goingBack) {
      this.goingBack = false;
      this.depth = Math.max(1, this.depth - 1);
    } else this.depth++;
  }

  /**
   * A document that loaded without announcing itself is not a cooperating one: nothing of it is
   * heard, and it counts as a page that did not open (an error page, a site that refuses to be
   * framed, or a site no cooperating host serves all look the same from here).
   */
  private readonly onFrameLoad = (): void => {
    if (!this.started || this.disposed) return;
    const seenAtLoad = this.documentsSeen;
    // The blank page of an address the frame may not show is no page of its own.
    if (this.requestedUrl !== undefined && !this.canFrame(this.requestedUrl)) {
      this.documentsAtLastLoad = seenAtLoad;
      return;
    }
    const announced = seenAtLoad !== this.documentsAtLastLoad;
    this.documentsAtLastLoad = seenAtLoad;
    if (announced) return;
    this.deps.setTimeout(() => {
      if (this.disposed || this.documentsSeen !== seenAtLoad) return;
      this.documentsAtLastLoad = this.documentsSeen;
      this.current = undefined;
      this.dropEvaluations('the page is not served by a cooperating host');
      this.reportUnavailable();
      this.events.onLoadStop?.(this.requestedUrl ?? '');
    }, DOCUMENT_GRACE_MS);
  };

  private reportUnavailable(): void {
    let reason: WebViewUnavailableReason = 'failed';
    let url = this.requestedUrl ?? '';
    if (this.refusedUrl !== undefined) [reason, url] = ['refused', this.refusedUrl];
    else if (this.blockedUrl !== undefined) [reason, url] = ['blocked', this.blockedUrl];
    this.refusedUrl = undefined;
    this.blockedUrl = undefined;
    this.events.onPageUnavailable?.(url, reason);
  }

  /** The app's own page policy refused this view's frame (reported on the frame or on the wallet's document). */
  private readonly onPolicyViolation = (event: SecurityPolicyViolationEvent): void => {
    if (this.disposed || !this.started) return;
    const directive = event.effectiveDirective || event.violatedDirective;
    if (!/^(frame-src|child-src|default-src)/.test(directive)) return;
    const requested = originOf(this.requestedUrl);
    const mine = event.target === this.iframe || (requested !== undefined && originOf(event.blockedURI) === requested);
    if (!mine) return;
    this.blockedUrl = originOf(event.blockedURI) === requested ? this.requestedUrl : event.blockedURI || this.requestedUrl;
  };

  private async answerCall(doc: FrameDocument, id: number, name: string, payload: unknown): Promise<void> {
    const handler = this.handlers.get(name);
    let answer: Record<string, unknown>;
    if (!handler) answer = { ok: false, error: `no handler ${name}` };
    else {
      try {
        const value = await handler([payload], { isMainFrame: true, origin: doc.origin });
        answer = { ok: true, value: value ?? null };
      } catch (e) {
        answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    }
    // The answer goes to the document that asked, and only while it is still on its origin.
    if (this.disposed || this.current?.token !== doc.token) return;
    try {
      this.post({ kind: 'answer', doc: doc.token, id, ...answer }, doc.origin);
    } catch {
      this.post({ kind: 'answer', doc: doc.token, id, ok: false, error: 'the answer cannot be sent' }, doc.origin);
    }
  }

  // ---- app-side requests ----

  evaluateJavascript(source: string): Promise<unknown> {
    const doc = this.current;
    if (this.disposed || !doc) return Promise.reject(new Error('no cooperating document is loaded'));
    const id = ++this.evaluationSeq;
    return new Promise((resolve, reject) => {
      const timer = this.deps.setTimeout(() => {
        if (this.evaluations.delete(id)) reject(new Error('the page did not answer the script'));
      }, EVALUATION_TIMEOUT_MS);
      this.evaluations.set(id, { resolve, reject, timer });
      this.post({ kind: 'evaluate', doc: doc.token, id, source }, doc.origin);
    });
  }

  private dropEvaluations(reason: string): void {
    for (const [id, pending] of this.evaluations) {
      this.evaluations.delete(id);
      this.deps.clearTimeout(pending.timer);
      pending.reject(new Error(reason));
    }
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    if (this.events.shouldAllowNavigation && !this.events.shouldAllowNavigation(url)) return;
    this.requestedUrl = url;
    this.blockedUrl = undefined;
    this.refusedUrl = undefined;
    if (!this.canFrame(url)) return this.refuseFrame(url);
    const origin = originOf(url);
    const registered = this.registration.then(() => this.register(origin));
    this.registration = registered;
    void registered.then(() => {
      if (this.disposed || this.requestedUrl !== url) return;
      this.started = true;
      this.iframe.src = url;
    });
  }

  /** An address the page policy would refuse: no request reaches its host, the frame stays blank, the page did not open. */
  private refuseFrame(url: string): void {
    this.current = undefined;
    this.dropEvaluations('the page is not served by a cooperating host');
    if (this.started) this.iframe.src = 'about:blank';
    this.deps.setTimeout(() => {
      if (this.disposed || this.requestedUrl !== url) return;
      this.events.onPageUnavailable?.(url, 'blocked');
      this.events.onLoadStop?.(url);
    }, 0);
  }

  getUrl(): string | undefined {
    return this.current?.url;
  }

  getTitle(): string | undefined {
    return this.current?.title;
  }

  reload(): void {
    const doc = this.current;
    if (doc) this.post({ kind: 'reload', doc: doc.token }, doc.origin);
    else if (this.requestedUrl) this.loadUrl(this.requestedUrl);
  }

  canGoBack(): boolean {
    const doc = this.current;
    if (!doc) return false;
    if (doc.reportsHistory) return this.ownBack || this.earlierOrigins.length > 0;
    return this.depth > 1;
  }

  goBack(): void {
    const doc = this.current;
    if (!doc || !this.canGoBack()) return;
    this.goingBack = true;
    this.post({ kind: 'back', doc: doc.token }, doc.origin);
  }

  /** A frame of another origin cannot be captured from the wallet's side. */
  async takeScreenshot(): Promise<Uint8Array | undefined> {
    return undefined;
  }

  /** The cookies the shown document can see (the wallet cannot reach another origin's jar). */
  async clearCookies(): Promise<void> {
    if (!this.current) return;
    await this.evaluateJavascript(
      `document.cookie.split(";").forEach(function (c) { var n = c.split("=")[0].trim(); if (n) document.cookie = n + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/"; }); null`,
    );
  }

  /** The HTTP cache of another origin is out of the wallet's reach on the web. */
  async clearCache(): Promise<void> {}

  /** The shown document's local and session storage and its databases. */
  async clearWebStorage(): Promise<void> {
    if (!this.current) return;
    await this.evaluateJavascript(
      `(function () { try { localStorage.clear(); sessionStorage.clear(); } catch (e) {} if (indexedDB.databases) indexedDB.databases().then(function (l) { l.forEach(function (d) { if (d.name) indexedDB.deleteDatabase(d.name); }); }); return null; })()`,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.document.defaultView?.removeEventListener('message', this.onMessage);
    this.deps.document.removeEventListener('securitypolicyviolation', this.onPolicyViolation);
    this.iframe.removeEventListener('load', this.onFrameLoad);
    this.dropEvaluations('the web view was closed');
    this.current = undefined;
    this.iframe.remove();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Where the browser keeps the mark of its last clearing of site data (in the wallet's own storage). */
export const SITE_DATA_CLEARED_KEY = 'tamu.webview.site-data-cleared';
/** The mark a site's own storage carries once it was cleared for the browser's last clearing. */
export const SITE_CLEARED_MARK = '__tamu_site_data_cleared';

/**
 * Clears the document's cookies, local and session storage and databases unless it already
 * carries the mark `generation`, then leaves that mark. Run first in every document, it
 * reaches the data of sites that were not shown when the user cleared the browser's data.
 */
export function siteWipeScript(generation: string): string {
  const g = JSON.stringify(generation);
  const k = JSON.stringify(SITE_CLEARED_MARK);
  return `(function () { try { if (localStorage.getItem(${k}) === ${g}) return null; document.cookie.split(";").forEach(function (c) { var n = c.split("=")[0].trim(); if (n) document.cookie = n + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/"; }); try { sessionStorage.clear(); } catch (e) {} localStorage.clear(); if (indexedDB.databases) indexedDB.databases().then(function (l) { l.forEach(function (d) { if (d.name) indexedDB.deleteDatabase(d.name); }); }); localStorage.setItem(${k}, ${g}); } catch (e) {} return null; })()`;
}

type MarkStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Creates frame web views and keeps the live ones, so the browser's data can be cleared in
 * every page it shows.
 */
export class FrameWebViewFactory implements WebViewFactory {
  private readonly live = new Set<FrameWebView>();

  constructor(
    private readonly deps?: FrameWebViewDeps,
    /** The wallet's own storage, where the last clearing's mark is kept across restarts. */
    private readonly marks: MarkStore | undefined = globalThis.localStorage,
    /** Whether the app's page policy lets a frame show an address (every address by default). */
    private readonly canFrame?: (url: string) => boolean,
  ) {}

  private readonly browserScripts = (): readonly string[] => {
    const generation = this.marks?.getItem(SITE_DATA_CLEARED_KEY);
    return generation ? [siteWipeScript(generation)] : [];
  };

  create(options: WebViewOptions): FrameWebView {
    for (const v of this.live) if (v.isDisposed) this.live.delete(v);
    const view = new FrameWebView(options, this.deps, this.browserScripts, this.canFrame);
    this.live.add(view);
    return view;
  }

  private async eachLive(step: (v: FrameWebView) => Promise<void>): Promise<void> {
    let first: { error: unknown } | undefined;
    for (const v of [...this.live]) {
      if (v.isDisposed) {
        this.live.delete(v);
        continue;
      }
      try {
        await step(v);
      } catch (e) {
        first ??= { error: e };
      }
    }
    if (first) throw first.error;
  }

  /** The browser's stored data, as far as the web lets the wallet reach it (the shown documents). */
  readonly dataStore = {
    clearCookies: () => this.eachLive((v) => v.clearCookies()),
    clearCache: () => this.eachLive((v) => v.clearCache()),
    // A frame reaches only the document it shows; the sites not shown now are cleared the next
    // time they open, by the mark this clearing leaves.
    clearWebStorage: async () => {
      const generation = (this.deps?.randomUUID ?? (() => globalThis.crypto.randomUUID()))();
      this.marks?.setItem(SITE_DATA_CLEARED_KEY, generation);
      await this.eachLive((v) => v.clearSiteData(generation));
    },
  };
}
