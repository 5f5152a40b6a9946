/*
 * Pins which texts parseDappFrameHosts turns into a list of origins and which it refuses. One bad
 * entry fails the whole text, even after a good one.
 */
import { describe, expect, it } from 'vitest';
import { DappFrameHostsError, parseDappFrameHosts } from './dapp-frame-hosts';

describe('the cooperating DApp hosts of a release build', () => {
  // In the last case the URL parser lower-cases the host and drops port 443, so the third entry
  // equals the first and is left out.
  it.each([
    [undefined, []],
    ['', []],
    ['https://dapps.example.org', ['https://dapps.example.org']],
    [
      ' HTTPS://Dapps.Example.org/ , https://b.example:8443 https://dapps.example.org:443',
      ['https://dapps.example.org', 'https://b.example:8443'],
    ],
  ])('%j gives %j', (text, origins) => {
    expect(parseDappFrameHosts(text)).toEqual(origins);
  });

  // Each reason is only a fragment of the message, since toThrow with a string looks for a
  // substring. The wildcard is tested before the entry is parsed, so it gets its own reason.
  it.each([
    ['http://dapps.example.org', 'is not https'],
    ['dapps.example.org', 'is not an address'],
    ['https://*.example.org', 'has a wildcard'],
    ['https:', 'is not an address'],
    ['https://user@dapps.example.org', 'is not an origin'],
    ['https://dapps.example.org/app', 'has a path'],
    ['https://dapps.example.org?x=1', 'has a path'],
    ['https://dapps.example.org#top', 'has a path'],
    ["'none'", 'is not an address'],
    ['https://ok.example, javascript:alert(1)', 'is not https'],
  ])('refuses %s, naming the variable and the entry', (text, why) => {
    expect(() => parseDappFrameHosts(text)).toThrow(DappFrameHostsError);
    expect(() => parseDappFrameHosts(text)).toThrow(why);
    expect(() => parseDappFrameHosts(text)).toThrow('VITE_TAMU_DAPP_FRAME_HOSTS');
  });
});
