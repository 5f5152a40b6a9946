/** A site address that may be opened: the parsed URL and its lower-case host. */
export interface DiscoverUrl {
  readonly uri: URL;
  readonly host: string;
}

/**
 * Reads a typed or listed address the way the DApp browser does: blanks trimmed, "https://"
 * added when no scheme is written, http or https only, and a host that is localhost,
 * 127.0.0.1 or has at least one dot. Anything else is not an openable site.
 */
export function parseSiteUrl(text: string): DiscoverUrl | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/u.test(trimmed)) return undefined;
  const withScheme = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  let uri: URL;
  try {
    uri = new URL(withScheme);
  } catch {
    return undefined;
  }
  const scheme = uri.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const host = uri.hostname.toLowerCase();
  if (host === '') return undefined;
  if (host !== 'localhost' && host !== '127.0.0.1' && !host.includes('.')) return undefined;
  return { uri, host };
}

/** The authority as written (between "//" and the path) holds user information. */
export function hasUserInfo(url: DiscoverUrl): boolean {
  return url.uri.username !== '' || url.uri.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(url.uri.href);
}

export const isLocalhost = (url: DiscoverUrl): boolean => url.host === 'localhost' || url.host === '127.0.0.1';
export const isHttp = (url: DiscoverUrl): boolean => url.uri.protocol.toLowerCase() === 'http:';

/** Scheme, host and a non-default port, as the URL library forms the origin. */
export const originOf = (url: DiscoverUrl): string => url.uri.origin;

/** Host and a non-default port: what the details sheet shows as the website. */
export const authorityOf = (url: DiscoverUrl): string => url.uri.host;

/** Plain http is opened only on this machine. */
export const isRefusedHttp = (url: DiscoverUrl): boolean => isHttp(url) && !isLocalhost(url);

/**
 * The picture address a Discover view may load: https, or http on this machine (the
 * development stack serves its pictures there). Anything else shows the view's placeholder.
 */
export function displayableImageUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let uri: URL;
  try {
    uri = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (uri.protocol === 'https:' && uri.hostname !== '') return uri.href;
  if (uri.protocol === 'http:' && (uri.hostname === 'localhost' || uri.hostname === '127.0.0.1')) return uri.href;
  return undefined;
}
