/*
 * Checks the Discover rules that need no running backend: reading directory answers, building the
 * chip lists, judging site addresses, matching DApps to websites, and handling report events.
 * Inputs are small literals, and time, chain lookup and HTTP client are passed in, so each case
 * depends only on its own values. The tables pair an input with its expected result, and many rows
 * sit on the edge of a rule. The report cases cover the same decisions that the reporter takes
 * while it flushes.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverBanner, DiscoverCategory, DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { HttpWalletApi } from '@/data/providers/remote/http-wallet-api';
import type { WalletApiHttpClient } from '@/data/providers/remote/wallet-api-http-client';
import { allDapps, dappsOfChip, effectiveChip, listedDapps } from './discover-home-lists';
import { detailsSkipKey, matchWebsite, networkLine } from './dapp-details-rules';
import { websiteOf } from './discover-search-rules';
import { hasUserInfo, isRefusedHttp } from './discover-url';
import { isExpired, reportFormText } from './discover-report-event';
import { HttpClientError, HttpErrorKind } from '../backend/http/http-client-error';
import { outcomeOfFailure } from './discover-report-outcome';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';

/**
 * Each id gets its own host by default, so two DApps share an origin only where a case gives them
 * websites.
 */
const dapp = (id: number, website = `https://d${id}.example.org/`, name = `D${id}`) =>
  new DiscoverDapp(id, name, website, `d${id}.example.org`, '', '', '', []);
const url = (text: string) => DappBrowserUrl.parse(text)!;

describe('Discover directory answers', () => {
  const entry = { id: 1, name: 'A', website: 'https://a.org', domain: 'a.org', icon: '', intro: '', categoryName: '', chainIds: [1] };
  // The fake client ignores the request and answers with status 200 and code 0, so a failure can
  // only come from the shape of `data`.
  const api = (data: unknown) => {
    const client: WalletApiHttpClient = { request: async () => ({ status: 200, data: JSON.stringify({ code: 0, data }) }) };
    return new HttpWalletApi(client);
  };

  // One bad part fails the whole home: a single entry with a text chain id rejects the answer,
  // although the entry beside it is valid.
  it.each<[string, unknown]>([
    ['without featured', { banners: [], categories: [] }],
    ['with categories null', { banners: [], featured: [], categories: null }],
    ['with a category without dapps', { banners: [], featured: [], categories: [{ id: 1, name: 'x' }] }],
    ['with a text category id', { banners: [], featured: [], categories: [{ id: '1', name: 'x', dapps: [] }] }],
    ['with one bad entry among good ones', { banners: [], featured: [entry, { ...entry, chainIds: [1, 'x'] }], categories: [] }],
    ['with a banner that is not an object', { banners: [3], featured: [], categories: [] }],
  ])('fails a whole home %s', async (_name, data) => {
    await expect(api(data).getDiscoverHome()).rejects.toThrow();
  });

  // Search is more lenient than the home: data that is not a list reads as no results, while null
  // leaves `data` unset.
  it.each<[string, unknown, string[] | undefined]>([
    ['an array', [entry], ['A']],
    ['an object', { list: [entry] }, []],
    ['a text', 'none', []],
    ['null', null, undefined],
  ])('reads search data that is %s', async (_name, data, names) => {
    const envelope = await api(data).searchDiscoverDapps('a');
    expect(envelope.data?.map((d) => d.name)).toEqual(names);
  });
});

describe('chip lists', () => {
  // The same object stands in both categories, while Featured holds a different object with the
  // same id; the name tells which one a list kept.
  const shared = dapp(5);
  const featuredShared = new DiscoverDapp(5, 'Featured five', shared.website, shared.domain, '', 'star', '', []);
  const home = new DiscoverHome(
    [new DiscoverBanner(dapp(9), '', '', '')],
    [dapp(1), featuredShared],
    [new DiscoverCategory(1, 'A', [dapp(2), shared, dapp(3)]), new DiscoverCategory(2, 'B', [dapp(3), shared, dapp(4)])],
  );

  it('lists every DApp once under All, at its first place, as the object seen last', () => {
    // The categories give 2, 5, 3 and then 4; Featured adds 1 and replaces the object for 5
    // without moving it. DApp 9 is only in a banner and is not listed.
    expect(allDapps(home).map((d) => [d.id, d.name])).toEqual([
      [2, 'D2'],
      [5, 'Featured five'],
      [3, 'D3'],
      [4, 'D4'],
      [1, 'D1'],
    ]);
  });

  it('falls back to Featured when the selected category is gone', () => {
    const smaller = new DiscoverHome([], [dapp(1)], [new DiscoverCategory(1, 'A', [dapp(2)])]);
    // Chip 3 is the second category here, and chip 0 is Featured. The smaller home has one
    // category, so chip 3 no longer exists there and Featured is shown.
    expect(dappsOfChip(home, 3).map((d) => d.id)).toEqual([3, 5, 4]);
    expect(effectiveChip(smaller, 3)).toBe(0);
    expect(dappsOfChip(smaller, 3).map((d) => d.id)).toEqual([1]);
    expect(dappsOfChip(null, 1)).toEqual([]);
  });

  it('keeps repeats in the list used for logos: categories, then Featured, then banners', () => {
    // Category A gives 2, 5, 3, category B 3, 5, 4, Featured 1, 5 and the banner 9.
    expect(listedDapps(home).map((d) => d.id)).toEqual([2, 5, 3, 3, 5, 4, 1, 5, 9]);
  });
});

describe('site addresses', () => {
  it('tells user information and plain http away from this machine', () => {
    expect(hasUserInfo(url('https://me@example.org'))).toBe(true);
    // An "@" after the first slash belongs to the path and is not user information.
    expect(hasUserInfo(url('https://example.org/@me'))).toBe(false);
    expect(isRefusedHttp(url('http://example.org'))).toBe(true);
    expect(isRefusedHttp(url('http://localhost:3000'))).toBe(false);
  });
});

