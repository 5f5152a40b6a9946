import type { DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** The authority as written (between "//" and the path) holds user information. */
export function hasUserInfo(url: DappParsedUrl): boolean {
  return url.uri.username !== '' || url.uri.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(url.uri.href);
}

/** Scheme, host and a non-default port, as the URL library forms the origin. */
export const originOf = (url: DappParsedUrl): string => url.uri.origin;

/** Host and a non-default port: what the details sheet shows as the website. */
export const authorityOf = (url: DappParsedUrl): string => url.uri.host;

/** Plain http is opened only on this machine. */
export const isRefusedHttp = (url: DappParsedUrl): boolean => url.isHttp && !url.isLocalhost;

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
