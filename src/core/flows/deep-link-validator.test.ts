/*
 * Checks in tables which links DeepLinkValidator accepts, which action it gives them, and how
 * `redactLink` writes a link for the logs. Each link of the first table goes through both
 * `parseAction` and `isAllowed`, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkAction, DeepLinkValidator, extractWcPairUri, parseDeepLink } from './deep-link-validator';
import { redactLink } from './deep-link-redaction';

const pairing =
  'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
/**
 * Encodes once, as a normal link does; the twice-encoded row passes a value that is already
 * encoded.
 */
const connect = (value: string) => `tamuwallet://wc/connect?uri=${encodeURIComponent(value)}`;
const validator = new DeepLinkValidator(() => 'wallet.example');

describe('DeepLinkValidator', () => {
  // The query parser removes one layer of encoding and `extractWcPairUri` a second, which is why
  // the twice-encoded link still works. In the row that does not decode, `%25zz` first becomes
  // `%zz`, which `decodeURIComponent` refuses, so there is no pairing text and no action.
  it.each([
    ['a pairing link', connect(pairing), DeepLinkAction.connect],
    ['a twice-encoded pairing link', connect(encodeURIComponent(pairing)), DeepLinkAction.connect],
    ['a pairing link with further parameters', `${connect(pairing)}&source=dapp`, DeepLinkAction.connect],
    ['a pairing value without "@"', connect('wc:7f6e504b?relay-protocol=irn'), null],
    ['a pairing value not beginning with "wc:"', connect('https://x@y'), null],
    ['an empty pairing value', 'tamuwallet://wc/connect?uri=', null],
    ['a pairing value that does not decode', 'tamuwallet://wc/connect?uri=wc%3Aabc%40%25zz', null],
    ['a callback link', 'tamuwallet://wc/callback?topic=abc&wc_ev=e1', DeepLinkAction.callback],
    ['a callback without "wc_ev"', 'tamuwallet://wc/callback?topic=abc', null],
    ['a callback with an empty "wc_ev"', 'tamuwallet://wc/callback?topic=abc&wc_ev=', null],
    ['a callback with an empty "topic"', 'tamuwallet://wc/callback?topic=&wc_ev=e1', null],
    ['host "wc" with an empty path', 'tamuwallet://wc?topic=abc&wc_ev=e1', null],
    ['host "wc" with the path "/"', 'tamuwallet://wc/?topic=abc&wc_ev=e1', null],
    ['another path under "wc"', 'tamuwallet://wc/pair?topic=abc&wc_ev=e1', null],
    ['another host of the scheme', 'tamuwallet://dapp/callback?topic=abc&wc_ev=e1', null],
    ['another scheme', 'otherwallet://wc/callback?topic=abc&wc_ev=e1', null],
    ['a web callback on any path of the wallet site', 'https://wallet.example/wc/any/path?topic=abc&wc_ev=e1', DeepLinkAction.callback],
    ['a web callback with the host in capitals', 'https://WALLET.example/?topic=abc&wc_ev=e1', DeepLinkAction.callback],
    ['a web callback without "topic"', 'https://wallet.example/?wc_ev=e1', null],
    ['a web link of another host', 'https://evil.example/?topic=abc&wc_ev=e1', null],
    ['a plain-text web link of the wallet site', 'http://wallet.example/?topic=abc&wc_ev=e1', null],
  ])('%s gives %s', (_case, link, action) => {
    // The `!` holds because every row is a well-formed URI, including the rejected ones.
    const uri = parseDeepLink(link)!;
    expect(validator.parseAction(uri)).toBe(action);
    // A null action and a refused link must go together: for these rows, whatever is allowed also
    // has an action.
    expect(validator.isAllowed(uri)).toBe(action !== null);
  });

  it('hands out the pairing text decoded', () => {
    expect(extractWcPairUri(parseDeepLink(connect(pairing))!)).toBe(pairing);
  });

  it('accepts no web callback while no wallet-site host is configured', () => {
    const unconfigured = new DeepLinkValidator(() => '');
    expect(unconfigured.isAllowed(parseDeepLink('https://wallet.example/?topic=abc&wc_ev=e1')!)).toBe(false);
  });
});

describe('redactLink', () => {
  // Parameter names stay and values become "…", except a topic made of letters and digits. `a%20b`
  // decodes to "a b", whose space fails that pattern, so it is hidden as well. The pairing topic
  // is appended from inside the `uri` value, without the key. Text that does not parse shows just
  // its length, 10 for "not a link".
  it.each([
    [connect(pairing), 'tamuwallet://wc/connect?uri=… (pairing topic 7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9)'],
    ['tamuwallet://wc/callback?topic=abc123&wc_ev=secretenvelope', 'tamuwallet://wc/callback?topic=abc123&wc_ev=…'],
    ['https://wallet.example/path?topic=a%20b&wc_ev=x', 'https://wallet.example/path?topic=…&wc_ev=…'],
    ['not a link', '<not a URI, 10 characters>'],
  ])('%s is logged as %s', (link, shown) => {
    expect(redactLink(link)).toBe(shown);
  });
});
