/**
 * Reads the scheme and authority of a URL from its text, before any URL parser sees it.
 * The WHATWG parser repairs what is not a URI at all ("https:///host" becomes
 * "https://host", a backslash becomes a slash, tabs and line breaks inside vanish, hex or
 * short IPv4 hosts are rewritten), so a check made only on its result lets such texts
 * through. Here the text must already be the URI it claims to be.
 */
export interface UrlAuthority {
  /** Lower-cased scheme ("https"). */
  scheme: string;
  /** Lower-cased host: a DNS name, an IPv4 address or a bracketed IPv6 address. */
  host: string;
  /** The explicit port as written, or "" when none is written. */
  port: string;
  /** Everything after the authority (path, query, fragment), as written. */
  rest: string;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;
const PORT = /^[0-9]{1,5}$/;

/**
 * The authority of `text` when it begins with one of `schemes` followed by "://" and a
 * well-formed host (with an optional port in 1 to 65535); otherwise nothing. No user
 * information, no white space or control characters, no backslash anywhere.
 * `schemes` are compared exactly as given (lower case), unless `anyCase` is set.
 */
export function urlAuthority(text: string, schemes: readonly string[], { anyCase = false } = {}): UrlAuthority | undefined {
  // White space and control characters are dropped or trimmed by the parser; a backslash is read as "/".
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code <= 0x20 || (code >= 0x7f && code <= 0xa0) || ch === '\\') return undefined;
  }
  const sep = text.indexOf('://');
  if (sep < 1) return undefined;
  const written = text.slice(0, sep);
  const scheme = anyCase ? written.toLowerCase() : written;
  if (!schemes.includes(scheme)) return undefined;
  const afterScheme = text.slice(sep + 3);
  const end = afterScheme.search(/[/?#]/);
  const authority = end < 0 ? afterScheme : afterScheme.slice(0, end);
  const rest = end < 0 ? '' : afterScheme.slice(end);
  // "https:///host" has an empty authority: refused, not repaired.
  if (authority === '' || authority.includes('@')) return undefined;
  let host = authority;
  let port = '';
  const portAt = authority.lastIndexOf(':');
  if (portAt >= 0 && !authority.endsWith(']')) {
    host = authority.slice(0, portAt);
    port = authority.slice(portAt + 1);
    if (!PORT.test(port) || Number(port) < 1 || Number(port) > 65535) return undefined;
  }
  if (!(IPV6.test(host) || (HOST_NAME.test(host) && host.length <= 253))) return undefined;
  return { scheme, host: host.toLowerCase(), port, rest };
}

/**
 * Whether a URL parser's reading of a text kept the host the text wrote. A parser that
 * rewrites a host (an IPv4 address in hex or in fewer than four parts) reads another
 * address than the one the text names to a reader.
 */
export function keepsHost(parsed: URL, authority: UrlAuthority): boolean {
  return parsed.hostname === authority.host;
}
