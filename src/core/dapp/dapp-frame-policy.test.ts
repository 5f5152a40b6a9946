/*
 * Checks which addresses may open in the page frame under three rules built from settings: a
 * release with two cooperating hosts, a release with none, and the development profile.
 */
import { describe, expect, it } from 'vitest';
import { dappFrameRule } from './dapp-frame-policy';

describe('the addresses the web build frames', () => {
  const release = dappFrameRule({ profile: 'production', dappFrameHosts: 'https://dapps.example.org, https://b.example:8443' });
  const bare = dappFrameRule({ profile: 'production', dappFrameHosts: '' });
  const development = dappFrameRule({ profile: 'development', dappFrameHosts: 'https://dapps.example.org' });

  it.each([
    ['https://dapps.example.org/swap?x=1', true, false, false],
    ['https://DAPPS.example.org:443/', true, false, false],
    ['https://b.example:8443/', true, false, false],
    ['https://b.example/', false, false, false],
    ['http://dapps.example.org/', false, false, false],
    ['https://evil.dapps.example.org/', false, false, false],
    ['http://127.0.0.1:4100/', false, false, true],
    ['https://127.0.0.1:4100/', false, false, true],
    ['http://localhost/', false, false, true],
    ['about:blank', true, true, true],
    ['not a url', false, false, false],
  ])('%s: release %s, release without hosts %s, development %s', (url, inRelease, inBare, inDevelopment) => {
    expect([release(url), bare(url), development(url)]).toEqual([inRelease, inBare, inDevelopment]);
  });
});