describe('search websites', () => {
  // A bare host becomes https. The final dot is cut only for the pattern check, so the address
  // keeps it. "swap" has a single label, and the underscore is not allowed in a label; localhost
  // passes without the pattern.
  it.each<[string, string | undefined]>([
    ['app.example.org', 'https://app.example.org/'],
    ['localhost:5173', 'https://localhost:5173/'],
    ['example.org.', 'https://example.org./'],
    ['swap', undefined],
    ['user@app.example.org', undefined],
    ['bad_host.org', undefined],
    ['   ', undefined],
  ])('%j names the website %s', (query, href) => {
    expect(websiteOf(query)?.uri.href).toBe(href);
  });
});

describe('details sheet rules', () => {
  it('keys the skip flag by DApp id and origin (a non-default port kept)', () => {
    expect(detailsSkipKey(7, url('https://a.example.org:8443/x?y'))).toBe('discover_dapp_details_skip_7_https://a.example.org:8443');
    // 443 is the default port of https, so the origin leaves it out and the key is the same as
    // without a port. Path and query never enter the key.
    expect(detailsSkipKey(7, url('https://a.example.org:443/x'))).toBe('discover_dapp_details_skip_7_https://a.example.org');
  });

  it('matches an address exactly, or the only DApp of its origin, and never guesses between two', () => {
    const a = dapp(1, 'https://shared.org/a');
    const b = dapp(2, 'https://shared.org/b');
    // Has the id of `a` at another path, so both count as one DApp and the origin still has a
    // single owner.
    const aAgain = dapp(1, 'https://shared.org/a2');
    // Two different DApps share this origin and neither has the path /c, so there is no match.
    expect(matchWebsite(url('https://shared.org/c'), [a, b])).toBeNull();
    expect(matchWebsite(url('https://shared.org/b'), [a, b])).toBe(b);
    expect(matchWebsite(url('https://shared.org/c'), [a, aAgain])).toBe(a);
    // An entry with user information in its website, or with a website that cannot be read, is not
    // a candidate even when the host agrees.
    expect(matchWebsite(url('shared.org'), [dapp(3, 'https://me@shared.org/'), dapp(4, 'not a site')])).toBeNull();
    expect(matchWebsite(url('https://other.org'), [a])).toBeNull();
  });

  // An id without a name shows as its number, a repeated id is named once, and no ids give a dash.
  // Chain 11155111 adds nothing to the line. Network 6 has an empty English name, so its other
  // name is used in English too.
  it.each<[number[], string, string]>([
    [[1, 11155111, 56], 'en', 'Ethereum · BNB Smart Chain'],
    [[], 'en', '—'],
    [[123456], 'en', '#123456'],
    [[5, 5], 'en', 'Local Five'],
    [[5], 'zh', '本地五'],
    [[6], 'en', '本地六'],
  ])('names the networks %j in %s as %s', (ids, language, line) => {
    const chains: Record<number, { chainName: string; chainENName: string }> = {
      5: { chainName: '本地五', chainENName: 'Local Five' },
      6: { chainName: '本地六', chainENName: '' },
    };
    expect(networkLine(ids, language, (id) => chains[id])).toBe(line);
  });
});

describe('report events', () => {
  it('writes the form text in the event order with every value as text', () => {
    // The space becomes %20 and the "&" becomes %26; left as it is, the "&" would split the entry
    // id into two fields.
    expect(reportFormText({ type: 'exposure', position: 0, dappId: 12, entryId: 'a b&c', eventTime: 5 })).toBe(
      'type=exposure&position=0&dappId=12&entryId=a%20b%26c&eventTime=5',
    );
  });

  it('gives up events older than a day or without an integer time', () => {
    const now = 100_000_000;
    // The limit itself still counts as young: 13,600,000 is kept and 13,599,999 is given up.
    expect(isExpired({ eventTime: now - 86_400_000 }, now)).toBe(false);
    expect(isExpired({ eventTime: now - 86_400_001 }, now)).toBe(true);
    expect(isExpired({ eventTime: 1.5 }, now)).toBe(true);
    expect(isExpired({ eventTime: '5' }, now)).toBe(true);
  });

  // The rule reads only the status of the response, so an object with nothing else is enough; the
  // cast gets it past the type.
  const status = (s: number) => HttpClientError.badResponse({ status: s } as never);
  // The last two columns are the outcome for a click and for an exposure. They differ only where
  // the request may already have arrived. A plain `Error` is not an HTTP client error and removes
  // both, which is also how a refusal by the backend ends.
  it.each<[string, unknown, 'removed' | 'stays', 'removed' | 'stays']>([
    ['a connection time-out', HttpClientError.timeout(HttpErrorKind.connectionTimeout, 1), 'stays', 'stays'],
    ['a connection error', HttpClientError.connectionError('x'), 'stays', 'stays'],
    ['a send time-out', HttpClientError.timeout(HttpErrorKind.sendTimeout, 1), 'removed', 'stays'],
    ['a receive time-out', HttpClientError.timeout(HttpErrorKind.receiveTimeout, 1), 'removed', 'stays'],
    ['status 503', status(503), 'removed', 'stays'],
    ['status 404', status(404), 'removed', 'removed'],
    ['a cancel', HttpClientError.cancelled(), 'removed', 'removed'],
    ['a refusal', new Error('refused'), 'removed', 'removed'],
  ])('after %s a click is %s and an exposure %s', (_name, error, click, exposure) => {
    expect(outcomeOfFailure(true, error)).toBe(click);
    expect(outcomeOfFailure(false, error)).toBe(exposure);
  });
});
