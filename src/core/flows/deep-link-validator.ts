/** The kind of a valid link. */
export enum DeepLinkAction {
  connect = 'connect',
  callback = 'callback',
}

/** "DeepLinkAction." followed by the member name. */
export function deepLinkActionText(action: DeepLinkAction): string {
  return `DeepLinkAction.${action}`;
}

export const deepLinkScheme = 'tamuwallet';
export const deepLinkHost = 'wc';
const connectPath = '/connect';
const callbackPath = '/callback';

/** Parses a link text; nothing when it is not a URI. */
export function parseDeepLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The scheme as the parser gives it, without the ":". */
export function schemeOf(uri: URL): string {
  return uri.protocol.replace(/:$/, '').toLowerCase();
}

/** The host in lower case, as a URI parser normalises registered names. */
export function hostOf(uri: URL): string {
  return uri.hostname.toLowerCase();
}

/** The path; an empty path counts as "/". */
export function pathOf(uri: URL): string {
  return uri.pathname === '' ? '/' : uri.pathname;
}

/**
 * Which links the app accepts: the custom scheme "tamuwallet" with host "wc" (a pairing on
 * "/connect", a link-mode callback on "/callback") and https callbacks of the wallet site.
 * Nothing else in the app is reachable by link.
 */
export class DeepLinkValidator {
  constructor(private readonly walletSiteHost: () => string) {}

  isAllowed(uri: URL): boolean {
    switch (schemeOf(uri)) {
      case deepLinkScheme:
        return this.isAllowedNative(uri);
      case 'https':
        return this.isAllowedUniversal(uri);
      default:
        return false;
    }
  }

  private isAllowedNative(uri: URL): boolean {
    if (hostOf(uri) !== deepLinkHost) return false;
    if (matchesPath(uri, connectPath)) return extractWcPairUri(uri) !== null;
    if (matchesPath(uri, callbackPath)) return hasValidCallbackQuery(uri);
    return false;
  }

  private isAllowedUniversal(uri: URL): boolean {
    const site = this.walletSiteHost().trim().toLowerCase();
    return site !== '' && hostOf(uri) === site && hasValidCallbackQuery(uri);
  }

  /** The action of an allowed link; nothing for a link that is not allowed or has none. */
  parseAction(uri: URL): DeepLinkAction | null {
    if (!this.isAllowed(uri)) return null;
    const scheme = schemeOf(uri);
    if (scheme === deepLinkScheme && matchesPath(uri, connectPath)) return DeepLinkAction.connect;
    if (!hasValidCallbackQuery(uri)) return null;
    if (scheme === deepLinkScheme && matchesPath(uri, callbackPath)) return DeepLinkAction.callback;
    if (hostOf(uri) === this.walletSiteHost().trim().toLowerCase()) return DeepLinkAction.callback;
    return null;
  }
}

function matchesPath(uri: URL, path: string): boolean {
  return pathOf(uri) === path;
}

/** "topic" and "wc_ev" are both present and not empty. */
export function hasValidCallbackQuery(uri: URL): boolean {
  return !!uri.searchParams.get('topic') && !!uri.searchParams.get('wc_ev');
}

/**
 * The pairing text of a connect link: the "uri" parameter (already decoded by the query
 * parser) percent-decoded once more; only when it begins with "wc:" and holds "@".
 */
export function extractWcPairUri(uri: URL): string | null {
  const value = uri.searchParams.get('uri');
  if (!value) return null;
  const decoded = percentDecoded(value);
  return decoded !== null && decoded.startsWith('wc:') && decoded.includes('@') ? decoded : null;
}

/** The text percent-decoded once; nothing when its percent-encoding is broken. */
export function percentDecoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}
