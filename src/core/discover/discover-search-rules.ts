import { hasUserInfo } from './discover-url';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** A host name of two or more labels of lower-case letters, digits and inner hyphens. */
const DOMAIN_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** How long typing rests before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The website a search text names, if it names one: localhost (with any port), or a host of
 * at least two labels; never an address with user information. A single word is only a keyword.
 */
export function websiteOf(query: string): DappParsedUrl | undefined {
  const url = DappBrowserUrl.parse(query);
  if (!url || hasUserInfo(url)) return undefined;
  if (url.isLocalhost) return url;
  const host = url.host.endsWith('.') ? url.host.slice(0, -1) : url.host;
  return DOMAIN_PATTERN.test(host) ? url : undefined;
}
