/*
 * Pins down which texts `urlAuthority` reads and how it splits them, with undefined standing for a
 * refusal. Most of the table is texts that a URL parser would repair or that are malformed, and
 * the last test sets the reading beside the platform's own `URL` to exercise `keepsHost`.
 */
import { describe, expect, it } from 'vitest';
import { keepsHost, urlAuthority } from './url-authority';

describe('urlAuthority', () => {
  it.each<[string, { host: string; port: string; rest: string } | undefined]>([
    ['https://api.example.com', { host: 'api.example.com', port: '', rest: '' }],
    ['https://API.Example.com:8443/v1?x=1#f', { host: 'api.example.com', port: '8443', rest: '/v1?x=1#f' }],
    ['https://127.0.0.1:1/', { host: '127.0.0.1', port: '1', rest: '/' }],
    ['https://[2001:db8::1]:443/x', { host: '[2001:db8::1]', port: '443', rest: '/x' }],
    ['https://host.example.', { host: 'host.example.', port: '', rest: '' }],
    // An empty authority, which the URL parser would fill from the path.
    ['https:///api.example.com', undefined],
    ['https://', undefined],
    ['https://?x', undefined],
    ['https://:443', undefined],
    // Slashes the parser would accept in other spellings.
    ['https:/api.example.com', undefined],
    ['https:api.example.com', undefined],
    ['https:\\\\api.example.com', undefined],
    ['https://\\api.example.com', undefined],
    // Characters the parser drops or trims.
    [' https://api.example.com', undefined],
    ['https://api.exa\tmple.com', undefined],
    ['https://api.example.com\n', undefined],
    ['https://api.example.com/a b', undefined],
    // Hosts and ports that are not well formed.
    ['https://user:pw@api.example.com', undefined],
    ['https://api..example.com', undefined],
    ['https://-api.example.com', undefined],
    ['https://api.exa%6dple.com', undefined],
    ['https://bücher.example', undefined],
    ['https://api.example.com:', undefined],
    ['https://api.example.com:0', undefined],
    ['https://api.example.com:65536', undefined],
    ['https://api.example.com:44a', undefined],
    ['https://[::1', undefined],
    // Only the schemes asked for, written in lower case.
    ['http://api.example.com', undefined],
    ['HTTPS://api.example.com', undefined],
    ['ftp://api.example.com', undefined],
  ])('%j reads as %j', (text, expected) => {
    // The scheme is left out of the comparison, since `https` is the one scheme allowed here; the
    // letter-case test below checks it.
    const read = urlAuthority(text, ['https']);
    expect(read === undefined ? undefined : { host: read.host, port: read.port, rest: read.rest }).toEqual(expected);
  });

  it('takes a scheme in any letter case only when asked', () => {
    expect(urlAuthority('HTTPS://a.example/x', ['https'], { anyCase: true })?.scheme).toBe('https');
    // Without `anyCase` the written scheme is compared as it stands, so `HTTPS` does not match
    // `https`.
    expect(urlAuthority('HTTPS://a.example/x', ['https'])).toBeUndefined();
  });

  it.each([
    ['https://a.example/', true],
    ['https://0x7f.1/', false],
    ['https://127.1/', false],
    ['https://[0:0::1]/', false],
  ])('tells whether the parser kept the host of %s', (text, kept) => {
    expect(keepsHost(new URL(text), urlAuthority(text, ['https'])!)).toBe(kept);
  });
});
