import { Listeners, type Subscription } from '../common/listeners';

/** Deep links: the one that launched the app and those that arrive while it runs. */
export interface LinkSource {
  getInitialLink(): Promise<string | null>;
  listen(listener: (link: string) => void): Subscription;
}

/** Query parameter of the launch address that carries a deep link: `/?link=tamuwallet%3A%2F%2Fwc%2F...`. */
export const launchLinkParameter = 'link';

/** Type of the window message that hands the running app a deep link. */
export const linkMessageType = 'tamu:deep-link';

const maxLinkLength = 8192;

/**
 * Deep links in the browser. The launch link comes from the `link` parameter of the
 * address the app was opened with; the parameter is then removed from the address
 * bar so a reload does not deliver it again. Later links arrive as window messages
 * `{ type: "tamu:deep-link", link }` posted from the app's own origin (the
 * development stack and the end-to-end tests post them); messages from any other
 * origin are ignored.
 */
export class BrowserLinkSource implements LinkSource {
  private readonly listeners = new Listeners<string>('links');
  private readonly initial: string | null;
  private readonly onMessage = (event: MessageEvent) => {
    if (event.origin !== this.win.location.origin) return;
    const data = event.data as { type?: unknown; link?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== linkMessageType) return;
    if (isLinkText(data.link)) this.listeners.emit(data.link);
  };

  constructor(private readonly win: Window = window) {
    const url = new URL(win.location.href);
    const link = url.searchParams.get(launchLinkParameter);
    this.initial = isLinkText(link) ? link : null;
    if (url.searchParams.has(launchLinkParameter)) {
      url.searchParams.delete(launchLinkParameter);
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    }
    win.addEventListener('message', this.onMessage);
  }

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  listen(listener: (link: string) => void): Subscription {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.listeners.clear();
  }
}

function isLinkText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= maxLinkLength;
}

/** Links fed by a test. */
export class MemoryLinkSource implements LinkSource {
  private readonly listeners = new Listeners<string>('links');

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  listen(listener: (link: string) => void): Subscription {
    return this.listeners.add(listener);
  }

  emit(link: string): void {
    this.listeners.emit(link);
  }
}
