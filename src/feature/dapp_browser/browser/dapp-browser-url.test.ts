/*
 * Exercises the URL rules and the two browser models with plain values, so no shell, storage or
 * page is involved. Typed text goes through parse, which gives a normalized address or undefined.
 * The static helpers then reduce stored or reported addresses to a host, an origin or a key for
 * comparing sites. The model cases lean on the same helpers, as a bookmark takes its host from its
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { DappBrowserBookmark, DappBrowserTab } from './dapp-browser-models';
import { DappBrowserUrl } from './dapp-browser-url';

describe('what a typed text opens as', () => {
  // Columns are the typed text, the normalized address and the host without its port. Text without
  // a scheme gets https, even 'localhost:8545', which a plain URL parser would read as scheme
  // "localhost". A default port disappears (:443 under https), while 8545 stays in the address.
  it.each([
    ['example.org', 'https://example.org/', 'example.org'],
    ['  Example.ORG/path  ', 'https://example.org/path', 'example.org'],
    ['localhost:8545', 'https://localhost:8545/', 'localhost'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000/', '127.0.0.1'],
    ['HTTP://Sub.Example.org:8443/a?q=1#f', 'http://sub.example.org:8443/a?q=1#f', 'sub.example.org'],
    ['https://example.org:443/x', 'https://example.org/x', 'example.org'],
  ])('%j parses to %s', (text, href, host) => {
    const parsed = DappBrowserUrl.parse(text);
    expect(parsed?.toString()).toBe(href);
    expect(parsed?.host).toBe(host);
  });

  // The second column only labels the case. Refusal means undefined, not an exception.
  // 'localhost2' shows that the localhost exception needs the exact name; other names without a
  // dot are refused, with or without a port.
  it.each([
    ['', 'empty'],
    ['   ', 'only blanks'],
    ['exa mple.org', 'inner space'],
    ['example.org/a\tb', 'inner tab'],
    ['example.org/a\u3000b', 'ideographic space'],
    ['ftp://example.org', 'other scheme'],
    ['javascript://example.org/%0aalert(1)', 'script scheme'],
    ['file:///etc/passwd', 'file scheme'],
    ['localhost2', 'bare intranet name'],
    ['intranet:8080', 'bare name with port'],
    ['https://', 'no host'],
    ['https://exa[mple.org', 'syntax error'],
  ])('%j is refused (%s)', (text) => {
    expect(DappBrowserUrl.parse(text)).toBeUndefined();
  });

  it('tells loopback and plain http apart', () => {
    const local = DappBrowserUrl.parse('http://localhost:3000')!;
    expect([local.isLocalhost, local.isHttp]).toEqual([true, true]);
    const site = DappBrowserUrl.parse('example.org')!;
    expect([site.isLocalhost, site.isHttp]).toEqual([false, false]);
  });
});

describe('site keys', () => {
  // Text that has no web origin still needs a key, so it is kept in lower case: 'ABC' gives 'abc'.
  // Default ports are dropped, so :443 and no port compare as the same https site.
  it.each([
    ['HTTPS://Example.org:8443/a', 'https://example.org:8443'],
    ['https://example.org:443/a', 'https://example.org'],
    ['https://Example.org/y?z', 'https://example.org'],
    ['http://example.org:80/', 'http://example.org'],
    ['http://localhost:3000/x', 'http://localhost:3000'],
    ['about:blank', 'about:blank'],
    ['ABC', 'abc'],
    ['', ''],
  ])('origin key of %j is %j', (url, key) => {
    expect(DappBrowserUrl.originKey(url)).toBe(key);
  });

  it.each([
    ['', ''],
    ['https://example.org/x', 'example.org'],
    ['https://Example.ORG:8443/x', 'example.org'],
    ['not a url', 'not a url'],
  ])('host of %j is %j', (url, host) => {
    expect(DappBrowserUrl.hostOf(url)).toBe(host);
  });

  // Unlike originKey, an address without a web origin gives an empty string here, which
  // reconnectSite relies on to stop early.
  it.each([
    ['https://Example.org:8443/a/b', 'https://example.org:8443'],
    ['https://example.org:443/a', 'https://example.org'],
    ['about:blank', ''],
    ['data:text/html,hi', ''],
  ])('origin of %j is %j', (url, origin) => {
    expect(DappBrowserUrl.originOf(url)).toBe(origin);
  });

  it('knows the built-in DEX hosts, whatever their case', () => {
    const hosts = ['dex.example', 'alt.dex.example'];
    expect(DappBrowserUrl.isBuiltInDexHost('DEX.example', hosts)).toBe(true);
    expect(DappBrowserUrl.isBuiltInDexHost('alt.dex.example', hosts)).toBe(true);
    // This host ends with 'dex.example', so a suffix comparison would wrongly accept it; the whole
    // host must match.
    expect(DappBrowserUrl.isBuiltInDexHost('evil-dex.example', hosts)).toBe(false);
    expect(DappBrowserUrl.isBuiltInDexHost(undefined, hosts)).toBe(false);
    expect(DappBrowserUrl.isBuiltInDexHost('', hosts)).toBe(false);
  });
});

describe('browser models', () => {
  it('a bookmark made without a time carries the time it was made; its host comes from the URL', () => {
    const before = Date.now();
    const b = new DappBrowserBookmark('https://Example.org/x', 'X');
    // Two clock reads bracket the creation time. The bounds are inclusive because all three can
    // fall in the same millisecond.
    expect(b.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(b.updatedAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(b.host).toBe('example.org');
    expect(new DappBrowserBookmark('abc', '').host).toBe('abc');
  });

  it('a persisted copy of a tab drops its preview only', () => {
    const tab = new DappBrowserTab('tab_1', 'https://a.example', 'A', 'https://a.example/i.png', new Uint8Array([1, 2]));
    const copy = tab.persistCopy();
    expect(copy).toEqual(new DappBrowserTab('tab_1', 'https://a.example', 'A', 'https://a.example/i.png'));
    expect(copy.preview).toBeUndefined();
    // The copy must leave the original's preview in place, since the open tab still shows it.
    expect(tab.preview).toHaveLength(2);
  });

  it('a blank URL marks the home tab', () => {
    expect(new DappBrowserTab('tab_1', '  ').isHome).toBe(true);
    expect(new DappBrowserTab('tab_1', 'https://a.example').isHome).toBe(false);
  });
});
