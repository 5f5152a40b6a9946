/*
 * Pins down how DappBrowserUrl reads text: which inputs parse opens or refuses, and what
 * originKey, hostOf and originOf reduce a URL to. The tables call pure functions on literal text,
 * and the DEX host test passes its own list, so no app settings are needed. The three reductions
 * differ mainly in what they give for text that has no web origin.
 */
import { describe, expect, it } from 'vitest';
import { DappBrowserUrl } from './dapp-browser-url';

// The one rule for typed text, stored tabs, bookmarks and directory websites alike.
describe('what a typed text opens as', () => {
  it.each([
    ['example.org', 'https://example.org/', 'example.org'],
    ['  Example.ORG/path  ', 'https://example.org/path', 'example.org'],
    ['localhost:8545', 'https://localhost:8545/', 'localhost'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000/', '127.0.0.1'],
    ['HTTP://Sub.Example.org:8443/a?q=1#f', 'http://sub.example.org:8443/a?q=1#f', 'sub.example.org'],
    ['https://example.org:443/x', 'https://example.org/x', 'example.org'],
    ['  http://127.0.0.1:3000/x ', 'http://127.0.0.1:3000/x', '127.0.0.1'],
    ['HTTPS://Example.org:443/a', 'https://example.org/a', 'example.org'],
    ['https://me@example.org/', 'https://me@example.org/', 'example.org'],
  ])('%j parses to %s', (text, href, host) => {
    const parsed = DappBrowserUrl.parse(text);
    expect(parsed?.toString()).toBe(href);
    expect(parsed?.host).toBe(host);
  });

  // White space is refused before parsing, since the URL parser would silently drop the tab in
  // 'example.org/a\tb' and open another address. 'intranet:8080' does parse as https, but its host
  // has no dot and is not loopback.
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
    ['intranet', 'bare word'],
    ['a b.org', 'space in the host'],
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
  // The URL parser already drops a default port, so ':443' on https vanishes while ':8443' stays.
  // 'about:blank' has no host and 'ABC' does not parse, so both fall back to the lower-cased text.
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

  // 'about:blank' gives an empty origin here, although originKey returns its text: originOf
  // answers only for http and https.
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
    // Hosts are compared whole, so a name that merely ends like a listed one does not match.
    expect(DappBrowserUrl.isBuiltInDexHost('evil-dex.example', hosts)).toBe(false);
    expect(DappBrowserUrl.isBuiltInDexHost(undefined, hosts)).toBe(false);
    expect(DappBrowserUrl.isBuiltInDexHost('', hosts)).toBe(false);
  });
});
