/** The build variable naming the cooperating DApp hosts a release build may frame. */
export const DAPP_FRAME_HOSTS_VARIABLE = 'VITE_TAMU_DAPP_FRAME_HOSTS';

/** A value of the variable that is not a list of https origins. */
export class DappFrameHostsError extends Error {
  override readonly name = 'DappFrameHostsError';
  constructor(entry: string, why: string) {
    super(`${DAPP_FRAME_HOSTS_VARIABLE}: "${entry}" ${why}; give https origins such as https://dapps.example.org, separated by commas`);
  }
}

/**
 * The origins of the cooperating DApp hosts, from the variable's text: https origins (scheme,
 * host and an optional port, nothing else) separated by commas or blanks, lower-cased and
 * without a default port. An empty text gives none. Anything else throws `DappFrameHostsError`,
 * so a release build cannot frame more than its maker named.
 */
export function parseDappFrameHosts(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter((e) => e !== '')) {
    if (entry.includes('*')) throw new DappFrameHostsError(entry, 'has a wildcard');
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new DappFrameHostsError(entry, 'is not an address');
    }
    if (url.protocol !== 'https:') throw new DappFrameHostsError(entry, 'is not https');
    if (url.hostname === '' || url.username !== '' || url.password !== '')
      throw new DappFrameHostsError(entry, 'is not an origin (a host without a user part)');
    const rest = entry.slice(entry.indexOf('//') + 2).replace(/^[^/?#]*/, '');
    if (rest !== '' && rest !== '/') throw new DappFrameHostsError(entry, 'has a path, query or fragment');
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}
