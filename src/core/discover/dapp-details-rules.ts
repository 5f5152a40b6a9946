import type { DiscoverDapp } from '@/data/models/discover/discover-data';
import { PreferenceKeyFamilies } from '../storage/storage-keys';
import { hasUserInfo, originOf } from './discover-url';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** The preference that skips the details sheet for one DApp at one origin. */
export function detailsSkipKey(dappId: number, url: DappParsedUrl): string {
  return PreferenceKeyFamilies.discoverDappDetailsSkip.keyFor(dappId, originOf(url));
}

/**
 * The directory entry behind an address: an entry whose website is exactly the address wins;
 * otherwise the one DApp on the address's origin, or none when different DApps share it.
 */
export function matchWebsite(url: DappParsedUrl, dapps: readonly DiscoverDapp[]): DiscoverDapp | null {
  const origin = originOf(url);
  let found: DiscoverDapp | null = null;
  let ambiguous = false;
  for (const dapp of dapps) {
    const site = DappBrowserUrl.parse(dapp.website);
    if (!site || hasUserInfo(site) || originOf(site) !== origin) continue;
    if (site.uri.href === url.uri.href) return dapp;
    if (found === null) found = dapp;
    else if (found.id !== dapp.id) ambiguous = true;
  }
  return ambiguous ? null : found;
}

const KNOWN_CHAIN_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Ethereum'],
  [56, 'BNB Smart Chain'],
  [97, 'BNB Smart Chain'],
  [677, 'DRAV Chain'],
  [968, 'DRAV Chain'],
  [11155111, 'Ethereum'],
  [728126428, 'TRON'],
  [2494104990, 'TRON'],
  [3448148188, 'TRON'],
]);

/** The names a chain of the chain list offers, when it has one for the id. */
export interface ChainNames {
  readonly chainName: string;
  readonly chainENName: string;
}

/**
 * The networks line of the details sheet: names from the fixed table, else the chain list's
 * name (English unless the language is Chinese), else "#" and the id; repeats removed and
 * joined by a middle dot; "—" when there is none.
 */
export function networkLine(
  chainIds: readonly number[],
  languageCode: string,
  lookup: (evmChainId: number) => ChainNames | undefined,
): string {
  const names: string[] = [];
  for (const id of new Set(chainIds)) {
    let name = KNOWN_CHAIN_NAMES.get(id);
    if (name === undefined) {
      const chain = lookup(id);
      const chosen = chain ? (languageCode !== 'zh' && chain.chainENName !== '' ? chain.chainENName : chain.chainName) : '';
      name = chosen !== '' ? chosen : `#${id}`;
    }
    if (!names.includes(name)) names.push(name);
  }
  return names.length === 0 ? '—' : names.join(' · ');
}
