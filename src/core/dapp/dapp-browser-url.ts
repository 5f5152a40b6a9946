import { appSettings } from '@/config/app-settings';

/** A URL the browser may open: the parsed URI (with "https://" added when no scheme was typed) and its lower-case host. */
export class DappParsedUrl {
  constructor(
    readonly uri: URL,
    readonly host: string,
  ) {}

  get isLocalhost(): boolean {
    const h = this.host.toLowerCase();
    return h === 'localhost' || h === '127.0.0.1';
  }

  get isHttp(): boolean {
    return this.uri.protocol.toLowerCase() === 'http:';
  }

  /** The text the browser loads. */
  toString(): string {
    return this.uri.href;
  }
}

function tryUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const WHITE_SPACE = /\s/u;

/** The built-in DEX hosts as configured (comma-separated), lower-cased. */
function configuredDexHosts(): readonly string[] {
  return appSettings()
    .dappDexHosts.split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** URL operations of the browser: what a typed text becomes, and the reductions sites are compared by. None throws. */
export const DappBrowserUrl = {
  /** What a typed or stored text opens as, or none when it is no openable URL. */
  parse(text: string): DappParsedUrl | undefined {
    const trimmed = text.trim();
    if (trimmed === '' || WHITE_SPACE.test(trimmed)) return undefined;
    const withScheme = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
    const uri = tryUrl(withScheme);
    if (!uri || uri.hostname === '') return undefined;
    const scheme = uri.protocol.toLowerCase();
    if (scheme !== 'http:' && scheme !== 'https:') return undefined;
    const host = uri.hostname.toLowerCase();
    // A bare intranet name is refused; loopback is the one exception.
    if (host !== 'localhost' && host !== '127.0.0.1' && !host.includes('.')) return undefined;
    return new DappParsedUrl(uri, host);
  },

  /** The URL's host (empty when it has none); the text itself when it does not parse. */
  hostOf(url: string): string {
    if (url === '') return '';
    const uri = tryUrl(url);
    return uri ? uri.hostname : url;
  },

  /** The URL's origin (scheme, host and a non-default port); empty for a URL without an http(s) origin; the text itself when it does not parse. */
  originOf(url: string): string {
    const uri = tryUrl(url);
    if (!uri) return url;
    const scheme = uri.protocol.toLowerCase();
    if ((scheme !== 'http:' && scheme !== 'https:') || uri.hostname === '') return '';
    return uri.origin;
  },

  /** The lower-case key sites are compared by: scheme "://" host, and ":" port only for an explicit non-default port. */
  originKey(url: string): string {
    const uri = tryUrl(url);
    if (!uri || uri.hostname === '') return url.toLowerCase();
    const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
    const port = uri.port ? `:${uri.port}` : '';
    return `${scheme}://${uri.hostname.toLowerCase()}${port}`;
  },

  /** Whether the host is one of the built-in DEX hosts (a setting). */
  isBuiltInDexHost(host: string | undefined | null, hosts: readonly string[] = configuredDexHosts()): boolean {
    const h = (host ?? '').toLowerCase();
    if (h === '') return false;
    return hosts.includes(h);
  },
};
