import { keepsHost, urlAuthority } from '../http/url-authority';

export interface OriginOptions {
  /** Accept plain http for loopback hosts (the development stack only). */
  allowLoopbackHttp?: boolean;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The origin of an API base URL, or nothing when it is not an acceptable https
 * origin: "https://", the host as the URL parser normalises it, and ":port" only
 * when the port is not the default. A single trailing "/" and an explicit
 * default port disappear. The text itself must already be such an origin: its
 * authority is read before parsing, since the parser repairs texts such as
 * "https:///host" into an origin they do not name.
 */
export function normalizeOrigin(value: unknown, options: OriginOptions = {}): string | undefined {
  if (typeof value !== 'string' || value.length < 1 || value.length > 2048) return undefined;
  const http = options.allowLoopbackHttp === true && value.startsWith('http://');
  if (!value.startsWith('https://') && !http) return undefined;
  if (/[\s\\?#@%]/.test(value)) return undefined;
  const authority = urlAuthority(value, http ? ['http'] : ['https']);
  if (!authority || (authority.rest !== '' && authority.rest !== '/')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== (http ? 'http:' : 'https:') || !url.hostname || !keepsHost(url, authority)) return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  if (url.pathname !== '' && url.pathname !== '/') return undefined;
  if (http && !isLoopbackHost(url.hostname)) return undefined;
  if (url.port !== '') {
    const port = Number(url.port);
    if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  }
  return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
}
