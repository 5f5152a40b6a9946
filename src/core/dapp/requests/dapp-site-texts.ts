import { escapedAndClipped, escapeUnsafeDisplayCharacters } from '@/core/format/display-text-escaping';

/** The longest page title a request sheet shows, in characters. */
export const DAPP_TITLE_MAX_LENGTH = 40;

/**
 * The host a site is known by on a request sheet's headline (without its port): of its origin,
 * else of its URL, else the text itself with its invisible and direction-changing characters made visible
 * (a parsed host has none: it is punycode).
 */
export function dappSiteHost(origin: string, url: string): string {
  const text = origin || url;
  try {
    const host = new URL(text).hostname;
    if (host) return host;
  } catch {
    // Not an address: shown as it came, made visible.
  }
  return escapeUnsafeDisplayCharacters(text);
}

/**
 * A page's title as a request sheet shows it below the host: trimmed, its invisible and
 * direction-changing characters made visible, cut with an ellipsis. The page chooses its
 * title, so it never stands where the user reads who is asking.
 */
export function dappTitleText(title: string): string {
  return escapedAndClipped(title, DAPP_TITLE_MAX_LENGTH);
}
